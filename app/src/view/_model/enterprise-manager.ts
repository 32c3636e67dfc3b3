import { EnterpriseTextKinds } from "@guide/contract/domain";
import { action, makeObservable, observable, type IObservableValue } from "mobx";
import type { EnterpriseModel } from "../../core/init/network/model/enterprise-model";
import type { TranslationKey } from "../../core/init/lang/translation-key";

/** Which institutional text to show; each value is the `tipId` of the record that serves it. */
export enum EnterpriseType {
  APP_ABOUT = EnterpriseTextKinds.APP_ABOUT,
  PROJECT_ABOUT = EnterpriseTextKinds.PROJECT_ABOUT,
  TERM_OF_USE = EnterpriseTextKinds.TERM_OF_USE,
  POLICY = EnterpriseTextKinds.POLICY,
}

/** The argument of "/enterpriseView": the title's translation key, then the text to show. */
export class EnterpriseRouteModel {
  constructor(
    readonly title: TranslationKey,
    readonly type: EnterpriseType,
  ) {}
}

/** The institutional texts loaded at start; the list is replaced as a whole. */
export class EnterpriseManager {
  private readonly box: IObservableValue<EnterpriseModel[] | undefined> = observable.box<EnterpriseModel[] | undefined>([], {
    deep: false,
    equals: () => false,
    name: "EnterpriseManager.enterpriseList",
  });

  constructor() {
    makeObservable(this, {
      setEnterpriseList: action("EnterpriseManager.setEnterpriseList"),
      clear: action("EnterpriseManager.clear"),
    });
  }

  get enterpriseList(): EnterpriseModel[] | undefined {
    return this.box.get();
  }

  set enterpriseList(list: EnterpriseModel[] | undefined) {
    this.setEnterpriseList(list);
  }

  setEnterpriseList(list: EnterpriseModel[] | undefined): void {
    this.box.set(list);
  }

  /** The first record, in list order, whose `tipId` is the type's; nothing when none matches. */
  model(type: EnterpriseType): EnterpriseModel | undefined {
    const list = this.box.get();
    if (!list || list.length === 0) return undefined;
    return list.find((item) => item?.tipId === type);
  }

  clear(): void {
    this.box.set([]);
  }
}
