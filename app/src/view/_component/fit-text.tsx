import { useRef, type CSSProperties } from "react";
import { useFitFontSize } from "../../core/components/text/use-fit-font-size";

/** Card texts shrink to fit, but not below this size (px). */
const MIN_CARD_FONT_SIZE = 12;

const LINE_HEIGHT = 1.3;

/** A server text (not a translation key) shrunk to fit its lines, never below 12 px. */
export function FitText({ text, maxLines, style }: { text: string; maxLines: number; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  useFitFontSize(ref, { maxLines, minSize: MIN_CARD_FONT_SIZE, lineHeight: LINE_HEIGHT }, [text, style?.fontSize]);
  const clamp: CSSProperties =
    maxLines <= 1 ? { whiteSpace: "nowrap", textOverflow: "ellipsis" } : { display: "-webkit-box", WebkitLineClamp: maxLines, WebkitBoxOrient: "vertical" };
  return (
    <span ref={ref} style={{ display: "block", overflow: "hidden", overflowWrap: "break-word", lineHeight: LINE_HEIGHT, textAlign: "left", ...clamp, ...style }}>
      {text}
    </span>
  );
}
