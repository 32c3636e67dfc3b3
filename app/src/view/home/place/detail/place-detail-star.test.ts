import { describe, expect, test, vi } from "vitest";
import { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { PointModel, PointTypes } from "../../../../core/init/network/model/point-model";
import { sendRating, type PlaceDetailStarProps } from "./place-detail-star";

const login = Object.assign(new LoginResponseModel(), { token: "t", userId: 7 });

/** Records the rating sent and the pop, with the answer the test chooses. */
function props(answer: boolean | Error, overrides: Partial<PlaceDetailStarProps> = {}) {
  const order: string[] = [];
  const sent: PointModel[] = [];
  const value: PlaceDetailStarProps = {
    userPlaceService: {
      pointToPlace: async (_login, point) => {
        sent.push(point);
        order.push("send");
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    loginResponse: login,
    pointType: PointTypes.PLACE,
    itemId: 3,
    navigationService: { pop: vi.fn(async () => void order.push("pop")) },
    // records the snack bars instead of showing them
    confirmation: { done: (key) => void order.push(`done ${key}`), failed: (key) => void order.push(`failed ${key}`) },
    ...overrides,
  };
  return { value, sent, order };
}

describe("sending a rating", () => {
  test.each([
    ["no star touched", PointTypes.PLACE, 3, 0, { tipId: 3, refId: 2, userId: 7, puan: "0.0" }],
    ["four and a half stars for a place", PointTypes.PLACE, 3, 4.5, { tipId: 3, refId: 2, userId: 7, puan: "4.5" }],
    ["three stars for a route", PointTypes.ROUTE, 9, 3, { tipId: 9, refId: 1, userId: 7, puan: "3.0" }],
  ])("%s", async (_name, pointType, itemId, rating, expected) => {
    const { value, sent, order } = props(true, { pointType, itemId });
    await sendRating(value, rating);
    expect(sent.map((point) => point.toJson())).toEqual([{ ...expected, puanTarihi: null }]);
    expect(order).toEqual(["send", "pop", "done placeDetail.rated"]);
  });

  test.each([
    ["a refused rating", false],
    ["a request that throws", new Error("offline")],
  ])("%s closes the sheet like a successful one, and says it failed", async (_name, answer) => {
    const { value, order } = props(answer);
    await sendRating(value, 2);
    expect(order).toEqual(["send", "pop", "failed validation.error"]);
  });

  test("without a login record nothing is sent and the sheet closes", async () => {
    const { value, sent, order } = props(true, { loginResponse: undefined });
    await sendRating(value, 5);
    expect(sent).toEqual([]);
    expect(order).toEqual(["pop", "failed validation.error"]);
  });
});

describe("rating offline", () => {
  test.each([
    { name: "offline before sending: nothing is sent and the sheet stays", before: false, after: false, sent: 0, end: "offline", popped: false },
    { name: "the network went while sending: the sheet stays", before: true, after: false, sent: 1, end: "offline", popped: false },
    { name: "online and refused: the sheet closes as before", before: true, after: true, sent: 1, end: "sent", popped: true },
  ])("$name", async ({ before, after, sent: sentCount, end, popped }) => {
    const { value, sent, order } = props(false);
    const states = [before, after];
    const result = await sendRating(value, 4, () => states.shift() ?? after);
    expect(result).toBe(end);
    expect(sent).toHaveLength(sentCount);
    expect(order.includes("pop")).toBe(popped);
  });
});
