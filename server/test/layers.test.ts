/*
 * Lints short pieces of code under made-up file paths and compares the rules that report errors
 * with the expected ones. The path decides which part of the lint configuration applies, so the
 * same kind of import can be refused in one folder and allowed in another. The cases with an empty
 * list matter as much as the others: they show that the rules do not refuse permitted imports.
 */
import { ESLint } from "eslint";
import { beforeAll, describe, expect, test } from "vitest";

/**
 * Two folders up from server/test. ESLint looks for its configuration from here and resolves the
 * relative paths of the cases against it.
 */
const root = new URL("../../", import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });

// The first lint loads the configuration and the TypeScript parser, which takes seconds on a busy machine.
beforeAll(async () => {
  await eslint.lintText("export {};\n", { filePath: "contract/src/any.ts" });
}, 60_000);

async function ruleErrors(filePath: string, code: string): Promise<string[]> {
  // The code is passed as text, so no file has to exist at the path. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // Severity 2 is an error, and warnings are dropped. A syntax error has no rule id and becomes
  // "parse", so a broken snippet cannot pass for one without errors.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? "parse");
}

describe("the lint configuration holds the server's layers", () => {
  test.each([
    ["server/src/db/any.ts", 'import mediaRoutes from "../routes/media.js";\nexport const m = mediaRoutes;\n', ["no-restricted-imports"]],
    ["server/src/content/any.ts", 'import mediaRoutes from "../routes/media.js";\nexport const m = mediaRoutes;\n', ["no-restricted-imports"]],
    ["server/src/routes/any.ts", 'import { MEDIA_PATH } from "../content/media-path.js";\nexport const m = MEDIA_PATH;\n', []],
  ])("%s: %j gives %j", async (filePath, code, expected) => {
    // The list holds one entry per error, so a single name means exactly one report. Importing a
    // route is refused under db and content, while a route may import from content.
    expect(await ruleErrors(filePath, code)).toEqual(expected);
  });
});

describe("the lint configuration keeps the server out of the app, and the contract out of both", () => {
  test.each([
    ["server/src/routes/any.ts", 'import { PlaceModel } from "../../../app/src/core/init/network/model/place-model";\nexport const p = PlaceModel;\n', ["no-restricted-imports"]],
    ["server/src/db/any.ts", 'export { Settings } from "../../../app/src/core/constants/settings";\n', ["no-restricted-imports"]],
    ["server/test/any.test.ts", 'import { RoutePath } from "app/src/core/constants/enums/route-path";\nexport const r = RoutePath;\n', ["no-restricted-imports"]],
    ["server/src/plugins/any.ts", 'export const load = () => import("../../../app/src/core/constants/settings");\n', ["no-restricted-syntax"]],
    ["server/src/routes/any.ts", 'import { placeSchema } from "../../../contract/src/schemas/content-records.js";\nexport const p = placeSchema;\n', ["no-restricted-imports"]],
    ["server/src/routes/any.ts", 'import { placeSchema } from "@guide/contract/schemas/content-records";\nexport const p = placeSchema;\n', []],
    // the server's own app module is no import of the app package
    ["server/src/routes/any.ts", 'import { buildApp } from "../app.js";\nexport const b = buildApp;\n', []],
    ["server/test/any.test.ts", 'import { buildApp } from "../src/app.js";\nexport const b = buildApp;\n', []],
    ["contract/src/any.ts", 'import { config } from "../../server/src/config.js";\nexport const c = config;\n', ["no-restricted-imports"]],
    ["contract/src/schemas/any.ts", 'import { Settings } from "../../../app/src/core/constants/settings";\nexport const s = Settings;\n', ["no-restricted-imports"]],
    ["contract/src/walks/any.ts", 'import { haversineKm } from "./compose-walk.js";\nexport const h = haversineKm;\n', []],
  ])("%s: %j gives %j", async (filePath, code, expected) => {
    // The dynamic import() is expected under no-restricted-syntax, because no-restricted-imports
    // covers static imports and re-exports alone. The contract is refused by relative path but
    // accepted by its package name.
    expect(await ruleErrors(filePath, code)).toEqual(expected);
  });
});
