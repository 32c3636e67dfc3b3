// Feature icons (64 x 64) and route marker pins (48 x 64) as SVG.
import type { FeatureKey } from "./types.js";

/**
 * Returns the attributes of an outline shape: stroke only, no fill, with round ends and corners.
 * The glyphs below take the white default and vary just the width, as in S(6) for the heavy
 * parking sign.
 */
const S = (width = 4, colour = "#fff") =>
  `stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each glyph is a fragment for the 64 x 64 tile that iconSvg draws, so it has no background of its
 * own. The photo glyph paints its lens and dot in the tile colour #1f7a8c to look cut through, so
 * the two colours must change together. The Record type makes a key without a glyph a compile
 * error.
 */
const GLYPHS: Record<FeatureKey, string> = {
  wifi: `<path d="M14 28 Q32 12 50 28" ${S()}/><path d="M20 35 Q32 24 44 35" ${S()}/><path d="M26 42 Q32 37 38 42" ${S()}/><circle cx="32" cy="48" r="3.5" fill="#fff"/>`,
  parking: `<path d="M25 50 V14 H36 A9 9 0 0 1 36 32 H25" ${S(6)}/>`,
  accessible: `<circle cx="30" cy="13" r="4.5" fill="#fff"/><path d="M30 20 V34 H42 L46 46" ${S()}/><path d="M30 27 H40" ${S()}/><path d="M24 30 A11 11 0 1 0 40 44" ${S()}/>`,
  toilet: `<circle cx="22" cy="15" r="4.5" fill="#fff"/><circle cx="42" cy="15" r="4.5" fill="#fff"/><path d="M18 22 H26 V36 H24 V50 H20 V36 H18 Z" fill="#fff"/><path d="M42 22 L49 40 H45 V50 H39 V40 H35 Z" fill="#fff"/><path d="M32 12 V52" stroke="#fff" stroke-width="2" opacity="0.7"/>`,
  cafe: `<path d="M16 28 H42 V40 A10 10 0 0 1 32 50 H26 A10 10 0 0 1 16 40 Z" fill="#fff"/><path d="M42 31 H46 A5 5 0 0 1 46 41 H41" ${S(3.5)}/><path d="M23 22 Q20 18 23 14 M30 22 Q27 18 30 14 M37 22 Q34 18 37 14" ${S(2.5)}/>`,
  guide: `<path d="M20 52 V12" ${S()}/><path d="M22 13 H46 L40 21 L46 29 H22 Z" fill="#fff"/><circle cx="20" cy="53" r="3" fill="#fff"/>`,
  photo: `<rect x="12" y="22" width="40" height="28" rx="5" fill="#fff"/><path d="M24 22 L27 16 H37 L40 22 Z" fill="#fff"/><circle cx="32" cy="36" r="9" fill="#1f7a8c"/><circle cx="32" cy="36" r="5" fill="#fff"/><circle cx="46" cy="28" r="2" fill="#1f7a8c"/>`,
  audioguide: `<path d="M15 40 V34 A17 17 0 0 1 49 34 V40" ${S()}/><rect x="12" y="36" width="9" height="15" rx="3" fill="#fff"/><rect x="43" y="36" width="9" height="15" rx="3" fill="#fff"/>`,
  shop: `<path d="M15 24 H49 L46 52 H18 Z" fill="#fff"/><path d="M24 25 V19 A8 8 0 0 1 40 19 V25" ${S(3.5)}/>`,
  prayer: `<path d="M14 50 H50" ${S()}/><path d="M18 48 V36 H46 V48" ${S(3.5)}/><path d="M20 36 A12 12 0 0 1 44 36 Z" fill="#fff"/><path d="M32 24 V15" ${S(3)}/><circle cx="32" cy="13" r="2.5" fill="#fff"/>`,
};

/**
 * The tile has to come before the glyph: SVG paints in document order, and the rect would
 * otherwise cover it.
 */
export function iconSvg(key: FeatureKey): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect x="2" y="2" width="60" height="60" rx="14" fill="#1f7a8c"/>${GLYPHS[key]}</svg>`;
}

/** A teardrop marker in the route's colour; the start shows a play mark, the end a flag. */
export function pinSvg(color: string, end: boolean): string {
  // Both marks take the route colour because they lie on the white disc centred at (24, 22). The
  // play triangle has corners at x 20, 32 and 20, so its centre of mass is 72 / 3 = 24, on the
  // axis of the disc.
  const mark = end
    ? `<path d="M19 13 V31" stroke="${color}" stroke-width="3" stroke-linecap="round"/><path d="M20 13 H32 L28.5 17.5 L32 22 H20 Z" fill="${color}"/>`
    : `<path d="M20 14 L32 22 L20 30 Z" fill="${color}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="64" viewBox="0 0 48 64">
<ellipse cx="24" cy="61" rx="8" ry="2.5" fill="#000" opacity="0.25"/>
<path d="M24 60 C18 48 4 36 4 22 A20 20 0 0 1 44 22 C44 36 30 48 24 60 Z" fill="${color}" stroke="#fff" stroke-width="3"/>
<circle cx="24" cy="22" r="13" fill="#fff"/>${mark}</svg>`;
}
