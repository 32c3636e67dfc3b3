/*
 * Lints short snippets under chosen paths and compares the rule ids of the errors. The code is
 * passed as text, so the path only decides which rules apply: importing a route from the db or
 * content layer is refused, while a route may import from content.
 */
import { ESLint } from "eslint";
import { describe, expect, test } from "vitest";

const root = new URL("../../", import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });

async function ruleErrors(filePath: string, code: string): Promise<string[]> {
  // Severity 2 means error, so warnings are ignored. A message without a rule id is reported as
  // "parse", so a snippet that does not parse cannot pass for one without errors.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? "parse");
}

describe("the lint configuration holds the server's layers", () => {
  test.each([
    ["server/src/db/any.ts", 'import mediaRoutes from "../routes/media.js";\nexport const m = mediaRoutes;\n', ["no-restricted-imports"]],
    ["server/src/content/any.ts", 'import mediaRoutes from "../routes/media.js";\nexport const m = mediaRoutes;\n', ["no-restricted-imports"]],
    ["server/src/routes/any.ts", 'import { MEDIA_PATH } from "../content/media-path.js";\nexport const m = MEDIA_PATH;\n', []],
  ])("%s: %j gives %j", async (filePath, code, expected) => {
    expect(await ruleErrors(filePath, code)).toEqual(expected);
  });
});
