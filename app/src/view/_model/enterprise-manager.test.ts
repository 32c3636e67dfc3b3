/*
 * Checks the choice of an institutional text by its type, and the gate that runs an action only
 * for a signed-in user. The first part fills a manager's list and looks records up by `tipId`; the
 * second gives the gate a fake context and counts which of the two outcomes happened.
 */
import { describe, expect, test, vi } from "vitest";
import { EnterpriseModel } from "../../core/init/network/model/enterprise-model";
import { EnterpriseManager, EnterpriseType } from "./enterprise-manager";
import { UserAuthManager } from "./user-auth-manager";

const text = (id: number, tipId: number) => new EnterpriseModel().fromJson({ id, tipId, baslik: `t${id}` });

describe("EnterpriseManager.model", () => {
  test.each<[string, EnterpriseModel[] | undefined, EnterpriseType, number | undefined]>([
    ["APP_ABOUT among tipId 1 and 2", [text(1, 1), text(2, 2)], EnterpriseType.APP_ABOUT, 2],
    ["PROJECT_ABOUT", [text(1, 1), text(2, 2)], EnterpriseType.PROJECT_ABOUT, 1],
    ["the first match in list order", [text(5, 3), text(6, 3)], EnterpriseType.POLICY, 5],
    ["TERM_OF_USE missing", [text(1, 1), text(2, 2)], EnterpriseType.TERM_OF_USE, undefined],
    ["an empty list", [], EnterpriseType.APP_ABOUT, undefined],
    ["no list", undefined, EnterpriseType.APP_ABOUT, undefined],
  ])("%s", (_name, list, type, id) => {
    const manager = new EnterpriseManager();
    // The assignment goes through the setter into the action that replaces the whole list;
    // undefined is accepted as well and then matches nothing.
    manager.enterpriseList = list;
    expect(manager.model(type)?.id).toBe(id);
  });

  test("tipId of each type", () => {
    // The values are compared with each record's `tipId`, so renumbering the enum would show the
    // wrong text or none.
    expect([EnterpriseType.APP_ABOUT, EnterpriseType.PROJECT_ABOUT, EnterpriseType.TERM_OF_USE, EnterpriseType.POLICY]).toEqual([2, 1, 4, 3]);
  });

  test("clear empties the list", () => {
    const manager = new EnterpriseManager();
    manager.enterpriseList = [text(1, 2)];
    manager.clear();
    expect(manager.enterpriseList).toEqual([]);
    expect(manager.model(EnterpriseType.APP_ABOUT)).toBeUndefined();
  });
});

describe("UserAuthManager", () => {
  test.each([
    [true, 1, 0],
    [false, 0, 1],
  ])("signed in %s: action runs %d times, snack shown %d times", (isLogin, runs, snacks) => {
    const action = vi.fn();
    // Having a `showUserNotFound` function is what makes this object count as a presenter, so the
    // signed-out case calls it and not the app's own snack bar.
    const context = { showUserNotFound: vi.fn() };
    new UserAuthManager("frame", context, { isLogin }).onAuthUserPressed(action);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(context.showUserNotFound).toHaveBeenCalledTimes(snacks);
    if (snacks) expect(context.showUserNotFound).toHaveBeenCalledWith("frame");
  });
});
