// @vitest-environment node
import { runInNewContext } from "node:vm";
import { describe, expect, test } from "vitest";
import en from "../public/asset/lang/en-US.json";
import tr from "../public/asset/lang/tr-TR.json";
import { HTML_SPLASH_TEXT_ID, htmlSplashPlugin, htmlSplashScript } from "./html-splash-plugin";

/**
 * Runs the splash's generated inline script and its HTML transform, and checks what each one
 * leaves behind. Script tests call run, which evaluates the script text in a fresh VM context
 * against hand-made document, navigator, localStorage and performance objects, then returns what
 * the script set. Plugin tests skip the bundler and call the transform's handler directly with
 * small HTML strings. The expected texts come from the real language tables, so a reworded
 * translation needs no change here.
 */
const texts = { "en-US": en.splash.check, "tr-TR": tr.splash.check };

/**
 * What one visitor brings. A field left out reads as nothing stored, and without a device list the
 * browser language is an empty string.
 */
interface Page {
  theme?: string | null;
  language?: string | null;
  device?: string[];
  /** localStorage refuses to be read (a private window, a locked-down browser). */
  storageFails?: boolean;
}

/** A stand-in picture: loaded already, or told later through its listeners. */
function picture(complete: boolean, dataSrc?: string) {
  // Holds one listener per event type, so a second registration for the same type would replace
  // the first.
  const listeners = new Map<string, () => void>();
  return {
    complete,
    src: "",
    // Answers null for a missing attribute, as the DOM does, because the script tests the value
    // before it copies it to src.
    getAttribute: (name: string) => (name === "data-src" ? (dataSrc ?? null) : null),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    // Leaves the listener registered after the call, so a test can fire again and see whether the
    // script guards against a second run.
    fire: (type: string) => listeners.get(type)?.(),
  };
}

/** An element the script added to the head. */
interface Appended {
  /**
   * The optional fields cover both kinds of node: a link gets rel, as and href, a script gets type
   * and src.
   */
  tag: string;
  type?: string;
  src?: string;
  rel?: string;
  as?: string;
  href?: string;
  crossOrigin?: string | null;
}

/** The preload of a language's table, as the app's fetch asks for it. */
const tablePreload = (tag: string) => ({ tag: "link", rel: "preload", as: "fetch", href: `/asset/lang/${tag}.json`, crossOrigin: "anonymous" });

/** Runs the inline script against a stand-in page and reports what it set. */
function run(page: Page, { entry, logoLoaded = true }: { entry?: string; logoLoaded?: boolean } = {}) {
  const classes = new Set<string>();
  const text = { textContent: "" };
  const marks: string[] = [];
  // Starts as "tr", which is neither supported tag, so a result of "tr-TR" shows that the script
  // wrote it.
  const root = { lang: "tr", classList: { add: (name: string) => classes.add(name) } };
  // The keys must equal the ones the script passes to getItem. With a different key the lookup
  // gives null and the stored choice is ignored.
  const values: Record<string, string | null | undefined> = { "PreferencesKeys.THEME": page.theme, i18nextLng: page.language };
  const logo = picture(logoLoaded);
  const footer = picture(false, "/asset/image/logoCity.webp");
  const appended: Appended[] = [];
  runInNewContext(htmlSplashScript(texts, entry), {
    document: {
      documentElement: root,
      getElementById: (id: string) => (id === HTML_SPLASH_TEXT_ID ? text : null),
      querySelector: (selector: string) => (selector === ".hs-logo img" ? logo : selector === ".hs-footer img" ? footer : null),
      // Every node starts with these fields, so an appended link also carries an empty type and
      // src. That is why the assertions match with objectContaining.
      createElement: (tag: string) => ({ tag, type: "", src: "", crossOrigin: null }),
      head: { appendChild: (node: Appended) => appended.push(node) },
    },
    navigator: { languages: page.device ?? [], language: page.device?.[0] ?? "" },
    localStorage: {
      getItem: (key: string) => {
        // Thrown inside the script's own try block, which leaves both theme and language at null,
        // so the page falls back to the light look and the device language.
        if (page.storageFails) throw new Error("SecurityError");
        // Turns undefined into null, as real storage answers for a missing key; the script
        // compares the theme with null before it trims it.
        return values[key] ?? null;
      },
    },
    performance: { mark: (name: string) => marks.push(name) },
  });
  return { dark: classes.has("hs-dark"), lang: root.lang, text: text.textContent, marks, logo, footer, appended };
}

