import { screen } from "@testing-library/react";
import { flowResult, reaction } from "mobx";
import { SnackbarProvider } from "notistack";
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, test, vi } from "vitest";
import { renderThemed } from "../../../../core/components/test-theme";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { PointTypes } from "../../../../core/init/network/model/point-model";
import { OrderEnums } from "./place-list-models";
import { freshLocaleEachTest, names, PLACES, serverWith, setup, signedIn, started } from "./place-view-model.fixture";

freshLocaleEachTest();

describe("distances", () => {
  test("a built card's place is measured once, the record is shared with allPlaceItems, and only that card is told", async () => {
    const { vm, routes } = await started();
    let listAnnounced = 0;
    const seen: (number | undefined)[][] = [];
    // With `equals` always false, the effect runs even if `placeItems` yields the same array
    // again, so a count of 0 means the list was not announced at all.
    const stopList = reaction(
      () => vm.placeItems,
      () => (listAnnounced += 1),
      { equals: () => false },
    );
    // The expression builds a new array each time, so each rerun is recorded. The first evaluation
    // is not, as a reaction's effect waits for a change; the single entry in `seen` is therefore
    // the measurement itself.
    const stopCards = reaction(
      () => [vm.distanceOf(vm.placeItems[0]!), vm.distanceOf(vm.placeItems[1]!)],
      (distances) => seen.push(distances),
    );
    await flowResult(vm.getPlaceDistance(1));
    // The second call must find the distance already on the record; a repeated measurement would
    // add a second entry to `routes.calls`.
    await flowResult(vm.getPlaceDistance(1));
    stopList();
    stopCards();
    // The route fake records the place's position and answers with its latitude, so 38.88 below
    // identifies the place measured and is no real distance.
    expect(routes.calls).toEqual([new LatLng(38.88, 33.79)]);
    expect(vm.placeItems[1]!.distance).toBe(38.88);
    expect(vm.allPlaceItems[1]!.distance).toBe(38.88);
    expect(vm.placeItems[0]!.distance).toBeUndefined();
    expect(listAnnounced).toBe(0);
    expect(seen).toEqual([[undefined, 38.88]]);
  });

  test("a distance the server sent is never measured again", async () => {
    // The spread copies the record, so the shared `PLACES` stays without this distance for the
    // other tests.
    const core = serverWith([{ ...PLACES[0], distance: 1.5 }]);
    const { vm, routes } = await started({ core });
    await flowResult(vm.getPlaceDistance(0));
    expect(routes.calls).toEqual([]);
    expect(vm.placeItems[0]!.distance).toBe(1.5);
  });

  test("without a known position nothing is measured until the position arrives", async () => {
    const { vm, routes, user } = setup();
    user.currentLocation = undefined;
    vm.init();
    await vi.waitFor(() => expect(vm.isServiceLoading).toBe(false));
    // the look-up started by init gives only the default position (no location facility here):
    // no distance is measured from it
    await vi.waitFor(() => expect(user.currentLocation).toEqual(LatLng.defaultPosition()));
    // The user now has a position, yet the view model reports none: the default position does not
    // count as the user's own.
    expect(vm.userLocation).toBeUndefined();
    await flowResult(vm.getPlaceDistance(0));
    expect(routes.calls).toEqual([]);
    vm.userLocation = new LatLng(38.87, 33.78);
    await flowResult(vm.getPlaceDistance(0));
    // This is the place's latitude again, not the user's, which merely has the same value here.
    expect(vm.placeItems[0]!.distance).toBe(38.87);
  });

  test("ordering by distance without a position keeps the list and says why", async () => {
    const { vm, user, snacks, navigator, closeSheet } = setup();
    user.localizationDefault();
    vm.init();
    await vi.waitFor(() => expect(vm.isServiceLoading).toBe(false));
    // Not awaited: the refusal, the closing of the menu and the snack bar are all expected by the
    // time the call returns.
    vm.shortItemPress(OrderEnums.DISTANCE_INCEREMENT, closeSheet);
    expect(names(vm.placeItems)).toEqual(PLACES.map((p) => p.mekanAdi));
    expect(vm.activeOrder).toBe(OrderEnums.SMART);
    // the menu closes by its own handle, never by popping whatever is on top
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(navigator.pop).not.toHaveBeenCalled();
    // The snack bar is not drawn; its element is inspected, so the text compared is the
    // translation key.
    const content = snacks[0]!.content as ReactElement<{ text: string }>;
    expect(content.props.text).toBe("place.noLocationOrder");
  });

  test("turning location on measures when a position comes, and says why when none does", async () => {
    const { vm, user, snacks } = setup();
    user.localizationDefault();
    vm.init();
    await vi.waitFor(() => expect(vm.isServiceLoading).toBe(false));
    await flowResult(vm.turnLocationOn());
    expect(vm.userLocation).toBeUndefined();
    expect((snacks[0]!.content as ReactElement<{ text: string }>).props.text).toBe("place.locationUnavailable");
    // The replacement returns nothing and only writes the position on the user, which is where the
    // view model has to pick it up.
    vi.spyOn(user, "getCurrentLocation").mockImplementation(async () => {
      user.currentLocation = new LatLng(38.9, 33.8);
    });
    await flowResult(vm.turnLocationOn());
    expect(vm.userLocation?.toTuple()).toEqual([38.9, 33.8]);
    // The busy flag must be down again once the attempt has ended.
    expect(vm.isLocating).toBe(false);
  });

  test("a failed computation leaves the distance unknown; the next build tries again", async () => {
    const { vm, routes } = await started();
    routes.failing = true;
    await flowResult(vm.getPlaceDistance(2));
    expect(vm.placeItems[2]!.distance).toBeUndefined();
    routes.failing = false;
    await flowResult(vm.getPlaceDistance(2));
    expect(vm.placeItems[2]!.distance).toBe(38.86);
    // The failed attempt counts as a call too, so two calls mean that the failure was not
    // remembered as a result.
    expect(routes.calls).toHaveLength(2);
  });

  test("a distance measured in one ordering is the record's, seen in every ordering and by allPlaceItems", async () => {
    const { vm, routes, closeSheet } = await started();
    // Held by identity, because its index changes from 0 to 2 when the order is reversed.
    const measured = vm.placeItems[0]!;
    // Neither measurement here is awaited, so with this fixture the distance must be on the record
    // as soon as the call returns. Index 2 later names the same record, which is why only one
    // route is asked for.
    vm.getPlaceDistance(0);
    vm.shortItemPress(OrderEnums.END_TO_FIRST, closeSheet);
    expect(vm.placeItems.indexOf(measured)).toBe(2);
    vm.getPlaceDistance(2);
    expect(routes.calls).toHaveLength(1);
    expect(vm.allPlaceItems[0]!.distance).toBe(38.87);
    expect(vm.placeItems.filter((p) => p.distance !== undefined)).toEqual([measured]);
  });

  test("an index past the list is ignored", async () => {
    const { vm, routes } = await started();
    // There are four places, so 99 finds no record; the call must end quietly without asking for a
    // route.
    await flowResult(vm.getPlaceDistance(99));
    expect(routes.calls).toEqual([]);
  });
});

