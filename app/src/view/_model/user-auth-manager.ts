/** Shows the "please sign in" snack bar on a screen's frame. */
export interface UserNotFoundPresenter {
  showUserNotFound(frameKey: unknown): void;
}

/** Runs an action only for a signed-in user; otherwise invites the user to sign in. */
export class UserAuthManager {
  constructor(
    private readonly frameKey: unknown,
    private readonly context: UserNotFoundPresenter,
    private readonly user: { readonly isLogin: boolean },
  ) {}

  onAuthUserPressed(action: () => void): void {
    if (this.user.isLogin) {
      action();
      return;
    }
    this.context.showUserNotFound(this.frameKey);
  }
}
