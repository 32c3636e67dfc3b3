import type { Page } from "@playwright/test";

/** The smallest target a finger hits reliably, in CSS px. */
const TOUCH_TARGET = 44;
/** WCAG 2.5.8's minimum for a target inside a sentence: its own size or its clear spacing. */
const INLINE_TARGET = 24;

/** A target that is too small, as a failure message reads it. */
interface SmallTarget {
  what: string;
  width: number;
  height: number;
  rule: string;
}

/**
 * Measures every target a finger can press on the page as it is, and gives how many it measured and those
 * that are too small. The rule:
 *
 * - A target is a button, link, form control, switch, check box, radio, slider, tab, menu item,
 *   option, anything focusable by Tab, or a map marker: visible, not disabled, not hidden from
 *   assistive technology, inside the window, and not covered (the point at its centre belongs to
 *   it, so screens under the one on top are not counted).
 * - Its box is the largest of: its own box, the `label` around it (a press on the label presses
 *   the control); for a slider the slider's whole rail (a press on it moves the thumb), for a text
 *   field its whole field (a press on it focuses the input).
 * - It must be at least 44 x 44 CSS px.
 * - Except a target inside a sentence (laid out inline or inline-block, its block holding other
 *   text): it passes when each of its line boxes is at least 24 px high, or when a circle of 24 px
 *   diameter on its centre meets no other target (WCAG 2.5.8's inline and spacing exceptions).
 */
export async function smallTouchTargets(page: Page): Promise<{ measured: number; small: SmallTarget[] }> {
  return page.evaluate(
    ({ full, inline }) => {
      const selector = [
        "button",
        "a[href]",
        "input:not([type=hidden])",
        "select",
        "textarea",
        "summary",
        '[role="button"]',
        '[role="link"]',
        '[role="switch"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="slider"]',
        '[role="tab"]',
        '[role="menuitem"]',
        '[role="option"]',
        '[tabindex]:not([tabindex="-1"])',
        ".leaflet-marker-icon",
      ].join(",");
      const inWindow = (r: DOMRect) => r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      const describe = (el: Element) => {
        const name = el.getAttribute("aria-label") ?? el.getAttribute("title") ?? el.getAttribute("alt") ?? el.textContent?.trim().slice(0, 40) ?? "";
        const role = el.getAttribute("role") ?? el.getAttribute("type") ?? "";
        const screen = el.closest("[data-screen-path]")?.getAttribute("data-screen-path") ?? "";
        return `${screen} ${el.tagName.toLowerCase()}${role ? `[${role}]` : ""} "${name}"`;
      };
      const union = (a: DOMRect, b: DOMRect) => {
        const left = Math.min(a.left, b.left);
        const top = Math.min(a.top, b.top);
        return new DOMRect(left, top, Math.max(a.right, b.right) - left, Math.max(a.bottom, b.bottom) - top);
      };
      const hidden = (el: Element) => {
        if (el.closest('[aria-hidden="true"], [inert]')) return true;
        if ((el as HTMLButtonElement).disabled || el.getAttribute("aria-disabled") === "true") return true;
        const style = getComputedStyle(el);
        return style.visibility !== "visible" || style.display === "none";
      };
      // the element whose box a finger presses
      const pressed = (el: Element): Element => {
        if (el.matches('[role="slider"], input[type="range"]')) return el.closest(".MuiSlider-root") ?? el;
        if (el.matches("input, textarea")) return el.closest(".MuiInputBase-root") ?? el;
        return el;
      };
      const onTop = (el: Element, box: DOMRect) => {
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        return !!hit && (el.contains(hit) || hit.contains(el) || (hit.closest("label")?.contains(el) ?? false));
      };

      const targets: { el: Element; box: DOMRect }[] = [];
      for (const found of Array.from(document.querySelectorAll(selector))) {
        if (hidden(found)) continue;
        const el = pressed(found);
        // a slider found by its thumb and by its input is one target
        if (targets.some((t) => t.el === el)) continue;
        let box = el.getBoundingClientRect();
        const label = el.closest("label");
        if (label) box = union(box, label.getBoundingClientRect());
        if (box.width === 0 || box.height === 0 || !inWindow(box)) continue;
        if (!onTop(el, box) && !onTop(found, found.getBoundingClientRect())) continue;
        targets.push({ el, box });
      }

      const inSentence = (el: Element) => {
        // inline-flex and inline-grid are boxes of their own (buttons), not words of the sentence
        if (!["inline", "inline-block"].includes(getComputedStyle(el).display)) return false;
        let block: Element | null = el.parentElement;
        while (block && getComputedStyle(block).display.startsWith("inline")) block = block.parentElement;
        if (!block) return false;
        const own = (el.textContent ?? "").trim().length;
        return (block.textContent ?? "").trim().length > own;
      };
      const spaced = (box: DOMRect, self: Element) => {
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const r = inline / 2;
        return targets.every(({ el, box: other }) => {
          if (el === self) return true;
          // distance from the circle's centre to the nearest point of the other box
          const dx = Math.max(other.left - cx, 0, cx - other.right);
          const dy = Math.max(other.top - cy, 0, cy - other.bottom);
          return Math.hypot(dx, dy) >= r;
        });
      };

      const small: { what: string; width: number; height: number; rule: string }[] = [];
      for (const { el, box } of targets) {
        const size = { what: describe(el), width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
        if (inSentence(el)) {
          const lines = Array.from(el.getClientRects());
          if (lines.every((line) => line.height >= inline) || spaced(box, el)) continue;
          small.push({ ...size, rule: `inline: lines under ${inline} px and closer than ${inline / 2} px to another target` });
        } else if (box.width < full || box.height < full) {
          small.push({ ...size, rule: `under ${full} x ${full} px` });
        }
      }
      return { measured: targets.length, small };
    },
    { full: TOUCH_TARGET, inline: INLINE_TARGET },
  );
}