describe("the HTML splash's inline script", () => {
  // Each row is name, page, dark, language. " 1 " is trimmed and parsed to 1, so dark; "2" parses
  // but is not 1, and "dark" fails the digit check. For language, "en-GB" is cut to "en" and maps
  // to en-US, while "de" and an empty string map to nothing and give tr-TR. A stored "fr" still
  // beats the English device, but a stored empty string does not.
  test.each<[string, Page, boolean, string]>([
    ["nothing stored, English device", { device: ["en-US"] }, false, "en-US"],
    ["nothing stored, German device", { device: ["de-DE"] }, false, "tr-TR"],
    ["dark stored", { theme: "1", device: ["en-GB"] }, true, "en-US"],
    ["dark stored with spaces", { theme: " 1 ", device: [] }, true, "tr-TR"],
    ["light stored", { theme: "0", language: "en-US" }, false, "en-US"],
    ["a theme that is not a number", { theme: "dark", language: "tr-TR" }, false, "tr-TR"],
    ["a theme out of range", { theme: "2", language: "en-US" }, false, "en-US"],
    ["a remembered language wins over the device", { language: "tr-TR", device: ["en-US"] }, false, "tr-TR"],
    ["an unsupported remembered language", { language: "fr", device: ["en-US"] }, false, "tr-TR"],
    ["an empty remembered language", { language: "", device: ["en-US"] }, false, "en-US"],
    ["storage that cannot be read", { storageFails: true, theme: "1", device: ["en-US"] }, false, "en-US"],
  ])("%s: dark %s, %s", (_name, page, dark, lang) => {
    const result = run(page);
    expect(result.dark).toBe(dark);
    expect(result.lang).toBe(lang);
    expect(result.text).toBe(texts[lang as keyof typeof texts]);
    // Exact equality also proves that the start mark is set once.
    expect(result.marks).toEqual(["html-splash-start"]);
  });

  test("the same tables give the same script, so its hash holds", () => {
    // The spread makes a new object with equal content, so the match shows that the output depends
    // on the values and not on the object passed.
    expect(htmlSplashScript(texts)).toBe(htmlSplashScript({ ...texts }));
    expect(htmlSplashScript(texts)).not.toContain("</script");
  });

  test("a text that holds markup cannot close the script", () => {
    // Each "<" in the embedded JSON is written as a unicode escape. The HTML parser finds no
    // closing tag, while the running script still reads the same text.
    expect(htmlSplashScript({ "en-US": "</script><b>", "tr-TR": "x" })).not.toContain("</script");
  });
});

