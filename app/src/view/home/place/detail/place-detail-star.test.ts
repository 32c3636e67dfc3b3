/*
 * Checks how a chosen rating is rounded, sent and reported, and how a pointer position turns into
 * stars, without rendering the sheet. `props` builds the input for `sendRating` around a fake
 * service whose answer the test picks, and the callbacks write into arrays the test reads
 * afterwards. The `order` array is shared by the service and the close handle, which makes the
 * sequence of sending and closing visible. The offline cases replace the connection check with a
 * scripted one.
 */
import { describe, expect, test } from "vitest";
import { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { PointModel, PointTypes } from "../../../../core/init/network/model/point-model";
import { OwnRatings } from "../../../_model/own-ratings";
import { sendRating, starsAt, type PlaceDetailStarProps } from "./place-detail-star";

const login = Object.assign(new LoginResponseModel(), { token: "t", userId: 7 });

/** Records the rating sent and the sheet's closing, with the answer the test chooses. */
function props(answer: boolean | Error, overrides: Partial<PlaceDetailStarProps> = {}) {
  const order: string[] = [];
  const sent: PointModel[] = [];
  const messages: string[] = [];
  const rated: number[] = [];
  const value: PlaceDetailStarProps = {
    userPlaceService: {
      pointToPlace: async (_login, point) => {
        sent.push(point);
        order.push("send");
        // The point is recorded before the failure, so a request that throws still counts as sent.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    loginResponse: login,
    pointType: PointTypes.PLACE,
    itemId: 3,
    confirmation: { done: (key) => void messages.push(`success:${key}`), failed: (key) => void messages.push(`error:${key}`) },
    onRated: (rating) => rated.push(rating),
    ownRatings: OwnRatings.create(),
    ...overrides,
  };
  const close = () => void order.push("close");
  return { value, sent, order, messages, rated, close };
}

describe("sending a rating", () => {
  test.each([
    ["four and a half stars for a place", PointTypes.PLACE, 3, 4.5, { tipId: 3, refId: 2, userId: 7, puan: "4.5" }],
    ["three stars for a route", PointTypes.ROUTE, 9, 3, { tipId: 9, refId: 1, userId: 7, puan: "3.0" }],
    ["half a star", PointTypes.PLACE, 3, 0.5, { tipId: 3, refId: 2, userId: 7, puan: "0.5" }],
    // a touch between two steps never leaves the half-star scale
    ["3.4999 stars", PointTypes.PLACE, 3, 3.4999, { tipId: 3, refId: 2, userId: 7, puan: "3.5" }],
    ["seven stars", PointTypes.PLACE, 3, 7, { tipId: 3, refId: 2, userId: 7, puan: "5.0" }],
  ])("%s is sent in halves, confirmed and remembered", async (_name, pointType, itemId, rating, expected) => {
    const { value, sent, order, messages, rated, close } = props(true, { pointType, itemId });
    expect(await sendRating(value, rating, close)).toBe("saved");
    // The item's id travels as `tipId`, the kind as `refId` (2 for a place, 1 for a route), and
    // the stars as text with one decimal, so 3 becomes "3.0".
    expect(sent.map((point) => point.toJson())).toEqual([{ ...expected, puanTarihi: null }]);
    expect(order).toEqual(["send", "close"]);
    expect(messages).toEqual(["success:placeDetail.rated"]);
    // The callback and the remembered rating get the rounded number, not the raw input: 3.4999
    // gives 3.5 and 7 gives 5.
    expect(rated).toEqual([Number(expected.puan)]);
    expect(value.ownRatings!.get(7, pointType, itemId)).toBe(Number(expected.puan));
  });

  // 0.2 is nearer to no star than to half a star, so it counts as none. NaN compares false with
  // any minimum, so it ends here only because the rounding turns it into a number below half a
  // star.
  test.each([0, 0.2, Number.NaN])("%s stars sends nothing, keeps the sheet and asks for stars", async (rating) => {
    const { value, sent, order, messages, close } = props(true);
    expect(await sendRating(value, rating, close)).toBe("noStars");
    expect(sent).toEqual([]);
    expect(order).toEqual([]);
    expect(messages).toEqual(["error:placeDetail.chooseStars"]);
  });

  test.each([
    ["a refused rating", false],
    ["a request that throws", new Error("offline")],
  ])("%s closes the sheet and says so", async (_name, answer) => {
    const { value, order, messages, rated, close } = props(answer);
    expect(await sendRating(value, 2, close)).toBe("refused");
    // A failed send still closes the sheet, but only after the attempt, and `onRated` stays
    // silent.
    expect(order).toEqual(["send", "close"]);
    expect(messages).toEqual(["error:validation.error"]);
    expect(rated).toEqual([]);
  });

  test("without a login record nothing is sent, the sheet closes and says so", async () => {
    const { value, sent, order, messages, close } = props(true, { loginResponse: undefined });
    await sendRating(value, 5, close);
    expect(sent).toEqual([]);
    // With no login the service is skipped, so the result stays unsaved and takes the same path as
    // a refusal.
    expect(order).toEqual(["close"]);
    expect(messages).toEqual(["error:validation.error"]);
  });
});

describe("rating offline", () => {
  test.each([
    { name: "offline before sending: nothing is sent and the sheet stays", before: false, after: false, sent: 0, end: "offline", closed: false },
    { name: "the network went while sending: the sheet stays", before: true, after: false, sent: 1, end: "offline", closed: false },
    { name: "online and refused: the sheet closes and says so", before: true, after: true, sent: 1, end: "refused", closed: true },
  ])("$name", async ({ before, after, sent: sentCount, end, closed }) => {
    // The service refuses throughout, because the second connection check happens only after a
    // rating that was not saved.
    const { value, sent, order, close } = props(false);
    const states = [before, after];
    // The connection is asked once before sending and once after the failure, and each question
    // takes the next state. In the first case the answer is false at once, so the second state is
    // never used.
    const result = await sendRating(value, 4, close, () => states.shift() ?? after);
    expect(result).toBe(end);
    expect(sent).toHaveLength(sentCount);
    expect(order.includes("close")).toBe(closed);
  });
});

describe("stars under a touch", () => {
  // Over 200 px a star is 40 px wide and a half star 20 px. At x = 235 the share is 0.675, or
  // 3.375 stars, which goes up to 3.5. At x = 300 the step formula gives 5.5, which is capped at
  // 5. Outside 100 to 300 there is no rating at all.
  const box = { left: 100, width: 200 };
  test.each([
    { x: 100, stars: 0.5 },
    { x: 115, stars: 0.5 },
    { x: 125, stars: 1 },
    { x: 235, stars: 3.5 },
    { x: 245, stars: 4 },
    { x: 300, stars: 5 },
    { x: 90, stars: undefined },
    { x: 301, stars: undefined },
  ])("at $x: $stars", ({ x, stars }) => {
    expect(starsAt(x, box)).toBe(stars);
  });
});
