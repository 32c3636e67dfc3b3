import { FaceBookUser } from "../../../core/init/network/model";
import type { IFacebookAuth } from "./facebook-auth";
import { fetchFacebookProfile } from "./facebook-graph";

/** The result callback of the Facebook button: a user, or none with the SDK's message. */
export type FacebookResultCallback = (user: FaceBookUser | undefined, named: { errorMessage?: string }) => void;

/**
 * The first half of a Facebook sign-in: the SDK's login with the one permission, then the Graph
 * profile of the token's owner. Calls `onResult` with the user, or with none when the login was
 * cancelled or failed; when the profile request fails it calls nothing.
 */
export async function facebookSignIn(
  auth: IFacebookAuth,
  permission: string,
  onResult: FacebookResultCallback,
  fetchProfile: (token: string) => Promise<Record<string, unknown> | undefined> = (token) => fetchFacebookProfile(token),
): Promise<void> {
  const result = await auth.logIn([permission]);
  if (result.status !== "loggedIn" || !result.accessToken) {
    onResult(undefined, { errorMessage: result.errorMessage });
    return;
  }
  const profile = await fetchProfile(result.accessToken.token);
  if (!profile) return;
  let user: FaceBookUser;
  try {
    user = new FaceBookUser().fromJson(profile);
  } catch {
    return; // a profile of an unexpected shape counts as a failed profile request
  }
  user.facebookAccessToken = result.accessToken;
  onResult(user, {});
}
