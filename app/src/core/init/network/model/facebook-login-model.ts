import type { SocialLoginBody } from "@guide/contract/schemas/accounts";
import { Settings } from "../../../constants/settings";
import { defineWireRecord, text } from "../json-fields";

/** What an Apple sign-in hands back; the names come only at a user's first sign-in. */
export interface AppleIdCredential {
  identityToken?: string | null;
  email?: string | null;
  givenName?: string | null;
  familyName?: string | null;
}

/** Body of the Facebook and the Apple login. */
export class FacebookLoginModel extends defineWireRecord<SocialLoginBody>()("FacebookLoginModel", { token: text, email: text }) {
  static of(token: string | undefined, email: string | undefined): FacebookLoginModel {
    return Object.assign(new FacebookLoginModel(), { token, email });
  }

  /**
   * The Apple login body: the credential's e-mail, or else "given.family@<relay domain>". With no
   * e-mail and no name part at all the e-mail stays empty rather than a meaningless ".@domain".
   */
  static toAppleLogin(credential: AppleIdCredential): FacebookLoginModel {
    const token = credential.identityToken || undefined;
    if (credential.email) return FacebookLoginModel.of(token, credential.email);
    const parts = [credential.givenName, credential.familyName].map((part) => part?.trim() ?? "").filter((part) => part !== "");
    const email = parts.length > 0 ? `${parts.join(".")}@${Settings.appleRelayMailDomain}` : undefined;
    return FacebookLoginModel.of(token, email);
  }
}