describe("the order of the first requests", () => {
  test.each([
    [{ device: ["en-US"] }, "en-US"],
    [{ language: "tr-TR", device: ["en-US"] }, "tr-TR"],
    [{ device: ["de-DE"] }, "tr-TR"],
  ])("with the logo in already, the footer picture, the table of the language (%j: %s) and the app's script are asked for at once", (setup, tag) => {
    // logoLoaded is true by default, so the script makes its requests while it runs and no event
    // has to be fired.
    const page = run(setup, { entry: "/assets/index-abc.js" });
    expect(page.footer.src).toBe("/asset/image/logoCity.webp");
    // The array comparison fixes both number and order: the table's preload goes in first, then
    // the module script.
    expect(page.appended).toEqual([expect.objectContaining(tablePreload(tag)), expect.objectContaining({ tag: "script", type: "module", src: "/assets/index-abc.js" })]);
  });

  test.each(["load", "error"])("otherwise they wait for the logo's %s, and go once", (event) => {
    const page = run({}, { entry: "/assets/index-abc.js", logoLoaded: false });
    expect(page.footer.src).toBe("");
    expect(page.appended).toEqual([]);
    page.logo.fire(event);
    // Both events lead to the same function and both listeners are still registered, so this
    // second call would append two more nodes without the script's flag.
    page.logo.fire(event === "load" ? "error" : "load");
    expect(page.footer.src).toBe("/asset/image/logoCity.webp");
    expect(page.appended.map((node) => node.tag)).toEqual(["link", "script"]);
  });

  // With no entry the generated text leaves out the code for the preload and for the module
  // script, so nothing is appended to the head.
  test("without an entry (while developing) only the footer picture waits", () => {
    const page = run({}, { logoLoaded: true });
    expect(page.footer.src).toBe("/asset/image/logoCity.webp");
    expect(page.appended).toEqual([]);
  });
});

describe("the plugin", () => {
  test("fills in the script and the fallback text of the page", async () => {
    const plugin = htmlSplashPlugin({ langDir: new URL("../public/asset/lang", import.meta.url).pathname });
    const transform = plugin.transformIndexHtml as { handler: (html: string, ctx: object) => string };
    // A context without a bundle stands for the development server: the handler returns before the
    // style sheet and font steps.
    const html = transform.handler(`<span id="${HTML_SPLASH_TEXT_ID}">old</span><!-- html-splash-script -->`, {});
    expect(html).toContain(`<span id="${HTML_SPLASH_TEXT_ID}">${tr.splash.check}</span>`);
    // The dot does not match a line break, so this also requires the inline script to stay on one
    // line.
    expect(html).toMatch(/<script>\(function\(\)\{.*\}\)\(\)<\/script>/);
  });

  test("in a build, the entry's script tag gives way to the inline loader", () => {
    const plugin = htmlSplashPlugin({ langDir: new URL("../public/asset/lang", import.meta.url).pathname });
    const transform = plugin.transformIndexHtml as { handler: (html: string, ctx: object) => string };
    const page = `<head><title>x</title>\n<script type="module" crossorigin src="/assets/index-abc.js"></script>\n</head><body><!-- html-splash-script --></body>`;
    // An empty bundle is still truthy and so selects the build path, with no style sheet or font
    // to find.
    const html = transform.handler(page, { bundle: {} });
    expect(html).not.toContain('<script type="module"');
    expect(html).toContain('c.src="/assets/index-abc.js"');
  });

  test("in a build, the entry's style sheet is inlined and marked as present with a link that is never fetched", () => {
    const plugin = htmlSplashPlugin({ langDir: new URL("../public/asset/lang", import.meta.url).pathname });
    const transform = plugin.transformIndexHtml as { handler: (html: string, ctx: object) => string };
    const page = `<head><title>x</title>\n<link rel="stylesheet" crossorigin href="/assets/index-def.css">\n</head><body><!-- html-splash-script --></body>`;
    // The key has to equal the name in importedCss, since the handler looks each name up in the
    // bundle and takes only entries of type asset.
    const bundle = { "assets/index-def.css": { type: "asset", fileName: "assets/index-def.css", source: "body{margin:0}" } };
    const html = transform.handler(page, { bundle, chunk: { viteMetadata: { importedCss: new Set(["assets/index-def.css"]) } } });
    expect(html).toContain('<style>body{margin:0}</style><link rel="stylesheet" href="/assets/index-def.css" disabled>');
    // Collects the style sheet links left in the page; one entry means that the original blocking
    // link was replaced, not kept beside the new one.
    expect(html.match(/<link rel="stylesheet"[^>]*>/g)).toEqual(['<link rel="stylesheet" href="/assets/index-def.css" disabled>']);
  });
});
