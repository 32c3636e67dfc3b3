import { BaseViewModel } from "../../core/base/base-view-model";
import type { ICoreService } from "../../core/init/network/core-service";
import { User } from "./user";

/** What every screen's view model may be given. */
export interface ScreenViewModelDeps {
  /** The HTTP client; `CoreDio.instance` unless given. */
  coreDio?: ICoreService;
}

/** The base of every screen's view model: the core's base plus the signed-in user from the registry. */
export abstract class ScreenViewModel extends BaseViewModel {
  constructor({ coreDio }: ScreenViewModelDeps = {}) {
    super();
    if (coreDio) this.coreDio = coreDio;
  }

  get user(): User {
    return this.context.read(User);
  }
}
