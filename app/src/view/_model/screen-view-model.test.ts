/*
 * Reads the signed-in user through a minimal subclass of the screen base. The getter looks the
 * user up in the context at each read, so `setContext` has to come before the first one.
 */
import { describe, expect, test } from "vitest";
import { testScreenContext } from "../../testing/test-screen-context";
import { ScreenViewModel } from "./screen-view-model";
import { User } from "./user";

class PlainViewModel extends ScreenViewModel {
  init(): void {}
}

describe("ScreenViewModel", () => {
  test("the user comes from the screen context's registry", () => {
    const user = new User();
    const model = new PlainViewModel();
    model.setContext(testScreenContext(user).context);
    expect(model.user).toBe(user);
  });

  test("reading the user before setContext is a programming error", () => {
    expect(() => new PlainViewModel().user).toThrow(/setContext/);
  });
});
