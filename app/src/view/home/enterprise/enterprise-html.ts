import DOMPurify, { type DOMPurify as Purifier } from "dompurify";

/** Link schemes a text may point to; any other link loses its target. */
const LINK_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);
/** Pictures only from the web. */
const IMAGE_SCHEMES = new Set(["http:", "https:"]);

/** Markup a formatted text never needs: forms, frames, media players, styles. */
const FORBID_TAGS = ["form", "input", "button", "select", "option", "textarea", "iframe", "frame", "object", "embed", "video", "audio", "source", "style", "link", "meta", "base", "svg", "math"];
/** Attributes that could restyle the page or move focus. */
const FORBID_ATTR = ["style", "class", "id", "autofocus", "tabindex", "target", "srcset", "formaction"];

function schemeOf(value: string): string | undefined {
  try {
    return new URL(value, "https://relative.invalid/").protocol;
  } catch {
    return undefined;
  }
}

function isAbsolute(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(value.trim());
}

let purifier: Purifier | undefined;

/** A purifier of our own, so the link rules below never reach other users of the library. */
function textPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook("afterSanitizeAttributes", (node) => {
    if (node.tagName === "A") {
      const href = node.getAttribute("href") ?? "";
      const scheme = isAbsolute(href) ? schemeOf(href) : undefined;
      if (!scheme || !LINK_SCHEMES.has(scheme)) {
        // relative or unknown links would open inside the app
        node.removeAttribute("href");
        return;
      }
      if (scheme === "http:" || scheme === "https:") {
        node.setAttribute("target", "_blank");
        node.setAttribute("rel", "noopener noreferrer nofollow");
      }
    }
    if (node.tagName === "IMG") {
      const src = node.getAttribute("src") ?? "";
      const scheme = isAbsolute(src) ? schemeOf(src) : undefined;
      if (!scheme || !IMAGE_SCHEMES.has(scheme)) node.removeAttribute("src");
      node.setAttribute("loading", "lazy");
      node.setAttribute("referrerpolicy", "no-referrer");
    }
  });
  return (purifier = instance);
}

/**
 * The server's HTML made safe to render: no script, no event handler, no form or frame, no
 * inline style; web links open in a new tab without access to the app, other schemes than
 * http, https, mailto and tel lose their target. Bad input gives an empty text.
 */
export function sanitizeEnterpriseHtml(html: unknown): string {
  if (typeof html !== "string" || html.trim() === "") return "";
  try {
    return textPurifier().sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
    });
  } catch {
    return "";
  }
}
