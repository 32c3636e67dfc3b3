/*
 * Checks the distances of `RouteManager` against an independent computation of the same
 * ellipsoidal length. The reference formula is first held to a published survey line, then
 * supplies the expected values for short, continental and date-line pairs. Results are compared
 * exactly, because both sides round to whole metres before dividing by 1000.
 */
import { describe, expect, test } from "vitest";
import { RouteManager } from "./route-manager";

/**
 * Vincenty's inverse formula on WGS84, written out here so the reference does not come from the
 * library under test; it agrees with the exact geodesic to well under a millimetre for these pairs.
 */
function vincentyMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Equatorial radius in metres and flattening of the WGS84 ellipsoid; the polar radius `b`
  // follows from them. The library side uses `Geodesic.WGS84`, so other values here would make the
  // two sides disagree.
  const a = 6378137;
  const f = 1 / 298.257223563;
  const b = a * (1 - f);
  const rad = Math.PI / 180;
  const L = (lon2 - lon1) * rad;
  // Reduced latitudes: they move both points onto an auxiliary sphere, where the spherical
  // trigonometry below applies.
  const U1 = Math.atan((1 - f) * Math.tan(lat1 * rad));
  const U2 = Math.atan((1 - f) * Math.tan(lat2 * rad));
  const [sinU1, cosU1, sinU2, cosU2] = [Math.sin(U1), Math.cos(U1), Math.sin(U2), Math.cos(U2)];
  // The longitude difference on the auxiliary sphere has no closed form, so it starts at the real
  // difference and is refined in the loop.
  let lambda = L;
  let previous: number;
  let sinSigma: number, cosSigma: number, sigma: number, cos2Alpha: number, cos2SigmaM: number;
  let iterations = 0;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    // Coincident points end here with 0; going on would divide by `sinSigma` and give NaN.
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cos2Alpha = 1 - sinAlpha * sinAlpha;
    // `cos2Alpha` is 0 for a line along the equator, where the quotient would be 0 / 0; the term
    // is set to 0 instead.
    cos2SigmaM = cos2Alpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cos2Alpha : 0;
    const C = (f / 16) * cos2Alpha * (4 + f * (4 - 3 * cos2Alpha));
    // Kept for the stop test: the loop ends once a step changes lambda by at most 1e-13 radians,
    // less than a micrometre on the ground. The cap of 500 rounds ends it for nearly antipodal
    // points, where this iteration may not converge.
    previous = lambda;
    lambda = L + (1 - C) * f * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
  } while (Math.abs(lambda - previous) > 1e-13 && ++iterations < 500);
  // From here the spherical arc `sigma` is turned into metres: `A` and `B` are series in `u2`, and
  // `deltaSigma` corrects the arc for the flattening.
  const u2 = (cos2Alpha * (a * a - b * b)) / (b * b);
  const A = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
  const B = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
  const deltaSigma =
    B * sinSigma * (cos2SigmaM + (B / 4) * (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) - (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return b * A * (sigma - deltaSigma);
}

/**
 * Degrees, minutes and seconds to decimal degrees. The sign comes from the degrees alone, so
 * minutes and seconds are given positive: dms(-37, 57, 3.7203) is -(37 + 0.95 + 0.001033), about
 * -37.951033.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);
const manager = new RouteManager();

describe("RouteManager.calculateDistance", () => {
  test("a point and itself is 0.0", async () => {
    expect(await manager.calculateDistance({ latitude: 38.87, longitude: 33.78 }, { latitude: 38.87, longitude: 33.78 })).toBe(0);
  });

  // Flinders Peak to Buninyong, the classic published test line of the inverse problem: 54 972.271 m.
  test("the published Flinders Peak - Buninyong line gives 54.972 km", async () => {
    const from = { latitude: dms(-37, 57, 3.7203), longitude: dms(144, 25, 29.5244) };
    const to = { latitude: dms(-37, 39, 10.1561), longitude: dms(143, 55, 35.3839) };
    // Tests the reference itself, to within 5 mm, before the other cases rely on it.
    expect(vincentyMetres(from.latitude, from.longitude, to.latitude, to.longitude)).toBeCloseTo(54972.271, 2);
    expect(await manager.calculateDistance(from, to)).toBe(54.972);
  });

  // In the date-line row the longitudes differ by about -309 degrees. Lambda is used only through
  // its sine and cosine, so this counts as 51 degrees the short way round.
  test.each([
    ["a few hundred metres in a city", 38.87, 33.78, 38.8728, 33.7835],
    ["across a street corner", 41.0082, 28.9784, 41.0086, 28.9802],
    ["across a continent (Lisbon - Moscow)", 38.7223, -9.1393, 55.7558, 37.6173],
    ["across the equator and the date line", -33.8688, 151.2093, 21.3069, -157.8583],
  ])("%s matches the WGS84 reference, rounded to whole metres", async (_name, lat1, lon1, lat2, lon2) => {
    const expected = Math.round(vincentyMetres(lat1, lon1, lat2, lon2)) / 1000;
    const km = await manager.calculateDistance({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 });
    expect(km).toBe(expected);
    // At most three decimals: whole metres.
    expect(Math.round(km * 1000) / 1000).toBe(km);
  });

  test("the city pair is a few hundred metres and not a spherical approximation", async () => {
    // The points lie about 311 m apart north to south and 304 m east to west, so roughly 435 m in
    // a straight line.
    const km = await manager.calculateDistance({ latitude: 38.87, longitude: 33.78 }, { latitude: 38.8728, longitude: 33.7835 });
    expect(km).toBeGreaterThan(0.3);
    expect(km).toBeLessThan(0.6);
  });
});
