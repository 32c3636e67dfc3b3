import { action, makeObservable, observable, observableRef } from "mobx";
import type { CheckModel } from "../../../_model/check-model";

/**
 * The route filter form, observable: wanted walking time (`sure`), distance (`mesafe`) and
 * categories. Owned by the route list and handed by reference to the own-route screen, which only reads it.
 */
export class RouteFormModel {
  /** Wanted walking time in hours; empty until the time slider is released. */
  sure?: number = undefined;
  /** Wanted distance in kilometres; empty until the distance slider is released. */
  mesafe?: number = undefined;
  /** One entry per route category, in server order; empty until the categories are loaded. */
  categorys?: CheckModel[] = undefined;

  constructor() {
    makeObservable(
      this,
      {
        sure: observable,
        mesafe: observable,
        categorys: observableRef,
        clean: action("RouteFormModel.clean"),
        setTime: action("RouteFormModel.setTime"),
        setDistance: action("RouteFormModel.setDistance"),
        setCategories: action("RouteFormModel.setCategories"),
      },
      { name: "RouteFormModel" },
    );
  }

  setTime(hours: number): void {
    this.sure = hours;
  }

  setDistance(km: number): void {
    this.mesafe = km;
  }

  setCategories(categories: CheckModel[]): void {
    this.categorys = categories;
  }

  /** Resets time and distance to 0 and unchecks every category (same entries, same order). */
  clean(): void {
    this.sure = 0;
    this.mesafe = 0;
    this.categorys?.forEach((entry) => entry.setChecked(false));
  }

  /** The ids of the checked categories, in form order. */
  checkedCategoryIds(): number[] {
    return (this.categorys ?? []).filter((entry) => entry.isChecked).map((entry) => entry.id);
  }
}
