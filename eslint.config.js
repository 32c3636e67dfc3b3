/*
 * Builds the lint setup as an ordered list in which a later entry overrides an earlier one for the
 * files both match. The recommended rule sets come first, then shared globals and a pass for
 * unused arguments and variables that start with an underscore, then import bans limited to the
 * lower layers' folders.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * The first entry holds only ignores, so its paths drop out of every entry below. The import
 * patterns match whole path segments: "../view/map" is refused, "../viewer" passes.
 */
export default tseslint.config(
  { ignores: ["**/dist/**", "**/node_modules/**", "server/data/**", "e2e/test-results/**", "app/dev-dist/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // the layers point one way: the core never reaches up into the screens
  {
    files: ["app/src/core/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "(^|/)view(/|$)", message: "The core stands below the screens: app/src/core never imports app/src/view." }] },
      ],
      "no-restricted-syntax": [
        "error",
        { selector: "ImportExpression[source.value=/(^|\\/)view(\\/|$)/]", message: "The core stands below the screens: app/src/core never loads app/src/view." },
      ],
    },
  },
  // nor do the server's database and content modules reach up into its routes
  {
    files: ["server/src/db/**/*.ts", "server/src/content/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "(^|/)routes(/|$)", message: "Database and content modules stand below the routes: they never import server/src/routes." }] },
      ],
    },
  },
);
