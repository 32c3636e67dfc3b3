import { Settings } from "../../../core/constants/settings";
import type { AppleIdCredential } from "../../../core/init/network/model";
import { loadScriptOnce } from "./script-loader";

/** The scopes the app asks Apple for, in this order. */
export type AppleIdScope = "email" | "fullName";

/**
 * `authorized` with a credential (possibly without a token), `cancelled` when the user closed the
 * dialogue or the provider is not configured, `error` when the platform failed.
 */
export type AppleSignInResult =
  | { readonly status: "authorized"; readonly credential: AppleIdCredential | undefined }
  | { readonly status: "cancelled" }
  | { readonly status: "error"; readonly errorMessage: string };

/** An Apple sign-in service. */
export interface IAppleAuth {
  readonly isConfigured: boolean;
  prepare(): void;
  getAppleIDCredential(scopes: readonly AppleIdScope[]): Promise<AppleSignInResult>;
}

const CANCELLED_APPLE_SIGN_IN: AppleSignInResult = Object.freeze({ status: "cancelled" });

const APPLE_SDK_URL = "https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js";
const APPLE_SCOPE_NAMES: Record<AppleIdScope, string> = { email: "email", fullName: "name" };

interface AppleSignInResponse {
  authorization?: { id_token?: string; code?: string; state?: string };
  user?: { email?: string; name?: { firstName?: string; lastName?: string } };
}

/** The part of Sign in with Apple JS that we call. */
interface AppleSdk {
  auth: {
    init(options: { clientId: string; scope: string; redirectURI: string; state: string; usePopup: boolean }): void;
    signIn(): Promise<AppleSignInResponse>;
  };
}

type AppleWindow = Window & { AppleID?: AppleSdk };

/** An unguessable value tying the answer to this request. */
function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Sign in with Apple over Apple's JS library, loaded only when a client id is configured. Each
 * sign-in carries a fresh random `state`; an answer with another state is refused as an error, so a
 * forged popup answer cannot sign the user into someone else's account.
 */
export class WebAppleAuth implements IAppleAuth {
  private ready?: Promise<AppleSdk>;

  constructor(
    private readonly clientId: string = Settings.appleClientId,
    private readonly redirectUri: string = Settings.appleRedirectUri,
    private readonly win: AppleWindow | undefined = typeof window === "undefined" ? undefined : window,
    private readonly load: (src: string) => Promise<void> = loadScriptOnce,
    private readonly newState: () => string = randomState,
  ) {}

  get isConfigured(): boolean {
    return this.clientId !== "" && this.win !== undefined;
  }

  prepare(): void {
    if (this.isConfigured) void this.sdk().catch(() => undefined);
  }

  async getAppleIDCredential(scopes: readonly AppleIdScope[]): Promise<AppleSignInResult> {
    if (!this.isConfigured) return CANCELLED_APPLE_SIGN_IN;
    try {
      const sdk = await this.sdk();
      const state = this.newState();
      sdk.auth.init({
        clientId: this.clientId,
        scope: scopes.map((s) => APPLE_SCOPE_NAMES[s]).join(" "),
        redirectURI: this.redirectUri || `${(this.win as AppleWindow).location.origin}/`,
        state,
        usePopup: true,
      });
      const answer = await sdk.auth.signIn();
      if (!answer || typeof answer !== "object") return { status: "authorized", credential: undefined };
      if (answer.authorization?.state !== state) return { status: "error", errorMessage: "state mismatch" };
      const token = answer.authorization?.id_token;
      if (typeof token !== "string" || token === "") return { status: "authorized", credential: undefined };
      return {
        status: "authorized",
        credential: {
          identityToken: token,
          email: answer.user?.email,
          givenName: answer.user?.name?.firstName,
          familyName: answer.user?.name?.lastName,
        },
      };
    } catch (error) {
      // Apple's library rejects with { error: "popup_closed_by_user" } when the user backs out.
      const code = (error as { error?: unknown } | null)?.error;
      if (code === "popup_closed_by_user" || code === "user_cancelled_authorize") return CANCELLED_APPLE_SIGN_IN;
      return { status: "error", errorMessage: typeof code === "string" ? code : error instanceof Error ? error.message : "sign-in failed" };
    }
  }

  private sdk(): Promise<AppleSdk> {
    if (!this.ready) {
      const win = this.win as AppleWindow;
      this.ready = this.load(APPLE_SDK_URL).then(() => {
        if (!win.AppleID) throw new Error("Sign in with Apple did not start");
        return win.AppleID;
      });
      this.ready.catch(() => {
        this.ready = undefined;
      });
    }
    return this.ready;
  }
}
