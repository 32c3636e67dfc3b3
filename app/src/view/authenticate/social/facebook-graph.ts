import { Settings } from "../../../core/constants/settings";

const FACEBOOK_PROFILE_PATH = "/v2.12/me";
const FACEBOOK_PROFILE_FIELDS = "name,first_name,last_name,email";

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Only HTTPS carries the access token, apart from a loopback host used in development. */
function isSafeHost(url: URL): boolean {
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && (url.hostname === "localhost" || url.hostname === "127.0.0.1");
}

/**
 * The Graph API profile of the token's owner, as a JSON object; undefined when the request fails,
 * the host is not safe for a token, or the answer is no JSON object. A plain `fetch`: no base
 * address, no interceptor, no bearer header of the app. The URL (which holds the token) is never
 * logged.
 */
export async function fetchFacebookProfile(
  accessToken: string,
  host: string = Settings.graphApiHost,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): Promise<Record<string, unknown> | undefined> {
  let url: URL;
  try {
    url = new URL(FACEBOOK_PROFILE_PATH, host);
  } catch {
    return undefined;
  }
  if (!isSafeHost(url) || accessToken === "") return undefined;
  url.searchParams.set("fields", FACEBOOK_PROFILE_FIELDS);
  url.searchParams.set("access_token", accessToken);
  try {
    const response = await fetchImpl(url.toString(), { method: "GET", credentials: "omit", referrerPolicy: "no-referrer" });
    if (!response.ok) return undefined;
    const body: unknown = JSON.parse(await response.text());
    if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
    return body as Record<string, unknown>;
  } catch {
    return undefined;
  }
}
