import { useLayoutEffect, useRef, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { fitFontSize, textBoxFits } from "./fit-font-size";

export interface LocaleTextProps {
  /** Translation key; shown in the active language. */
  text: string;
  /** Text style (size, weight, colour, ...); the size is where shrinking starts. */
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  maxLines?: number;
  className?: string;
}

const LINE_HEIGHT = 1.2;

/** The translation of a key, its font shrunk in steps of 1 down to 5 until it fits its space. */
export function LocaleText({ text, style, textAlign, maxLines, className }: LocaleTextProps) {
  const { t } = useTranslation();
  const ref = useRef<HTMLSpanElement>(null);
  const shown = t(text);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = "";
      el.style.letterSpacing = "";
      const computed = getComputedStyle(el);
      const start = parseFloat(computed.fontSize);
      if (!Number.isFinite(start) || start <= 0) return;
      // letter spacing shrinks with the font, as if the whole text were scaled
      const spacing = parseFloat(computed.letterSpacing);
      const spacingPerPx = Number.isFinite(spacing) ? spacing / start : 0;
      const apply = (candidate: number) => {
        el.style.fontSize = `${candidate}px`;
        if (spacingPerPx !== 0) el.style.letterSpacing = `${spacingPerPx * candidate}px`;
      };
      const size = fitFontSize(Math.floor(start), (candidate) => {
        apply(candidate);
        return textBoxFits(
          {
            scrollWidth: el.scrollWidth,
            clientWidth: el.clientWidth,
            scrollHeight: el.scrollHeight,
            clientHeight: el.clientHeight,
            lineHeight: candidate * LINE_HEIGHT,
          },
          maxLines,
        );
      });
      apply(size);
    };
    fit();
    if (typeof ResizeObserver === "undefined" || !el.parentElement) return;
    // refit when the space changes, not when our own size change resizes the text
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [shown, maxLines, style?.fontSize]);

  return (
    <span
      ref={ref}
      className={className}
      style={{
        display: "block",
        maxWidth: "100%",
        maxHeight: "100%",
        overflow: "hidden",
        overflowWrap: "break-word",
        lineHeight: LINE_HEIGHT,
        textAlign,
        ...lineLimit(maxLines),
        ...style,
      }}
    >
      {shown}
    </span>
  );
}

function lineLimit(maxLines: number | undefined): CSSProperties {
  if (maxLines === undefined) return {};
  if (maxLines <= 1) return { whiteSpace: "nowrap", textOverflow: "ellipsis" };
  return { display: "-webkit-box", WebkitLineClamp: maxLines, WebkitBoxOrient: "vertical" };
}
