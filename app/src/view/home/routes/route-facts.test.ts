/*
 * Checks how walk figures become short texts and how an own walk's facts and request are put
 * together. Records in metres and minutes go through `routeFacts` and then `walkFactTexts`, while
 * own walks are computed from their stops.
 */
import { describe, expect, test } from "vitest";
import { ProjectConstants } from "../../../core/constants/app/project-constants";
import { PlaceModel } from "../../../core/init/network/model/place-model";
import { requestFromForm, walkFactsOf } from "./own-route/route-own-view-model";
import { routeFacts, walkFactTexts } from "./route-facts";

/**
 * Echoes the key without its plural ending, after the count if there is one: `route.stops_other`
 * with 3 gives "3 route.stops".
 */
const t = (key: string, options?: Record<string, unknown>) => (options?.count !== undefined ? `${String(options.count)} ${key.replace(/_(one|other)$/, "")}` : key);

describe("walk facts", () => {
  test.each([
    { locale: "en-US", route: { mesafe: 2400, sure: 285, mekanbilgiList: [1, 2, 3], distance: 0.35 }, texts: ["2.4 km", "4 time.hour 45 time.minute", "3 route.stops", "350 m placeDetail.away"] },
    { locale: "tr-TR", route: { mesafe: 1250, sure: 45, mekanbilgiList: [1] }, texts: ["1,3 km", "45 time.minute", "1 route.stops"] },
    { locale: "en-US", route: { mekanbilgiList: [] }, texts: [] },
  ])("a route in $locale reads $texts", ({ locale, route, texts }) => {
    // The locale sits on a shared instance, so each row sets its own before formatting.
    ProjectConstants.instance.locale = locale;
    expect(walkFactTexts(routeFacts(route), t).map((fact) => fact.text)).toEqual(texts);
  });

  test("an own walk: its length along the stops, walking time at the pace plus the visits", () => {
    const place = (latitude: string, sure: number) => Object.assign(new PlaceModel(), { latitude, longitude: "33.78", sure });
    // 0.01 degrees of latitude is about 1.11 km
    const facts = walkFactsOf([place("38.87", 30), place("38.88", 15)], 4.5)!;
    expect(facts.lengthKm).toBeCloseTo(1.11, 1);
    // The visits take 30 + 15 minutes, or 0.75 hours, and walking about 0.25, so roughly one hour
    // in total.
    expect(facts.hours).toBeCloseTo(1.11 / 4.5 + 0.75, 1);
    expect(facts.stops).toBe(2);
    expect(walkFactsOf([])).toBeUndefined();
  });

  test("the own-route request carries the position only when one is given", () => {
    // The language id goes in as text and comes out as a number.
    expect(requestFromForm({ mesafe: 5 }, "2").toJson()).toEqual({ dilId: 2, mesafe: 5, sure: null, kategoriIdList: [] });
    expect(requestFromForm({ mesafe: 5 }, "2", { latitude: 38.87, longitude: 33.78 }).toJson()).toMatchObject({ enlem: 38.87, boylam: 33.78 });
  });
});
