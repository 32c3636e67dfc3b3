import { useEffect } from "react";
import { SocialButton } from "../../../core/components/button/social-button";
import type { IFacebookAuth } from "./facebook-auth";
import { facebookSignIn, type FacebookResultCallback } from "./facebook-sign-in";
import { SocialAuth } from "./social-auth";

interface FacebookButtonProps {
  onResult: FacebookResultCallback;
  /** The one permission asked for, e.g. "email". */
  permission: string;
  /** The Facebook service; the app's web one by default. */
  auth?: IFacebookAuth;
}

/** The shared social button running the first half of a Facebook sign-in on tap. */
export function FacebookButton({ onResult, permission, auth }: FacebookButtonProps) {
  const service = auth ?? SocialAuth.instance.facebook;
  useEffect(() => service.prepare(), [service]);
  return <SocialButton onPressed={() => void facebookSignIn(service, permission, onResult)} />;
}
