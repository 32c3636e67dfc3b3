import { BaseViewModel } from "../../core/base/base-view-model";
import { User } from "./user";

/** The base of every screen's view model: the core's base plus the signed-in user from the registry. */
export abstract class ScreenViewModel extends BaseViewModel {
  get user(): User {
    return this.context.read(User);
  }
}
