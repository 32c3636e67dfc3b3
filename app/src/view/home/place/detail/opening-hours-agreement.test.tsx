/*
 * Runs one shared table of opening-hours cases through two readers of the same hours, and fails
 * where either disagrees with the table. A case first fixes the clock at its moment in the city's
 * time zone. It then renders the place detail and reads its open mark, and afterwards asks an
 * offline pack holding one place with the same hours for its open places. The rendered mark
 * follows the faked system time, while the pack is handed the same moment as a function.
 */
import { cityTime, OPENING_HOURS_CASES } from "@guide/contract/testing/opening-hours-cases";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { Settings } from "../../../../core/constants/settings";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { packAnswers } from "../../../../core/init/offline/pack-answers";
import type { StoredPack } from "../../../../core/init/offline/pack-store";
import { testScreenContext } from "../../../../testing/test-screen-context";
import { PlaceVisitInfo } from "./place-visit-info";

const ZONE = Settings.cityTimeZone;

/** An offline pack of one place with these hours, in the city's time zone. */
function packWith(opening: string, closing: string) {
  // Id 7 stands both in the manifest and in the places, and it is the id the list must give back
  // when the case is open.
  const pack: StoredPack = {
    langId: 2,
    version: "v",
    manifest: JSON.stringify({ places: [{ id: 7, free: 1, visitMinutes: 30 }], maxPlaces: 12, walkingSpeedKmh: 4.5, cityTimeZone: ZONE }),
    places: JSON.stringify([{ id: 7, acilisSaati: opening, kapanisSaati: closing, latitude: "38.8", longitude: "33.7", mekanAdi: "A" }]),
    doneUrls: [],
    storedBytes: 0,
    complete: true,
    savedAt: 0,
  };
  return { read: async () => pack };
}

beforeEach(() => {
  // Only the date and the intervals are faked, so other timers such as setTimeout keep running for
  // real.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval started under the fake clock is
  // also cleared under it.
  cleanup();
  vi.useRealTimers();
});

describe("the place detail and the offline pack on the shared opening-hours cases", () => {
  test.each(OPENING_HOURS_CASES)("$name: $opening–$closing at $at", async ({ opening, closing, at, open, shown }) => {
    const now = cityTime(at, ZONE);
    vi.setSystemTime(now);

    // the detail: an open/closed mark when the hours read, nothing when they do not
    const place = Object.assign(new PlaceModel(), { acilisSaati: opening, kapanisSaati: closing });
    render(<PlaceVisitInfo context={testScreenContext().context} place={place} />);
    const mark = screen.queryByTestId("open-now");
    // Three results are told apart: no mark (null), "true" and "false". With `shown` false the
    // mark must be missing, whatever `open` says.
    expect(mark === null ? null : mark.getAttribute("data-open")).toBe(shown ? String(open) : null);

    // the offline pack's "open now" list
    const answer = await packAnswers(packWith(opening, closing), () => now)({
      path: RoutePath.PLACE_DETAIL,
      method: "POST",
      url: "/MekanDetay/GetList",
      body: JSON.stringify({ dilId: 2, acik: 1 }),
    });
    // The list can only hold the place or leave it out, so `shown` plays no part here. A missing
    // answer becomes JSON null, on which `map` throws, so it cannot pass for an empty list.
    expect((JSON.parse(answer ?? "null") as { id: number }[]).map((p) => p.id)).toEqual(open ? [7] : []);
  });
});
