/*
 * Drives a place list that arrives in parts. SlicingCore holds back each list answer until the
 * test calls part or finish on its entry in lists, where entries stand in the order the requests
 * were made. The tests check which parts become visible, how ordering and search behave meanwhile,
 * and that a newer request displaces one still arriving. Regions and categories answer at once, so
 * the place list alone decides when loading ends.
 */
import { flowResult } from "mobx";
import { describe, expect, test } from "vitest";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import type { FetchArgs } from "../../../../core/init/network/core-service";
import type { NetworkBaseModel } from "../../../../core/init/network/network-base-model";
import { ResponseModel, type IResponseModel } from "../../../../core/init/network/response-model";
import { FakeCoreService } from "../../../../testing/fake-core-service";
import { OrderEnums } from "./place-list-models";
import { CATEGORIES, freshLocaleEachTest, names, REGIONS, setup } from "./place-view-model.fixture";

freshLocaleEachTest();

/**
 * The names run from "Place i" down to "Place a" while the visitors rise from 0 to 80. Ordering by
 * name or by falling visitor count thus gives the exact reverse of the server's order, and a
 * missing ordering shows at once.
 */
const CITY = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, mekanAdi: `Place ${String.fromCharCode(0x69 - i)}`, latitude: "38.87", longitude: "33.78", ziyaretciSayisi: i * 10 }));

/** One place list request whose answer the test hands on slice by slice. */
interface SlicedRequest {
  body: { dilId?: number; kategoriIdList?: number[] };
  /** Hands on the next `count` places. */
  part(count: number): void;
  /** Hands on the rest and ends the answer. */
  finish(): void;
}

/** A client that answers the place list in slices when the test says so; everything else at once. */
class SlicingCore extends FakeCoreService {
  readonly lists: SlicedRequest[] = [];

  constructor() {
    super();
    this.answerList(RoutePath.REGION, REGIONS).answerList(RoutePath.CATEGORY, CATEGORIES);
  }

  fetchInSlices<T extends NetworkBaseModel>(_path: RoutePath, args: FetchArgs<T> & { list: true }, onPart: (sofar: T[]) => void): Promise<IResponseModel<T[]>> {
    // Parsing a fresh copy gives each request its own records, so a change made to one answer
    // cannot reach CITY or another answer.
    const all = args.parseModel.listFromJson(JSON.parse(JSON.stringify(CITY)) as unknown[]) as T[];
    let given = 0;
    return new Promise((resolve) => {
      // The body is copied when the request is made, so later changes to the request model cannot
      // alter what the test compares.
      this.lists.push({
        body: JSON.parse(JSON.stringify((args.data as NetworkBaseModel).toJson())) as SlicedRequest["body"],
        part: (count) => {
          // onPart gets everything so far, not just the new places: part(5) called twice hands on
          // 5 and then 9, the length of the list being the limit.
          given = Math.min(all.length, given + count);
          onPart(all.slice(0, given));
        },
        finish: () => {
          // The full list goes out as a last part before the promise resolves with the same
          // records.
          onPart(all);
          resolve(ResponseModel.success(all));
        },
      });
    });
  }
}

async function settled(vm: { isServiceLoading: boolean; isListPartial: boolean }) {
  const { vi } = await import("vitest");
  // isServiceLoading already falls with the first slice, so isListPartial must be false as well
  // before the whole list is in.
  await vi.waitFor(() => expect(vm.isServiceLoading || vm.isListPartial).toBe(false), { interval: 1 });
}

