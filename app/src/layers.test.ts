// @vitest-environment node
import { ESLint } from "eslint";
import { describe, expect, test } from "vitest";

/**
 * Two levels up from `app/src/` is the repository root, against which the table's `app/src/...`
 * paths resolve.
 */
const root = new URL("../../", import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });

/** The rule ids the repository's lint configuration reports for `code` placed at `filePath`. */
async function ruleErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Severity 2 is an error, so warnings are dropped. A syntax error has a null `ruleId` and
  // becomes "parse", so a broken snippet cannot pass as an empty list.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? "parse");
}

describe("the lint configuration holds the layers", () => {
  // `no-restricted-imports` does not look at dynamic `import()`, hence the other rule id in the
  // third row. The last two rows are imports that must stay allowed.
  test.each([
    ["app/src/core/base/any.ts", 'import { User } from "../../view/_model/user";\nexport const u = User;\n', ["no-restricted-imports"]],
    ["app/src/core/init/network/any.ts", 'export { User } from "../../../view/_model/user";\n', ["no-restricted-imports"]],
    ["app/src/core/init/navigation/any.ts", 'export const load = () => import("../../../view/route-table");\n', ["no-restricted-syntax"]],
    ["app/src/core/base/any.ts", 'import { BaseViewModel } from "./base-view-model";\nexport const b = BaseViewModel;\n', []],
    ["app/src/view/_model/any.ts", 'import { BaseViewModel } from "../../core/base/base-view-model";\nexport const b = BaseViewModel;\n', []],
  ])("%s: %j gives %j", async (filePath, code, expected) => {
    expect(await ruleErrors(filePath, code)).toEqual(expected);
  });
});
