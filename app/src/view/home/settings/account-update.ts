import { CoreDio, type ICoreService } from "../../../core/init/network/core-dio";
import { closeSnackbar } from "notistack";
import { createElement } from "react";
import { MessageSnack } from "../../../core/base/snack-bars";
import type { BaseViewModel } from "../../../core/base/base-view-model";
import { ScreenViewModel } from "../../_model/screen-view-model";
import { LoginResponseModel, UserInfoModel } from "../../../core/init/network/model";
import { RestRequests } from "../../../core/init/network/rest-requests";
import { isUnreachable } from "../../../core/init/network/error-model";
import { OFFLINE_ACTION_KEY } from "../../../core/base/load-state";
import type { TranslationKey } from "../../../core/init/lang/translation-key";

/** What the two account screens need from the app around them. */
interface AccountUpdateContext {
  /** The signed-in user's state: the profile is edited in place and replaced on success. */
  readonly user: { userInfo: UserInfoModel; readonly userCredantial: LoginResponseModel };
  /** The HTTP client; `CoreDio.instance` unless given. */
  readonly dio?: ICoreService;
  /** Closes the screen (back to the settings). */
  close(): void;
  /** Shows a plain snack bar with a translation key. */
  showSnackBar(key: TranslationKey): void;
  /** Takes away the snack bars shown or waiting, so none outlives the screen's success. */
  clearSnackBars(): void;
  /** Confirms a success with a message that stays as the screen closes. */
  confirm(key: TranslationKey): void;
}

/** Closing and plain snack bars of a settings form, through its view model's screen context. */
export function settingsFormLink(model: BaseViewModel): Pick<AccountUpdateContext, "close" | "showSnackBar" | "confirm"> {
  return {
    close: () => void model.navigator.pop(),
    showSnackBar: (key) => model.context.showSnackBar(model.context.t(key)),
    confirm: (key) => model.context.showSnackBar(createElement(MessageSnack, { text: key, kind: "success" }), undefined, "app"),
  };
}

export interface AccountFormDeps {
  /** The HTTP client. */
  dio?: ICoreService;
  /** Takes away the snack bars shown or waiting; notistack's own unless given. */
  clearSnackBars?: () => void;
}

/** Base of the two account forms: the client, the signed-in user's records and the link to the app. */
export abstract class AccountFormViewModel extends ScreenViewModel {
  /** The very object `User.userInfo` holds: edits show in the app at once. */
  userRecord!: UserInfoModel;
  loginRecord!: LoginResponseModel;
  private readonly dio: ICoreService;
  private readonly clearSnackBars: () => void;

  constructor({ dio = CoreDio.instance, clearSnackBars = () => closeSnackbar() }: AccountFormDeps = {}) {
    super();
    this.dio = dio;
    this.clearSnackBars = clearSnackBars;
  }

  /** Reads the signed-in user's records when the screen starts. */
  init(): void {
    this.userRecord = this.user.userInfo;
    this.loginRecord = this.user.userCredantial;
  }

  protected accountLink(): AccountUpdateContext {
    return { user: this.user, dio: this.dio, clearSnackBars: this.clearSnackBars, ...settingsFormLink(this) };
  }
}

/**
 * Sends the whole user record with the bearer header; on success the answer becomes
 * `User.userInfo`, earlier messages go and the screen closes; otherwise the message for the
 * answer's status (from `messages`, else "validation.error") and the screen stays as it is.
 */
export async function sendUserUpdate(
  context: AccountUpdateContext,
  body: UserInfoModel,
  login: LoginResponseModel,
  messages: Readonly<Record<number, TranslationKey>> = {},
  done?: TranslationKey,
): Promise<boolean> {
  const response = await RestRequests.updateUser(context.dio ?? CoreDio.instance, login, body);
  if (response.data instanceof UserInfoModel) {
    context.user.userInfo = response.data;
    context.clearSnackBars();
    context.close();
    if (done) context.confirm(done);
    return true;
  }
  console.debug("user update failed:", response.error?.description);
  const status = response.error?.statusCode;
  // nothing was sent offline: the form keeps what was typed
  const key = isUnreachable(response.error) ? OFFLINE_ACTION_KEY : status !== undefined ? messages[status] : undefined;
  context.showSnackBar(key ?? "validation.error");
  return false;
}
