import { action, flow, flowResult, makeObservable, observable, observableRef, reaction } from "mobx";
import { langId } from "../../../core/extension/lang-id";
import { ScreenViewModel, type ScreenViewModelDeps } from "../../_model/screen-view-model";
import { LoadState } from "../../../core/base/load-state";
import { EnterpriseModel } from "../../../core/init/network/model/enterprise-model";
import type { IResponseModel } from "../../../core/init/network/response-model";
import { EnterpriseManager, EnterpriseRouteModel, EnterpriseType } from "../../_model/enterprise-manager";
import { SplashService, type ISplashService } from "../../authenticate/splash/service/splash-service";
import type { TranslationKey } from "../../../core/init/lang/translation-key";

/** The request that loads the texts; the splash service's, sent through this screen's client. */
type EnterpriseLoader = Pick<ISplashService, "getEnterpriseModel">;

interface EnterpriseViewModelDeps extends ScreenViewModelDeps {
  /** Which text the screen was opened for; absent without a usable argument. */
  route?: EnterpriseRouteModel;
  /** Makes the texts request; the splash service over the client unless given. */
  loader?: () => EnterpriseLoader;
}

const KNOWN_TYPES = new Set<unknown>(Object.values(EnterpriseType).filter((value) => typeof value === "number"));

/** The argument the screen was opened with, or nothing when it is not a usable route model. */
export function readRouteModel(data: unknown): EnterpriseRouteModel | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { title, type } = data as { title?: unknown; type?: unknown };
  if (typeof title !== "string" || !KNOWN_TYPES.has(type)) return undefined;
  return data instanceof EnterpriseRouteModel ? data : new EnterpriseRouteModel(title as TranslationKey, type as EnterpriseType);
}

/**
 * One institutional text: taken from `EnterpriseManager`, or loaded into it when the manager does
 * not hold the wanted type yet. A failed load leaves the manager with an empty list.
 */
export class EnterpriseViewModel extends ScreenViewModel {
  /** The text shown; absent until found. */
  model: EnterpriseModel | undefined = undefined;
  /** True while the texts are being loaded. */
  isPageLoading = false;
  /** The text request's state; data when the text was already at hand. */
  readonly load = new LoadState("_EnterpriseViewModelBase.load", "data");
  /** Which text; absent when the screen was opened without a usable argument. */
  readonly type: EnterpriseType | undefined;
  /** Holder of the texts; the registry's, set in `init`. */
  manager: EnterpriseManager | undefined;
  private readonly loader: (() => EnterpriseLoader) | undefined;
  private stopLanguage: () => void = () => {};

  constructor({ route, loader, ...deps }: EnterpriseViewModelDeps = {}) {
    super(deps);
    this.type = route?.type;
    this.loader = loader;
    makeObservable(
      this,
      { model: observableRef, isPageLoading: observable, setModel: action, getEnterpriseData: flow, showInLanguage: flow },
      { name: "_EnterpriseViewModelBase" },
    );
  }

  init(): void {
    this.manager = this.context.read(EnterpriseManager);
    this.stopLanguage();
    // the open text again in the new language; the screen stays
    this.stopLanguage = reaction(langId, () => void flowResult(this.showInLanguage()), { name: "_EnterpriseViewModelBase.language" });
    const found = this.type === undefined ? undefined : this.manager.model(this.type);
    if (found) {
      this.setModel(found);
      return;
    }
    void flowResult(this.getEnterpriseData());
  }

  /** The texts in the interface language into the manager, and this screen's text from them; a failure keeps the text shown. */
  *showInLanguage(): Generator<Promise<IResponseModel<EnterpriseModel[]>>, void, IResponseModel<EnterpriseModel[]>> {
    const language = langId();
    const response = yield this.textLoader().getEnterpriseModel();
    if (!Array.isArray(response?.data) || language !== langId()) return;
    const manager = (this.manager ??= this.context.read(EnterpriseManager));
    manager.setEnterpriseList(response.data.filter((item) => item instanceof EnterpriseModel));
    const found = this.type === undefined ? undefined : manager.model(this.type);
    if (found) this.model = found;
  }

  dispose(): void {
    this.stopLanguage();
  }

  /** Shows the manager's text of the type, loading the texts first when it has none. Await it through `flowResult`. */
  *getEnterpriseData(): Generator<Promise<IResponseModel<EnterpriseModel[]>>, void, IResponseModel<EnterpriseModel[]>> {
    if (this.isPageLoading) return;
    const manager = (this.manager ??= this.context.read(EnterpriseManager));
    this.isPageLoading = true;
    try {
      const found = this.type === undefined ? undefined : manager.model(this.type);
      if (found) {
        this.model = found;
        return;
      }
      let list: EnterpriseModel[] = [];
      let response: IResponseModel<EnterpriseModel[]> | undefined;
      this.load.start();
      try {
        response = yield this.textLoader().getEnterpriseModel();
        if (Array.isArray(response?.data)) list = response.data.filter((item) => item instanceof EnterpriseModel);
      } catch {
        // the client reports failures as results; anything thrown still counts as a failed load
      }
      manager.setEnterpriseList(list);
      this.model = this.type === undefined ? undefined : manager.model(this.type);
      if (Array.isArray(response?.data)) this.load.show(this.model !== undefined, response.stale === true);
      else this.load.fail(response?.error);
    } finally {
      this.isPageLoading = false;
    }
  }

  /** The text shown, set from the manager. */
  setModel(model: EnterpriseModel | undefined): void {
    this.model = model;
  }

  private textLoader(): EnterpriseLoader {
    return this.loader?.() ?? new SplashService(this.coreDio, this.localeManager, this.stores);
  }
}
