import type { AppleIdScope, AppleSignInResult, IAppleAuth } from "./apple-auth";
import type { FacebookLoginResult, IFacebookAuth } from "./facebook-auth";

/**
 * Stands in for Facebook in tests: answers what the test queued and records each request, so
 * a test can drive every outcome without a network or a popup.
 */
export class FakeFacebookAuth implements IFacebookAuth {
  readonly isConfigured = true;
  readonly requests: (readonly string[])[] = [];
  prepared = 0;

  constructor(private answer: FacebookLoginResult = { status: "cancelledByUser" }) {}

  answerWith(answer: FacebookLoginResult): void {
    this.answer = answer;
  }

  prepare(): void {
    this.prepared += 1;
  }

  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.requests.push([...permissions]);
    return this.answer;
  }
}

/** Stands in for Sign in with Apple in tests, like `FakeFacebookAuth`. */
export class FakeAppleAuth implements IAppleAuth {
  readonly isConfigured = true;
  readonly requests: (readonly AppleIdScope[])[] = [];

  constructor(private answer: AppleSignInResult = { status: "cancelled" }) {}

  answerWith(answer: AppleSignInResult): void {
    this.answer = answer;
  }

  prepare(): void {}

  async getAppleIDCredential(scopes: readonly AppleIdScope[]): Promise<AppleSignInResult> {
    this.requests.push([...scopes]);
    return this.answer;
  }
}