describe("a place list arriving in slices", () => {
  test("shows the first slice at once, in the server's order, then the whole list; the maps wait for the whole", async () => {
    const core = new SlicingCore();
    const { vm } = setup({ core });
    vm.init();
    // The entry in lists exists only once the request has been made, so it has to be awaited
    // before it is used.
    await expect.poll(() => core.lists.length).toBe(1);
    expect(vm.isServiceLoading).toBe(true);
    core.lists[0]!.part(3);
    expect(names(vm.placeItems)).toEqual(CITY.slice(0, 3).map((place) => place.mekanAdi));
    expect(vm.isServiceLoading).toBe(false);
    expect(vm.load.status).toBe("data");
    expect(vm.isListPartial).toBe(true);
    // later slices do not draw the list again
    core.lists[0]!.part(3);
    // Six places have been handed on by now, but the view stays at the first three until the end.
    expect(vm.placeItems).toHaveLength(3);
    core.lists[0]!.finish();
    await settled(vm);
    expect(names(vm.placeItems)).toEqual(CITY.map((place) => place.mekanAdi));
    expect(vm.allPlaceItems).toHaveLength(CITY.length);
  });

  test("an ordering chosen while the rest arrives stays, and covers the whole list once it is in", async () => {
    const core = new SlicingCore();
    const { vm, closeSheet } = setup({ core });
    vm.init();
    await expect.poll(() => core.lists.length).toBe(1);
    core.lists[0]!.part(4);
    // Only four of the nine places, "Place i" to "Place f", are in at this moment; the ordering
    // has to be applied again when the others follow.
    vm.shortItemPress(OrderEnums.FIRST_TO_END, closeSheet);
    core.lists[0]!.finish();
    await settled(vm);
    expect(vm.activeOrder).toBe(OrderEnums.FIRST_TO_END);
    expect(names(vm.placeItems)).toEqual(CITY.map((place) => place.mekanAdi).sort());
  });

  test("with an ordering or a search applied, a list asked again in another language shows no part: it waits for the whole list", async () => {
    const core = new SlicingCore();
    const { vm, closeSheet } = setup({ core });
    vm.init();
    await expect.poll(() => core.lists.length).toBe(1);
    core.lists[0]!.finish();
    await settled(vm);
    vm.shortItemPress(OrderEnums.GUEST_COUNT_DECRESENT, closeSheet);
    // All nine names contain "Place", so this search hides nothing, yet it counts as applied.
    vm.applySearch("Place");
    const before = vm.placeItems;
    ProjectConstants.instance.setLocale("tr-TR");
    await expect.poll(() => core.lists.length).toBe(2);
    core.lists[1]!.part(2);
    // The same array, not just equal content: the part has not touched the view.
    expect(vm.placeItems).toBe(before);
    expect(vm.isListPartial).toBe(false);
    core.lists[1]!.finish();
    await settled(vm);
    expect(names(vm.placeItems)).toEqual([...CITY].reverse().map((place) => place.mekanAdi));
  });

  const toTurkish = () => ProjectConstants.instance.setLocale("tr-TR");
  const filterFirstCategory = (vm: ReturnType<typeof setup>["vm"]) => {
    vm.changeCategoryModel(0, true);
    // Not awaited, because the load behind it ends only when the test finishes that list.
    void flowResult(vm.filterButtonPressed(() => undefined));
  };
  test.each([
    { name: "a change of language", first: filterFirstCategory, then: toTurkish },
    { name: "a filter applied", first: toTurkish, then: filterFirstCategory },
  ])("$name while a list arrives drops the slices of the list asked before", async ({ first, then }) => {
    const core = new SlicingCore();
    const { vm } = setup({ core });
    vm.init();
    await expect.poll(() => core.lists.length).toBe(1);
    core.lists[0]!.finish();
    await settled(vm);
    first(vm);
    await expect.poll(() => core.lists.length).toBe(2);
    then(vm);
    await expect.poll(() => core.lists.length).toBe(3);
    // Whichever change came first, the newest request carries both: language 1 and category 11.
    expect(core.lists[2]!.body).toMatchObject({ dilId: 1, kategoriIdList: [11] });
    const shown = vm.placeItems;
    const old = core.lists[1]!;
    // The displaced request goes on delivering after the newer one was sent; neither its parts nor
    // its end may have an effect.
    old.part(5);
    old.finish();
    // the old answer's end settles nothing: the new list is still awaited
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.placeItems).toBe(shown);
    expect(vm.isServiceLoading).toBe(true);
    core.lists[2]!.part(1);
    expect(names(vm.placeItems)).toEqual([CITY[0]!.mekanAdi]);
    core.lists[2]!.finish();
    await settled(vm);
    expect(vm.placeItems).toHaveLength(CITY.length);
  });
});
