/*
 * Tests the add-to-list sheet with hand-made services and checks both what is shown and the order
 * in which things happen. The fakes push short words such as "add", "close" and "open
 * /userPlaceList" into one shared array, so a single comparison proves the sequence across
 * service, sheet handle and navigation. Requests whose timing matters are held open with
 * `deferred` and answered in the middle of the test. Expected texts are translation keys, and the
 * sheet is rendered through `renderInSheet`, except where `addToList` is called directly.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { renderThemed } from "../../../core/components/test-theme";
import type { INavigationService } from "../../../core/init/navigation/navigation-service";
import { SheetHandleProvider, type SheetHandle } from "../../_component/sheet-layer";
import { ErrorModel } from "../../../core/init/network/error-model";
import { LoginResponseModel } from "../../../core/init/network/model/login-response-model";
import { UserPlaceModel } from "../../../core/init/network/model/user-place-model";
import type { UserPlaceSubModel } from "../../../core/init/network/model/user-place-sub-model";
import { ResponseModel, type IResponseModel } from "../../../core/init/network/response-model";
import { deferred } from "../../../testing/deferred";
import { addToList, PlaceDetailBottomView, type PlaceDetailBottomViewProps } from "./place-detail-bottom-view";

// The animation player needs a canvas, which jsdom lacks; the stand-in keeps the label.
vi.mock("../../../core/components/lottie/app-lottie", () => ({
  AppLottie: ({ "aria-label": label }: { "aria-label"?: string }) => <div role="img" aria-label={label} />,
  CenteredLottie: ({ label }: { label: string }) => <div role="img" aria-label={label} />,
}));

const login = Object.assign(new LoginResponseModel(), { token: "t", userId: 7 });
/**
 * Builds real `UserPlaceModel` instances, because the view filters the answer with `instanceof`
 * and would silently drop plain objects.
 */
const list = (id: number, listeAdi: string) => Object.assign(new UserPlaceModel(), { id, listeAdi });

/** Records the screens opened, in order; a `pop` would fail the test, since a sheet never closes by one. */
function fakeNavigation(order: string[]): INavigationService {
  // Opening a page is logged with its path, while `pop` rejects, so code that awaited it to close
  // the sheet would run into the error.
  return {
    pop: vi.fn(async () => {
      throw new Error("a sheet closes by its own handle");
    }),
    navigateToPage: vi.fn(async (args: { path: string }) => void order.push(`open ${args.path}`)),
    navigateToPageClear: vi.fn(async () => undefined),
  };
}

/** The handle of the sheet the view is drawn in: records its closing. */
function fakeSheet(order: string[]): SheetHandle {
  return {
    close: () => void order.push("close"),
    // Returns the function that finishes the closing, so "close" is logged when that function runs
    // and not when the closing begins.
    beginClose: () => () => void order.push("close"),
  };
}

function renderInSheet(props: PlaceDetailBottomViewProps, order: string[]) {
  return renderThemed(
    <SheetHandleProvider value={fakeSheet(order)}>
      <PlaceDetailBottomView {...props} />
    </SheetHandleProvider>,
  );
}

/**
 * The caller supplies the answer to the list request, pending or settled, and gets back the log,
 * the models sent and the handle that answers the add.
 */
function renderSheet(answer: Promise<IResponseModel<UserPlaceModel[]>>) {
  const order: string[] = [];
  const added: UserPlaceSubModel[] = [];
  // Left unanswered until a test resolves it, which makes the moment between sending the add and
  // hearing back observable.
  const addAnswer = deferred<boolean>();
  const props: PlaceDetailBottomViewProps = {
    navigationService: fakeNavigation(order),
    userPlaceService: {
      getUserList: () => answer,
      createUserList: async () => true,
      createUserListItem: async (_login, model) => {
        added.push(model);
        // Logged before the promise is returned, so it lands in the array during the call itself
        // and ahead of the `closeSheet` that follows in `addToList`.
        order.push("add");
        return addAnswer.promise;
      },
    },
    loginResponse: login,
    placeId: 3,
    // records the snack bars instead of showing them
    confirmation: { done: (key) => void order.push(`done ${key}`), failed: (key) => void order.push(`failed ${key}`) },
  };
  renderInSheet(props, order);
  return { order, added, addAnswer };
}

