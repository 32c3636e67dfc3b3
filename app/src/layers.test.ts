// @vitest-environment node
import { ESLint } from "eslint";
import { beforeAll, describe, expect, test } from "vitest";

/**
 * Two levels up from app/src is the repository root, which the sample paths below are relative to.
 */
const root = new URL("../../", import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });

// The first lint loads the configuration and the TypeScript parser, which takes seconds on a busy machine.
beforeAll(async () => {
  // The result is dropped; what counts is that the same eslint instance is used, so later calls
  // find it warmed up. The 60 seconds apply to this hook, not to the tests.
  await eslint.lintText("export {};\n", { filePath: "contract/src/any.ts" });
}, 60_000);

/** The rule ids the repository's lint configuration reports for `code` placed at `filePath`. */
async function ruleErrors(filePath: string, code: string): Promise<string[]> {
  // The text is linted as if it stood at filePath; no such file has to exist. The path decides
  // which part of the configuration applies.
  const [result] = await eslint.lintText(code, { filePath });
  // Severity 2 is an error, so warnings are left out. A syntax error has no rule id and becomes
  // "parse", which keeps a broken sample from passing as one without errors.
  return result!.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? "parse");
}

describe("the lint configuration holds the layers", () => {
  // Core may not reach into view, whether by import, re-export or import(); the last form is
  // expected under no-restricted-syntax. The two rows with an empty list show the permitted
  // directions: core to core, and view to core.
  test.each([
    ["app/src/core/base/any.ts", 'import { User } from "../../view/_model/user";\nexport const u = User;\n', ["no-restricted-imports"]],
    ["app/src/core/init/network/any.ts", 'export { User } from "../../../view/_model/user";\n', ["no-restricted-imports"]],
    ["app/src/core/init/navigation/any.ts", 'export const load = () => import("../../../view/route-table");\n', ["no-restricted-syntax"]],
    ["app/src/core/base/any.ts", 'import { BaseViewModel } from "./base-view-model";\nexport const b = BaseViewModel;\n', []],
    ["app/src/view/_model/any.ts", 'import { BaseViewModel } from "../../core/base/base-view-model";\nexport const b = BaseViewModel;\n', []],
  ])("%s: %j gives %j", async (filePath, code, expected) => {
    // The whole list is compared, so an additional error fails a row just as a missing one does.
    expect(await ruleErrors(filePath, code)).toEqual(expected);
  });
});

describe("the lint configuration keeps the app out of the server", () => {
  // Type-only exports and test files are held to the same rule. The contract is refused by
  // relative path too, and passes only under its package name.
  test.each([
    ["app/src/core/init/offline/any.ts", 'import { cityMinuteOfDay } from "../../../../../server/src/city-clock";\nexport const c = cityMinuteOfDay;\n', ["no-restricted-imports"]],
    ["app/src/view/home/any.ts", 'import { buildApp } from "../../../../server/src/app.js";\nexport const b = buildApp;\n', ["no-restricted-imports"]],
    ["app/src/view/any.ts", 'export type { Config } from "server/src/config";\n', ["no-restricted-imports"]],
    ["app/src/view/any.ts", 'export const load = () => import("../../../server/src/routes/places.js");\n', ["no-restricted-syntax"]],
    ["app/src/any.test.ts", 'import { buildTestApp } from "../../server/test/helpers/test-app.js";\nexport const b = buildTestApp;\n', ["no-restricted-imports"]],
    ["app/src/core/init/offline/any.ts", 'import { isOpenAt } from "../../../../../contract/src/opening-hours";\nexport const o = isOpenAt;\n', ["no-restricted-imports"]],
    // the contract, by its name, is allowed everywhere in the app
    ["app/src/core/init/offline/any.ts", 'import { isOpenAt } from "@guide/contract/opening-hours";\nexport const o = isOpenAt;\n', []],
    ["app/src/view/any.ts", 'import type { PlaceRecord } from "@guide/contract/schemas/content-records";\nexport type P = PlaceRecord;\n', []],
    // a folder of the app's own that is called "app" is no import of another package
    ["app/src/core/constants/enums/any.ts", 'import { ProjectConstants } from "../app/project-constants";\nexport const p = ProjectConstants;\n', []],
  ])("%s: %j gives %j", async (filePath, code, expected) => {
    expect(await ruleErrors(filePath, code)).toEqual(expected);
  });
});
