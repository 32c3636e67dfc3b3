import Box from "@mui/material/Box";
import type { TranslationKey } from "../../../core/init/lang/translation-key";

/** Translation of a key with its values. */
type Translate = (key: TranslationKey, options?: Record<string, unknown>) => string;
import { distanceAwayText, durationText, formatDistance } from "../../../core/extension/number-format";

/** What a walk is: its length (km), walking time (hours), number of stops and distance from the user (km). */
interface WalkFacts {
  lengthKm?: number;
  hours?: number;
  stops?: number;
  awayKm?: number;
}

/** The facts of a walk as short texts in the interface language, the unknown ones left out. */
export function walkFactTexts(facts: WalkFacts, t: Translate): { key: string; text: string }[] {
  const out: { key: string; text: string }[] = [];
  const length = formatDistance(facts.lengthKm);
  if (length !== null) out.push({ key: "length", text: length });
  const time = durationText(facts.hours, t);
  if (time !== null) out.push({ key: "time", text: time });
  if (facts.stops !== undefined && facts.stops > 0) out.push({ key: "stops", text: t(facts.stops === 1 ? "route.stops_one" : "route.stops_other", { count: facts.stops }) });
  const away = distanceAwayText(facts.awayKm, t);
  if (away !== null) out.push({ key: "away", text: away });
  return out;
}

/** A route's length, minutes and stops in the record's units (metres, minutes). */
export function routeFacts(route: { mesafe?: number; sure?: number; mekanbilgiList?: readonly unknown[]; distance?: number }): WalkFacts {
  return {
    lengthKm: route.mesafe === undefined ? undefined : route.mesafe / 1000,
    hours: route.sure === undefined ? undefined : route.sure / 60,
    stops: route.mekanbilgiList?.length,
    awayKm: route.distance,
  };
}

/** The facts on one line, separated by dots. */
export function WalkFactsLine({ facts, t, fontSize }: { facts: WalkFacts; t: Translate; fontSize?: string }) {
  const texts = walkFactTexts(facts, t);
  if (texts.length === 0) return <Box sx={{ width: 10, height: 10 }} />;
  return (
    <Box component="p" data-walk-facts="" sx={{ m: 0, display: "flex", flexWrap: "wrap", columnGap: 0.75, fontSize, fontWeight: 300, textAlign: "left" }}>
      {texts.map((fact, index) => (
        <Box component="span" key={fact.key} sx={{ whiteSpace: "nowrap" }}>
          {index > 0 ? <span aria-hidden="true">· </span> : null}
          <span data-fact={fact.key}>{fact.text}</span>
        </Box>
      ))}
    </Box>
  );
}
