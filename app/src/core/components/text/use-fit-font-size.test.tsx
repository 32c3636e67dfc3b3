import { render } from "@testing-library/react";
import { useRef } from "react";
import { useFitFontSize } from "./use-fit-font-size";

/**
 * Texts laid out by a fake engine: a text is as wide as its font size times its length times
 * 0.6. A read after a write counts one layout, as a browser would lay out again.
 */
function fakeLayout() {
  const state = { dirty: true, layouts: 0 };
  const read = () => {
    if (state.dirty) state.layouts += 1;
    state.dirty = false;
  };
  const sizeOf = (el: HTMLElement) => (el.style.fontSize ? parseFloat(el.style.fontSize) : 20);
  for (const [name, value] of [
    ["scrollWidth", (el: HTMLElement) => Math.ceil(sizeOf(el) * (el.textContent ?? "").length * 0.6)],
    ["clientWidth", (el: HTMLElement) => Number(el.dataset.width ?? 0)],
    ["scrollHeight", (el: HTMLElement) => Math.ceil(sizeOf(el) * 1.2)],
    ["clientHeight", (el: HTMLElement) => Math.ceil(sizeOf(el) * 1.2)],
  ] as const) {
    vi.spyOn(HTMLElement.prototype, name, "get").mockImplementation(function (this: HTMLElement) {
      read();
      return value(this);
    });
  }
  // every write to an element's style makes the layout stale
  const style = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "style")!;
  vi.spyOn(HTMLElement.prototype, "style", "get").mockImplementation(function (this: HTMLElement) {
    const real = style.get!.call(this) as CSSStyleDeclaration;
    return new Proxy(real, {
      get(target, key) {
        const value = Reflect.get(target, key, target) as unknown;
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          if (key === "setProperty" || key === "removeProperty") state.dirty = true;
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
      set(target, key, value) {
        state.dirty = true;
        return Reflect.set(target, key, value, target);
      },
    });
  });
  vi.spyOn(window, "getComputedStyle").mockImplementation((el) => {
    read();
    return { fontSize: `${sizeOf(el as HTMLElement)}px`, letterSpacing: "normal" } as CSSStyleDeclaration;
  });
  return state;
}

function Fitted({ text, width }: { text: string; width: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useFitFontSize(ref, { maxLines: 1, lineHeight: 1.2 }, [text]);
  return (
    <span ref={ref} data-width={width} data-testid={text}>
      {text}
    </span>
  );
}

afterEach(() => vi.restoreAllMocks());

describe("useFitFontSize", () => {
  test("each text gets the largest whole size that fits, and all texts of a screen share one layout per step", async () => {
    const layout = fakeLayout();
    const texts = [
      // fits at its styled 20 px: left untouched
      { text: "Places", width: 200, size: "" },
      // 20 * 20 * 0.6 = 240 px wide at 20 px; 150 px fits up to 12 px
      { text: "News & announcements", width: 150, size: "12px" },
      // 14 letters: 8.4 px a font pixel, so 120 px hold 14 px and 130 px hold 15 px
      { text: "About the city", width: 120, size: "14px" },
      { text: "Settings of it", width: 130, size: "15px" },
    ];
    const { getByTestId } = render(
      <div>
        {texts.map((t) => (
          <div key={t.text}>
            <Fitted text={t.text} width={t.width} />
          </div>
        ))}
      </div>,
    );
    await Promise.resolve();
    for (const t of texts) expect(getByTestId(t.text).style.fontSize, t.text).toBe(t.size);
    // one search over the sizes 20..12 takes four steps: one layout per step for all texts, not per text
    expect(layout.layouts).toBeLessThanOrEqual(8);
  });

  test("a text that does not fit even at the smallest size wraps instead", async () => {
    fakeLayout();
    const { getByTestId } = render(
      <div>
        <Fitted text="A very long name of a place in the old town" width={60} />
      </div>,
    );
    await Promise.resolve();
    const el = getByTestId("A very long name of a place in the old town");
    expect(el.style.fontSize).toBe("12px");
    expect(el.dataset.fitWrapped).toBe("true");
  });
});