describe("personal lists", () => {
  test("a signed-in user opens the personal lists", async () => {
    const { vm, navigator, snacks } = await started({ login: signedIn });
    vm.openUserFavoriteList();
    expect(navigator.navigateToPage.mock.calls).toEqual([[{ path: "/userPlaceList" }]]);
    expect(snacks).toEqual([]);
  });

  test.each([
    { name: "no stored login", login: "" },
    { name: "a record with an empty token", login: JSON.stringify({ token: "", refreshToken: "r" }) },
  ])("a guest ($name) gets the sign-in snack bar whose action opens login on an empty stack", async ({ login }) => {
    const { vm, navigator, snacks } = await started({ login });
    vm.openUserFavoriteList();
    expect(navigator.navigateToPage).not.toHaveBeenCalled();
    expect(snacks).toHaveLength(1);
    const content = snacks[0]!.content as ReactElement<{ text: string }>;
    expect(isValidElement(content) && content.props.text).toBe("validation.loginApp");
    // notistack accepts an action given as a function of the snack bar's key. No real snack bar
    // was queued, so the test calls it with a key of its own.
    const action = snacks[0]!.action as (key: number) => ReactNode;
    // the action closes its snack bar through the queue, so the queue must be there
    renderThemed(<SnackbarProvider>{action(1)}</SnackbarProvider>);
    // `getByRole` throws unless exactly one button is found, so this also checks that the action
    // offers a single choice.
    screen.getByRole("button").click();
    expect(navigator.navigateToPageClear.mock.calls).toEqual([[{ path: "/login" }]]);
  });
});

test("opening a place pushes the detail screen with that card's record", async () => {
  const { vm, navigator } = await started();
  vm.openPlace(vm.placeItems[2]!);
  expect(navigator.navigateToPage).toHaveBeenCalledTimes(1);
  expect(navigator.navigateToPage.mock.calls[0]![0].path).toBe("/placeDetail");
  // `toBe` asks for the very same object; a copy with equal fields would fail.
  expect(navigator.navigateToPage.mock.calls[0]![0].data).toBe(vm.placeItems[2]);
});

describe("changes that reach the shown list without asking again", () => {
  test("a position found later (location allowed after a denial) measures every shown card at once", async () => {
    const { vm, user, routes } = setup();
    user.localizationDefault();
    vm.init();
    await vi.waitFor(() => expect(vm.isServiceLoading).toBe(false));
    expect(vm.placeItems.map((p) => vm.distanceOf(p))).toEqual([undefined, undefined, undefined, undefined]);
    // Only the user's position is written and no method of the view model is called, so the new
    // position has to reach it through observation.
    user.currentLocation = new LatLng(38.9, 33.8);
    expect(vm.userLocation?.toTuple()).toEqual([38.9, 33.8]);
    expect(vm.placeItems.map((p) => vm.distanceOf(p))).toEqual([38.87, 38.88, 38.86, 38.87]);
    // One call for each card: the first and last places share the latitude 38.87 but are still
    // measured separately.
    expect(routes.calls).toHaveLength(4);
  });

  test("a rating shown in the store reaches the card; the ordering and the search stay", async () => {
    const { vm, core, closeSheet } = await started();
    vm.shortItemPress(OrderEnums.END_TO_FIRST, closeSheet);
    const order = names(vm.placeItems);
    // Taken before the rating changes, so that the last check can show that no request was sent
    // because of it.
    const requests = core.sent.length;
    vm.stores.showPoints(PointTypes.PLACE, 4, 2);
    expect(names(vm.placeItems)).toEqual(order);
    // Looked up by id, since the list is in reversed order and an index would not match the
    // server's order.
    expect(vm.placeItems.find((p) => p.id === 4)?.puan).toBe(2);
    expect(vm.activeOrder).toBe(OrderEnums.END_TO_FIRST);
    expect(vm.load.status).toBe("data");
    expect(core.sent).toHaveLength(requests);
  });
});
