import { WebAppleAuth, type IAppleAuth } from "./apple-auth";
import { WebFacebookAuth, type IFacebookAuth } from "./facebook-auth";

/** The app's social sign-in services; the web ones, created on first use. */
export class SocialAuth {
  private static _instance?: SocialAuth;
  private _facebook?: IFacebookAuth;
  private _apple?: IAppleAuth;

  private constructor() {}

  static get instance(): SocialAuth {
    return (SocialAuth._instance ??= new SocialAuth());
  }

  get facebook(): IFacebookAuth {
    return (this._facebook ??= new WebFacebookAuth());
  }

  get apple(): IAppleAuth {
    return (this._apple ??= new WebAppleAuth());
  }
}
