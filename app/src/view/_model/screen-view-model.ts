import { BaseViewModel } from "../../core/base/base-view-model";
import type { ICoreService } from "../../core/init/network/core-service";
import { ContentStores } from "../../core/init/store/content-stores";
import { User } from "./user";

/** What every screen's view model may be given. */
export interface ScreenViewModelDeps {
  /** The HTTP client; `CoreDio.instance` unless given. */
  coreDio?: ICoreService;
  /** The content stores; the app's unless given, or stores of their own over a given client. */
  stores?: ContentStores;
}

/** The base of every screen's view model: the core's base plus the signed-in user from the registry. */
export abstract class ScreenViewModel extends BaseViewModel {
  /** The content the screen reads (places, routes, news, ...), keyed by language and request. */
  readonly stores: ContentStores;

  constructor({ coreDio, stores }: ScreenViewModelDeps = {}) {
    super();
    if (coreDio) this.coreDio = coreDio;
    this.stores = stores ?? (coreDio ? new ContentStores(coreDio) : ContentStores.instance);
  }

  get user(): User {
    return this.context.read(User);
  }
}