describe("PlaceDetailBottomView", () => {
  test("a progress circle while the lists load, then one row per list", async () => {
    const answer = deferred<IResponseModel<UserPlaceModel[]>>();
    renderSheet(answer.promise);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The asynchronous `act` lets the promise chain and the resulting state update finish before
    // the rows are looked up.
    await act(async () => answer.resolve(ResponseModel.success([list(4, "Walk"), list(5, "Museums")])));
    expect(screen.getByText("Walk")).toBeInTheDocument();
    expect(screen.getByText("Museums")).toBeInTheDocument();
  });

  // The last column is the number of empty animations expected. A failure has no array as its data
  // and ends in the failed state, while an empty array is a valid answer with no rows, so the two
  // must look different.
  test.each([
    ["a failed request shows the empty animation", ResponseModel.failure<UserPlaceModel[]>(new ErrorModel("x", 500)), 1],
    ["no lists show only the top button", ResponseModel.success<UserPlaceModel[]>([]), 0],
  ])("%s", async (_name, response, animations) => {
    renderSheet(Promise.resolve(response));
    // Nothing is done inside; awaiting it gives the already settled list request time to reach the
    // component.
    await act(async () => undefined);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryAllByLabelText("empty")).toHaveLength(animations);
    expect(screen.getByRole("button", { name: "place.createListPLeace" })).toBeInTheDocument();
  });

  // The column after the answer is the log entry the confirmation makes. No `notify` is passed
  // here, so `reportAdd` falls back to `confirmation`; the add is sent only because the device
  // counts as online.
  test.each([
    [true, "done userPlace.added"],
    [false, "failed validation.error"],
  ])("tapping a list adds the place to it, closes the sheet without waiting, and confirms the answer (%s)", async (ok, confirmed) => {
    const { order, added, addAnswer } = renderSheet(Promise.resolve(ResponseModel.success([list(4, "Walk")])));
    await act(async () => undefined);
    fireEvent.click(screen.getByText("Walk"));
    // The add has not been answered yet, so "close" being here proves that the sheet does not wait
    // for it.
    expect(order).toEqual(["add", "close"]);
    // 4 is the id of the tapped list and 3 the `placeId` from the props.
    expect(added.map((model) => model.toJson())).toEqual([{ userMekanListeId: 4, mekanId: 3, id: null }]);
    await act(async () => addAnswer.resolve(ok));
    expect(order).toEqual(["add", "close", confirmed]);
  });

  test("the lists button leaves the sheet before the lists screen opens", async () => {
    const { order } = renderSheet(Promise.resolve(ResponseModel.success([])));
    await act(async () => undefined);
    // Wrapped in an asynchronous `act` because the lists screen is opened from an async function;
    // the log would read the other way round if navigation came before the closing.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "place.list" })));
    expect(order).toEqual(["close", "open /userPlaceList"]);
  });

  // With `notify` present the snack bars are bypassed. Success passes the list's name as a value,
  // which the fake appends after the key; a refusal passes no values, so its message ends with the
  // key.
  test.each([
    { name: "an answered add is confirmed with the list's name", answer: true, message: "success:userPlace.addedTo Walk" },
    { name: "a refused add says so", answer: false, message: "error:validation.error" },
  ])("$name", async ({ answer, message }) => {
    const messages: string[] = [];
    const props: PlaceDetailBottomViewProps = {
      navigationService: fakeNavigation([]),
      userPlaceService: { getUserList: async () => ResponseModel.success([]), createUserList: async () => true, createUserListItem: async () => answer },
      loginResponse: login,
      placeId: 3,
      notify: (key, kind, values) => messages.push(`${kind}:${key}${values?.name ? ` ${String(values.name)}` : ""}`),
    };
    // Called without rendering; awaiting the returned promise is enough, since the report is made
    // before it resolves.
    await addToList(props, list(4, "Walk"), () => undefined);
    expect(messages).toEqual([message]);
  });

  test("a new list is created in the sheet with the place in it; the name field is not wrong before it is typed in", async () => {
    const order: string[] = [];
    const messages: string[] = [];
    // Stands in for the server's state: creating pushes into it and the next list request reads
    // from it, as the view reloads the lists to learn the new id.
    const lists = [list(4, "Walk")];
    const added: UserPlaceSubModel[] = [];
    const props: PlaceDetailBottomViewProps = {
      navigationService: fakeNavigation(order),
      userPlaceService: {
        // Hands out a copy, so a list created later cannot slip into an answer given earlier.
        getUserList: async () => ResponseModel.success([...lists]),
        createUserList: async (_login, model) => {
          // The new list gets id 9 and the requested name; the view finds it again by that name,
          // taking the highest id if several match.
          lists.push(list(9, model.listeAdi ?? ""));
          return true;
        },
        createUserListItem: async (_login, model) => {
          added.push(model);
          return true;
        },
      },
      loginResponse: login,
      placeId: 3,
      notify: (key, kind) => messages.push(`${kind}:${key}`),
    };
    renderInSheet(props, order);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole("button", { name: "place.createListPLeace" }));
    const field = screen.getByLabelText("place.listName");
    expect(field).toHaveAttribute("aria-invalid", "false");
    // Submitting the empty field marks it as touched, which turns the error on, and stops before
    // any list is created.
    await act(async () => fireEvent.submit(field.closest("form")!));
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(added).toEqual([]);
    fireEvent.change(field, { target: { value: "Evening" } });
    await act(async () => fireEvent.submit(field.closest("form")!));
    // Creating, reloading and adding are separate awaited steps, so the check is repeated until
    // the add has arrived. The id 9 shows that the place went into the new list and not into
    // "Walk", which has 4.
    await vi.waitFor(() => expect(added.map((m) => m.toJson())).toEqual([{ userMekanListeId: 9, mekanId: 3, id: null }]));
    expect(messages).toEqual(["success:userPlace.addedTo"]);
    // Here the sheet closes only after a successful add, unlike a tap on an existing list. This
    // service fake does not log its adds, so "close" stands alone.
    expect(order).toEqual(["close"]);
    expect(order.some((step) => step.startsWith("open"))).toBe(false);
  });
});
