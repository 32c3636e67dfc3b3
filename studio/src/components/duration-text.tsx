import { useTranslate } from "react-admin";
import { durationParts } from "./media";

/** Formats a playing time as "3 min 05 s" in the studio's language; "–" while it is unknown. */
export function useFormatDuration(): (seconds: number | undefined) => string {
  const translate = useTranslate();
  return (seconds) => {
    if (seconds === undefined) return "–";
    const parts = durationParts(seconds);
    return parts.minutes > 0
      ? translate("studio.duration.minutes", { minutes: parts.minutes, seconds: String(parts.seconds).padStart(2, "0") })
      : translate("studio.duration.seconds", { seconds: parts.seconds });
  };
}
