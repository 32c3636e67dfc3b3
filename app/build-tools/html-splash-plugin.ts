import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { IndexHtmlTransformContext, Plugin } from "vite";
import { PreferencesKeys } from "../src/core/constants/enums/preferences-keys";
import { LANGUAGE_STORAGE_KEY, LanguageManager, TRANSLATION_PATH } from "../src/core/init/lang/language-manager";
import { HTML_SPLASH_START_MARK } from "../src/core/init/start-up/html-splash";

/** Where index.html keeps the place of the inline script. */
const SCRIPT_PLACEHOLDER = "<!-- html-splash-script -->";
/** Id of the loading text the inline script fills in. */
export const HTML_SPLASH_TEXT_ID = "html-splash-text";
/** Key of the loading text in the translation tables. */
const LOADING_TEXT_KEY = ["splash", "check"];
/** The face of the splash's loading text (headline 6 at weight 300; the latin subset covers both languages). */
const SPLASH_FONT = /^assets\/poppins-latin-300-normal-[\w-]+\.woff2$/;

function loadingTexts(langDir: string): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const locale of LanguageManager.instance.supportedLocales) {
    const table = JSON.parse(readFileSync(join(langDir, `${locale.tag}.json`), "utf8")) as Record<string, unknown>;
    const text = LOADING_TEXT_KEY.reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], table);
    if (typeof text !== "string") throw new Error(`${locale.tag}.json has no ${LOADING_TEXT_KEY.join(".")}`);
    texts[locale.tag] = text;
  }
  return texts;
}

/**
 * The inline script of the HTML splash: the stored theme (dark when THEME reads 1) and the language
 * (the remembered choice, else the device's, else the fallback) decide its look and text, read
 * synchronously before the first paint. The same tables always give the same text, so its hash holds.
 */
export function htmlSplashScript(texts: Record<string, string>, entry?: string): string {
  const languages = LanguageManager.instance;
  const codes = Object.fromEntries(languages.supportedLocales.map((l) => [l.languageCode, l.tag]));
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");
  return [
    "(function(){var d=document,h=d.documentElement,n=navigator,s=null,m=null;",
    `try{s=localStorage.getItem(${json(PreferencesKeys.THEME)});m=localStorage.getItem(${json(LANGUAGE_STORAGE_KEY)})}catch(e){}`,
    `if(s!==null&&/^-?\\d+$/.test(s.trim())&&parseInt(s,10)===1)h.classList.add("hs-dark");`,
    `var l=m&&m.trim()?m:(n.languages&&n.languages[0])||n.language||"";`,
    `var t=${json(codes)}[l.trim().split(/[-_]/)[0].toLowerCase()]||${json(languages.fallbackLocale.tag)};`,
    `h.lang=t;var e=d.getElementById(${json(HTML_SPLASH_TEXT_ID)});if(e)e.textContent=${json(texts)}[t];`,
    `try{performance.mark(${json(HTML_SPLASH_START_MARK)})}catch(e){}`,
    // the logo travels first: the footer picture, the language's table and the app's script are asked for once it is in;
    // the table (which the app fetches as it starts) then travels beside the script instead of after it
    `var g=0,o=d.querySelector(".hs-logo img"),a=function(){if(g)return;g=1;`,
    `var f=d.querySelector(".hs-footer img");if(f&&f.getAttribute("data-src"))f.src=f.getAttribute("data-src");`,
    entry ? `var p=d.createElement("link");p.rel="preload";p.as="fetch";p.crossOrigin="anonymous";p.href=${json(`/${TRANSLATION_PATH}/`)}+encodeURIComponent(t)+".json";d.head.appendChild(p);` : "",
    entry ? `var c=d.createElement("script");c.type="module";c.crossOrigin="";c.src=${json(entry)};d.head.appendChild(c);` : "",
    `};if(!o||o.complete)a();else{o.addEventListener("load",a);o.addEventListener("error",a)}})()`,
  ].join("");
}

interface StyleSheet {
  fileName: string;
  source: string | Uint8Array;
}

function entryCss(ctx: IndexHtmlTransformContext): StyleSheet[] {
  const bundle = ctx.bundle ?? {};
  const css = ctx.chunk?.viteMetadata?.importedCss ?? new Set<string>();
  const sheets: StyleSheet[] = [];
  for (const name of css) {
    const file = bundle[name];
    if (file?.type === "asset") sheets.push({ fileName: file.fileName, source: file.source });
  }
  return sheets;
}

/**
 * Paints the splash with the HTML: fills in index.html's inline script, and in a build inlines the
 * entry's style sheet (so that nothing blocks the first paint) and preloads the splash's font.
 */
export function htmlSplashPlugin(options: { langDir: string }): Plugin {
  return {
    name: "guide-html-splash",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!html.includes(SCRIPT_PLACEHOLDER)) return html;
        const texts = loadingTexts(options.langDir);
        // in a build the inline script asks for the entry once the logo is in; while developing it loads as written
        const entryTag = ctx.bundle ? html.match(/<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>\s*/) : null;
        if (entryTag) html = html.replace(entryTag[0], "");
        // without script the splash reads in the fallback language
        const fallbackText = texts[LanguageManager.instance.fallbackLocale.tag] ?? "";
        let out = html
          .replace(new RegExp(`(id="${HTML_SPLASH_TEXT_ID}">)[^<]*(<)`), (_m, open: string, close: string) => `${open}${fallbackText}${close}`)
          .replace(SCRIPT_PLACEHOLDER, () => `<script>${htmlSplashScript(texts, entryTag?.[1])}</script>`);
        if (!ctx.bundle) return out;
        for (const sheet of entryCss(ctx)) {
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${sheet.fileName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}"[^>]*>`);
          // the disabled link is never fetched; it tells the lazy chunks' loader that the sheet is in
          // the page already, which it otherwise fetches again (and waits for) before the first of them
          const inlined = (css: string) => `<style>${css}</style><link rel="stylesheet" href="/${sheet.fileName}" disabled>`;
          out = out.replace(link, () => inlined(typeof sheet.source === "string" ? sheet.source : new TextDecoder().decode(sheet.source)));
        }
        const font = Object.keys(ctx.bundle).find((name) => SPLASH_FONT.test(name));
        if (font) out = out.replace("</title>", () => `</title>\n    <link rel="preload" as="font" type="font/woff2" crossorigin href="/${font}">`);
        return out;
      },
    },
  };
}
