/*
 * Holds the bilingual lookup tables for districts, place categories and visitor facilities, plus
 * the id of one featured place. Districts and categories are lists with explicit numeric ids,
 * while facilities are keyed by name. Nothing is computed here.
 */
import type { FeatureKey, Text2 } from "../types.js";

export const regions: { id: number; name: Text2 }[] = [
  { id: 1, name: { tr: "Surlariçi", en: "Walled Town" } },
  { id: 2, name: { tr: "Kale Tepesi", en: "Citadel Hill" } },
  { id: 3, name: { tr: "Çarşı", en: "Bazaar Quarter" } },
  { id: 4, name: { tr: "Velis Kıyısı", en: "Velis Riverside" } },
  { id: 5, name: { tr: "Bağlar", en: "The Vineyards" } },
];

/**
 * The categoryIds in routes.ts are drawn from these ids, for example [3] for the Museum Trail, so
 * renumbering means editing the routes too.
 */
export const categories: { id: number; name: Text2 }[] = [
  { id: 1, name: { tr: "Camiler ve Kiliseler", en: "Mosques and Churches" } },
  { id: 2, name: { tr: "Surlar ve Kuleler", en: "Walls and Towers" } },
  { id: 3, name: { tr: "Müzeler", en: "Museums" } },
  { id: 4, name: { tr: "Köprüler ve Çeşmeler", en: "Bridges and Fountains" } },
  { id: 5, name: { tr: "Hanlar ve Çarşılar", en: "Inns and Bazaars" } },
  { id: 6, name: { tr: "Konaklar ve Evler", en: "Mansions and Houses" } },
];

/**
 * Record makes the compiler reject a missing or unknown FeatureKey, so the type and this table
 * must change together.
 */
export const features: Record<FeatureKey, Text2> = {
  wifi: { tr: "Ücretsiz Wi-Fi", en: "Free Wi-Fi" },
  parking: { tr: "Otopark", en: "Parking" },
  accessible: { tr: "Engelli Erişimi", en: "Wheelchair Access" },
  toilet: { tr: "Tuvalet", en: "Toilets" },
  cafe: { tr: "Kafe", en: "Café" },
  guide: { tr: "Rehberli Tur", en: "Guided Tours" },
  photo: { tr: "Fotoğraf Çekilebilir", en: "Photography Allowed" },
  audioguide: { tr: "Sesli Rehber", en: "Audio Guide" },
  shop: { tr: "Hediyelik Eşya", en: "Gift Shop" },
  prayer: { tr: "Mescit", en: "Prayer Room" },
};

export const featuredPlaceId = 12;
