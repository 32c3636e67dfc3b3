import { Settings } from "../../../core/constants/settings";
import type { FacebookAccessToken } from "../../../core/init/network/model";
import { loadScriptOnce } from "./script-loader";

/** Outcome of a Facebook login, in the three states the screens tell apart. */
export type FacebookLoginStatus = "loggedIn" | "cancelledByUser" | "error";

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  readonly accessToken?: FacebookAccessToken;
  readonly errorMessage?: string;
}

/** A Facebook login service. */
export interface IFacebookAuth {
  /** False when no app id is configured: `logIn` then answers like a cancelled login. */
  readonly isConfigured: boolean;
  /** Starts loading what `logIn` needs, so that the tap itself can open the dialogue at once. */
  prepare(): void;
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

const CANCELLED_FACEBOOK_LOGIN: FacebookLoginResult = Object.freeze({ status: "cancelledByUser" });

const FACEBOOK_SDK_URL = "https://connect.facebook.net/en_US/sdk.js";
const FACEBOOK_GRAPH_VERSION = "v19.0";

/** The part of the Facebook JS SDK that we call. */
interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean; status: boolean }): void;
  login(
    callback: (response: {
      status?: string;
      authResponse?: { accessToken?: string; userID?: string } | null;
    }) => void,
    options: { scope: string; return_scopes?: boolean },
  ): void;
}

type FacebookWindow = Window & { FB?: FacebookSdk; fbAsyncInit?: () => void };

/**
 * Facebook login over the Facebook JS SDK. The SDK is loaded only when an app id is configured,
 * and never before a sign-in button is shown. In a browser the SDK opens its web dialogue (there is
 * no native application to hand over to).
 */
export class WebFacebookAuth implements IFacebookAuth {
  private ready?: Promise<FacebookSdk>;

  constructor(
    private readonly appId: string = Settings.facebookAppId,
    private readonly win: FacebookWindow | undefined = typeof window === "undefined" ? undefined : window,
    private readonly load: (src: string) => Promise<void> = loadScriptOnce,
  ) {}

  get isConfigured(): boolean {
    return this.appId !== "" && this.win !== undefined;
  }

  prepare(): void {
    if (this.isConfigured) void this.sdk().catch(() => undefined);
  }

  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    if (!this.isConfigured) return CANCELLED_FACEBOOK_LOGIN;
    let sdk: FacebookSdk;
    try {
      sdk = await this.sdk();
    } catch (error) {
      return { status: "error", errorMessage: error instanceof Error ? error.message : String(error) };
    }
    return new Promise<FacebookLoginResult>((resolve) => {
      try {
        sdk.login(
          (response) => {
            const token = response?.authResponse?.accessToken;
            if (response?.status === "connected" && typeof token === "string" && token !== "") {
              resolve({
                status: "loggedIn",
                accessToken: { token, userId: response.authResponse?.userID },
              });
            } else {
              resolve(CANCELLED_FACEBOOK_LOGIN);
            }
          },
          { scope: permissions.join(",") },
        );
      } catch (error) {
        resolve({ status: "error", errorMessage: error instanceof Error ? error.message : String(error) });
      }
    });
  }

  private sdk(): Promise<FacebookSdk> {
    if (!this.ready) {
      const win = this.win as FacebookWindow;
      this.ready = this.load(FACEBOOK_SDK_URL).then(() => {
        const sdk = win.FB;
        if (!sdk) throw new Error("the Facebook SDK did not start");
        sdk.init({ appId: this.appId, version: FACEBOOK_GRAPH_VERSION, cookie: false, xfbml: false, status: false });
        return sdk;
      });
      this.ready.catch(() => {
        this.ready = undefined;
      });
    }
    return this.ready;
  }
}
