import { useRef, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { useFitFontSize } from "./use-fit-font-size";
import type { TranslationKey } from "../../init/lang/translation-key";

interface LocaleTextProps {
  /** Translation key; shown in the active language. */
  text: TranslationKey;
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

  useFitFontSize(ref, { maxLines, lineHeight: LINE_HEIGHT }, [shown, style?.fontSize]);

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
