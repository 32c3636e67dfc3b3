import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/** Import sources that reach the package `name` by a path climbing out of the importer's package, or by its name. */
const reaching = (names) => `^((\\.\\./)+|)(${names.join("|")})(/|$)`;

/** What each package may not import: app and server share only the contract, which stands on its own. */
const boundaries = {
  app: [
    { regex: reaching(["server"]), message: "The app never imports the server: what both need lives in @guide/contract." },
    { regex: reaching(["contract"]), message: "Import the contract by its package name, @guide/contract/…, never by a path." },
  ],
  server: [
    { regex: reaching(["app"]), message: "The server never imports the app: what both need lives in @guide/contract." },
    { regex: reaching(["contract"]), message: "Import the contract by its package name, @guide/contract/…, never by a path." },
  ],
  contract: [
    { regex: reaching(["app", "server"]), message: "The contract stands below the app and the server: it imports neither." },
    { regex: "^@guide/contract(/|$)", message: "Inside the contract, import its modules by relative path." },
  ],
};

/** The same patterns for `import(…)`. */
const dynamicImports = (patterns) =>
  patterns.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll("/", "\\/")}/]`, message }));

const coreAboveView = {
  regex: "(^|/)view(/|$)",
  message: "The core stands below the screens: app/src/core never imports app/src/view.",
};
const coreLoadsView = {
  selector: "ImportExpression[source.value=/(^|\\/)view(\\/|$)/]",
  message: "The core stands below the screens: app/src/core never loads app/src/view.",
};
const dbBelowRoutes = {
  regex: "(^|/)routes(/|$)",
  message: "Database and content modules stand below the routes: they never import server/src/routes.",
};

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
  // the packages: app and server meet only in the contract
  ...Object.entries(boundaries).map(([name, patterns]) => ({
    files: [`${name}/**/*.{ts,tsx,js,mjs}`],
    rules: {
      "no-restricted-imports": ["error", { patterns }],
      "no-restricted-syntax": ["error", ...dynamicImports(patterns)],
    },
  })),
  // the layers point one way: the core never reaches up into the screens
  {
    files: ["app/src/core/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [...boundaries.app, coreAboveView] }],
      "no-restricted-syntax": ["error", ...dynamicImports(boundaries.app), coreLoadsView],
    },
  },
  // nor do the server's database and content modules reach up into its routes
  {
    files: ["server/src/db/**/*.ts", "server/src/content/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [...boundaries.server, dbBelowRoutes] }],
      "no-restricted-syntax": ["error", ...dynamicImports(boundaries.server)],
    },
  },
);
