import { createRemoteJWKSet, jwtVerify, errors as joseErrors } from "jose";

/** Who a sign-in service vouches for. */
export interface SocialIdentity {
  /** The service's stable id of the user. */
  subject: string;
  /** The address the service itself confirms; absent when it gave none. */
  email: string | null;
}

/** Thrown when a token is refused; `configured` false means the service is not set up here. */
export class SocialVerificationError extends Error {
  constructor(
    message: string,
    readonly configured: boolean = true,
  ) {
    super(message);
  }
}

/** Checks a sign-in service's token. Tests plug in a fake. */
export interface SocialVerifier {
  verify(token: string): Promise<SocialIdentity>;
}

/** Stands in for a service whose settings are absent: refuses every token. */
export class UnconfiguredVerifier implements SocialVerifier {
  constructor(private readonly service: string) {}

  async verify(_token: string): Promise<SocialIdentity> {
    throw new SocialVerificationError(`${this.service} sign-in is not configured on this server`, false);
  }
}

const REQUEST_TIMEOUT_MS = 5000;

type FetchLike = (url: string, init?: { signal?: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

interface DebugTokenAnswer {
  data?: { is_valid?: boolean; app_id?: string; user_id?: string; expires_at?: number };
}

interface MeAnswer {
  id?: string;
  email?: string;
}

/**
 * Checks a Facebook user access token with the Graph API's debug_token (valid, issued for
 * our app), then reads the user's id and confirmed e-mail with that token.
 */
export class FacebookVerifier implements SocialVerifier {
  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly graphUrl: string,
    private readonly fetcher: FetchLike = (url, init) => fetch(url, init),
  ) {}

  async verify(token: string): Promise<SocialIdentity> {
    const debug = new URL("/debug_token", this.graphUrl);
    debug.searchParams.set("input_token", token);
    debug.searchParams.set("access_token", `${this.appId}|${this.appSecret}`);
    const answer = (await this.get(debug)) as DebugTokenAnswer;
    const data = answer.data;
    if (!data?.is_valid || data.app_id !== this.appId || typeof data.user_id !== "string" || data.user_id === "") {
      throw new SocialVerificationError("Facebook token was refused");
    }
    const me = new URL("/me", this.graphUrl);
    me.searchParams.set("fields", "id,email");
    me.searchParams.set("access_token", token);
    const profile = (await this.get(me)) as MeAnswer;
    if (profile.id !== data.user_id) throw new SocialVerificationError("Facebook token was refused");
    return { subject: data.user_id, email: typeof profile.email === "string" && profile.email !== "" ? profile.email : null };
  }

  private async get(url: URL): Promise<unknown> {
    let response;
    try {
      response = await this.fetcher(url.toString(), { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    } catch {
      throw new SocialVerificationError("Facebook could not be reached");
    }
    if (!response.ok) throw new SocialVerificationError("Facebook token was refused");
    try {
      return await response.json();
    } catch {
      throw new SocialVerificationError("Facebook token was refused");
    }
  }
}

const APPLE_ISSUER = "https://appleid.apple.com";

/** Checks an Apple identity token against Apple's published keys, issuer and our client id. */
export class AppleVerifier implements SocialVerifier {
  private readonly keys;

  constructor(
    private readonly clientId: string,
    keysUrl: string,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.keys = createRemoteJWKSet(new URL(keysUrl), { timeoutDuration: REQUEST_TIMEOUT_MS });
  }

  async verify(token: string): Promise<SocialIdentity> {
    try {
      const { payload } = await jwtVerify(token, this.keys, {
        algorithms: ["RS256", "ES256"],
        issuer: APPLE_ISSUER,
        audience: this.clientId,
        currentDate: this.clock(),
        requiredClaims: ["sub", "exp", "iat"],
      });
      const verified = payload.email_verified === true || payload.email_verified === "true";
      const email = typeof payload.email === "string" && payload.email !== "" && verified ? payload.email : null;
      return { subject: String(payload.sub), email };
    } catch (error) {
      if (error instanceof joseErrors.JOSEError || error instanceof TypeError) {
        throw new SocialVerificationError("Apple identity token was refused");
      }
      throw error;
    }
  }
}
