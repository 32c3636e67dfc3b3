// Shapes of the hand-written source data the generator turns into the sample folder.

import type { Texts } from "../../src/content/content-records.js";

/** A text in Turkish and English, as the content records hold it. */
export type Text2 = Texts;

export type FeatureKey =
  | "wifi"
  | "parking"
  | "accessible"
  | "toilet"
  | "cafe"
  | "guide"
  | "photo"
  | "audioguide"
  | "shop"
  | "prayer";

/** What the picture generator draws for a place. */
export type SceneKind =
  | "mosque"
  | "church"
  | "chapel"
  | "clocktower"
  | "gate"
  | "citadel"
  | "tower"
  | "redoubt"
  | "museum"
  | "madrasa"
  | "bath"
  | "bridge"
  | "ironbridge"
  | "fountain"
  | "sebil"
  | "bedesten"
  | "inn"
  | "bazaar"
  | "mill"
  | "mansion"
  | "house"
  | "pavilion";

export interface PlaceSource {
  id: number;
  regionId: number;
  categoryId: number;
  name: Text2;
  /** Metres east and north of the city centre; a null north offset puts the place on the river's centre line. */
  at: [number, number | null];
  opening: string;
  closing: string;
  /** Full ticket price in lira; 0 means free. */
  fee: number;
  features: FeatureKey[];
  visitMinutes: number;
  visitorCount: number;
  pictures: number;
  scene: SceneKind;
  /** Written narration script; a place without one has the opening paragraph of its history narrated. */
  narration?: Text2;
  /** Further short narrations played after the first, in order; each becomes its own audio file. */
  moreNarrations?: Text2[];
  history: { tr: string[]; en: string[] };
  reference: Text2;
  /** Metres within which a walker has reached the place, where the default is too small (a big square, a gate). */
  arrivalRadius?: number;
}
