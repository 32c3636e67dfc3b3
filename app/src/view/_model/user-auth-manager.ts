import { UserNotFoundSnack } from "../../core/components/snack/user-not-found-snack";

/** A screen context that shows the "please sign in" snack bar on a frame itself. */
interface UserNotFoundPresenter {
  showUserNotFound(frameKey: unknown): void;
}

function isPresenter(value: unknown): value is UserNotFoundPresenter {
  return typeof value === "object" && value !== null && typeof (value as UserNotFoundPresenter).showUserNotFound === "function";
}

/**
 * Runs an action only for a signed-in user; otherwise shows `UserNotFoundSnack`, which invites
 * the user to sign in. A context that presents the snack bar itself is asked to; any other
 * context uses the app's snack-bar queue.
 */
export class UserAuthManager {
  constructor(
    private readonly frameKey: unknown,
    private readonly context: unknown,
    private readonly user: { readonly isLogin: boolean },
  ) {}

  onAuthUserPressed(action: () => void): void {
    if (this.user.isLogin) {
      action();
      return;
    }
    if (isPresenter(this.context)) this.context.showUserNotFound(this.frameKey);
    else UserNotFoundSnack.show();
  }
}
