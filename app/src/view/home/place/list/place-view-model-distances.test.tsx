import { screen } from "@testing-library/react";
import { flowResult, reaction } from "mobx";
import { SnackbarProvider } from "notistack";
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, test, vi } from "vitest";
import { renderThemed } from "../../../../core/components/test-theme";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { deferred } from "../../../../testing/deferred";
import { OrderEnums } from "./place-list-models";
import { freshLocaleEachTest, PLACES, serverWith, setup, signedIn, started } from "./place-view-model.fixture";

freshLocaleEachTest();

describe("distances", () => {
  test("a built card's place is measured once, the record is shared with allPlaceItems and the list announced", async () => {
    const { vm, routes } = await started();
    let announced = 0;
    const stop = reaction(
      () => vm.placeItems,
      () => (announced += 1),
      { equals: () => false },
    );
    await flowResult(vm.getPlaceDistance(1));
    await flowResult(vm.getPlaceDistance(1));
    stop();
    expect(routes.calls).toEqual([new LatLng(38.88, 33.79)]);
    expect(vm.placeItems[1].distance).toBe(38.88);
    expect(vm.allPlaceItems[1].distance).toBe(38.88);
    expect(vm.placeItems[0].distance).toBeUndefined();
    expect(announced).toBe(1);
  });

  test("a distance the server sent is never measured again", async () => {
    const core = serverWith([{ ...PLACES[0], distance: 1.5 }]);
    const { vm, routes } = await started({ core });
    await flowResult(vm.getPlaceDistance(0));
    expect(routes.calls).toEqual([]);
    expect(vm.placeItems[0].distance).toBe(1.5);
  });

  test("without a known position nothing is measured until the position arrives", async () => {
    const { vm, routes, user } = setup();
    user.currentLocation = undefined;
    vm.init();
    vm.routeManager = routes;
    await vi.waitFor(() => expect(vm.isServiceLoading).toBe(false));
    // the look-up started by init gives the default position (no location facility here)
    await vi.waitFor(() => expect(vm.userLocation).toEqual(LatLng.defaultPosition()));
    vm.userLocation = undefined;
    await flowResult(vm.getPlaceDistance(0));
    expect(routes.calls).toEqual([]);
    vm.userLocation = new LatLng(38.87, 33.78);
    await flowResult(vm.getPlaceDistance(0));
    expect(vm.placeItems[0].distance).toBe(38.87);
  });

  test("a failed computation leaves the distance unknown; the next build tries again", async () => {
    const { vm, routes } = await started();
    routes.failing = true;
    await flowResult(vm.getPlaceDistance(2));
    expect(vm.placeItems[2].distance).toBeUndefined();
    routes.failing = false;
    await flowResult(vm.getPlaceDistance(2));
    expect(vm.placeItems[2].distance).toBe(38.86);
    expect(routes.calls).toHaveLength(2);
  });

  test("the distance goes into the record taken at the start even if the list was reordered meanwhile", async () => {
    const { vm } = await started();
    const slow = deferred<number>();
    vm.routeManager = { calculateDistance: () => slow.promise };
    const measured = vm.placeItems[0];
    const done = flowResult(vm.getPlaceDistance(0));
    vm.shortItemPress(OrderEnums.END_TO_FIRST);
    slow.resolve(0.7);
    await done;
    expect(measured.distance).toBe(0.7);
    expect(vm.placeItems.filter((p) => p.distance !== undefined)).toEqual([measured]);
  });

  test("an index past the list is ignored", async () => {
    const { vm, routes } = await started();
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
    const content = snacks[0].content as ReactElement<{ text: string }>;
    expect(isValidElement(content) && content.props.text).toBe("validation.loginApp");
    const action = snacks[0].action as (key: number) => ReactNode;
    // the action closes its snack bar through the queue, so the queue must be there
    renderThemed(<SnackbarProvider>{action(1)}</SnackbarProvider>);
    screen.getByRole("button").click();
    expect(navigator.navigateToPageClear.mock.calls).toEqual([[{ path: "/login" }]]);
  });
});

test("opening a place pushes the detail screen with that card's record", async () => {
  const { vm, navigator } = await started();
  vm.openPlace(vm.placeItems[2]);
  expect(navigator.navigateToPage).toHaveBeenCalledTimes(1);
  expect(navigator.navigateToPage.mock.calls[0][0].path).toBe("/placeDetail");
  expect(navigator.navigateToPage.mock.calls[0][0].data).toBe(vm.placeItems[2]);
});
