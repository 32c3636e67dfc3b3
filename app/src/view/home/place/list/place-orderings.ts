import type { PlaceCardModel } from "../../../../core/init/network/model/place-card-model";
import { foldForSearch, interfaceLanguage } from "../../../../core/extension/search-text";
import { isDistanceOrder, isSearchText, OrderEnums, orderPlaces, orderPlacesInSteps } from "./place-list-models";

/**
 * The orderings and searches of one loaded list. Each ordering is sorted once and kept, so that
 * choosing it again, or searching within it, costs a pass over the list; the distance orderings
 * are sorted again after a distance changed. Names are folded for searching once per language.
 */
export class PlaceOrderings {
  private readonly sorted = new Map<OrderEnums, readonly PlaceCardModel[]>();
  private folded: { language: string; names: Map<PlaceCardModel, string | undefined> } | undefined;

  constructor(
    /** The list in the server's order. */
    readonly all: readonly PlaceCardModel[],
  ) {}

  /**
   * What the list shows, as a new list: all places narrowed by `text` when it is long enough
   * (folded with the case rules of `language`, a substring test), in the ordering `order`.
   */
  visible(order: OrderEnums, text: string, language: string = interfaceLanguage()): PlaceCardModel[] {
    const ordered = this.ordered(order);
    if (!isSearchText(text)) return [...ordered];
    const needle = foldForSearch(text.trim(), language);
    const names = this.foldedNames(language);
    return ordered.filter((place) => names.get(place)?.includes(needle) === true);
  }

  /** All places in `order`; `SMART` is the server's order. Kept: never change the list given. */
  ordered(order: OrderEnums): readonly PlaceCardModel[] {
    if (order === OrderEnums.SMART) return this.all;
    let list = this.sorted.get(order);
    if (!list) this.sorted.set(order, (list = orderPlaces(this.all, order)));
    return list;
  }

  /**
   * Sorts `order` in steps (see `orderPlacesInSteps`) and keeps it; nothing to do when it is
   * kept already. An ordering asked for meanwhile is sorted at once and this one stops there.
   */
  *sortInSteps(order: OrderEnums): Generator<void, void, void> {
    if (order === OrderEnums.SMART || this.sorted.has(order)) return;
    const steps = orderPlacesInSteps(this.all, order);
    for (;;) {
      const step = steps.next();
      if (step.done) {
        if (!this.sorted.has(order)) this.sorted.set(order, step.value);
        return;
      }
      yield;
      if (this.sorted.has(order)) return;
    }
  }

  /** A place's distance changed: the orderings by distance are sorted again when next asked for. */
  distancesChanged(): void {
    for (const order of this.sorted.keys()) if (isDistanceOrder(order)) this.sorted.delete(order);
  }

  private foldedNames(language: string): Map<PlaceCardModel, string | undefined> {
    if (this.folded?.language !== language) {
      const names = new Map<PlaceCardModel, string | undefined>();
      for (const place of this.all) names.set(place, place.mekanAdi === undefined ? undefined : foldForSearch(place.mekanAdi, language));
      this.folded = { language, names };
    }
    return this.folded.names;
  }
}
