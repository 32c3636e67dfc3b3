/*
 * Pins how the record classes read and write JSON. WIRE_KEYS drives the first group: an empty
 * instance shows the key order, and a sample built from the class's own field codecs goes through
 * fromJson and toJson. The type rules are then tried on PlaceModel, and the later groups cover the
 * stored login text, positions, records made from other data, and bulk reading measured against
 * single reading. The tests share only constant tables and build their own records, so they can
 * run in any order. A field added to a class in WIRE_KEYS must also be added to its row, at the
 * same position.
 */
import { describe, expect, test } from "vitest";
import { Settings } from "../../../constants/settings";
import { bool, dec, int, intList, pairList, text, textList, type FieldCodec, type JsonRecordBase } from "../json-fields";
import { JsonReadError } from "../json-value";
import {
  CategoryModel,
  EmptyModel,
  EnterpriseModel,
  FaceBookUser,
  FacebookLoginModel,
  FeedBackModel,
  ForgotEmailModel,
  ForgotModel,
  LatLng,
  LoginModel,
  LoginResponseModel,
  MekanbilgiList,
  NewsModel,
  PlaceCardModel,
  PlaceDetailProperty,
  PlaceModel,
  PlaceRequestModel,
  PointModel,
  PointTypes,
  RefreshModel,
  RegionModel,
  RouteFormRequestModel,
  RouteModel,
  RoutePathModel,
  UserInfoModel,
  UserMekanlarList,
  UserPlaceModel,
  UserPlaceSubModel,
  WalkFinishedModel,
  WalkTotalsModel,
} from "./index";

/** Any record class, for tables over all of them. */
type AnyRecordClass = { new (): JsonRecordBase; readonly recordName: string; readonly fields: Readonly<Record<string, FieldCodec<unknown>>> };

// The wire keys of every record, in the order the server expects them.
const WIRE_KEYS: [AnyRecordClass, string[]][] = [
  [LoginResponseModel, ["token", "expiration", "refreshToken", "userId"]],
  [
    UserInfoModel,
    ["id", "type", "facebookId", "userName", "password", "email", "userImage", "name", "surName", "score", "totalDistance", "stepCount", "active", "gender", "gsm", "createDate", "refreshToken", "refreshTokenEndDate", "activationCode", "currentPassword", "hasPassword"],
  ],
  [LoginModel, ["email", "password"]],
  [RefreshModel, ["refreshToken"]],
  [FacebookLoginModel, ["token", "email"]],
  [ForgotEmailModel, ["email"]],
  [ForgotModel, ["email", "password", "activationCode"]],
  [FaceBookUser, ["name", "firstName", "lastName", "email", "id", "token"]],
  [EnterpriseModel, ["id", "tipId", "dilId", "baslik", "aciklama"]],
  [NewsModel, ["id", "tipId", "haberDuyuruId", "haberDuyuruBaslik", "haberDuyuruAciklama", "haberDuyuruTarihi", "dilId", "resimAdi"]],
  [CategoryModel, ["id", "kategoriiId", "kategoriAdi"]],
  [RegionModel, ["id", "bolgeAdi"]],
  [
    PlaceModel,
    ["id", "mekanId", "mekanEnlemBoylamId", "ziyaretciSayisi", "puan", "acilisSaati", "kapanisSaati", "ucretli", "bolgeId", "adres", "tel", "sure", "webSayfasi", "referansBilgi", "durum", "kategoriId", "latitude", "longitude", "resimAdi", "mekanAdi", "mekanAciklama", "resimAdiList", "sesList", "mekanDetayOzellikList", "arrivalRadius", "distance", "varisSaati", "varistaKapali"],
  ],
  [PlaceDetailProperty, ["resimAdi", "ozellikAdi"]],
  [
    RouteModel,
    ["rotaId", "rotaAdi", "rotaAciklama", "rotaResim", "rotaRenk", "sure", "mesafe", "rotaBaslangicIsaretleyiciPin", "rotaBitisIsaretleyiciPin", "adimSayisi", "puan", "mekanbilgiList", "rotaGuzergah", "distance"],
  ],
  [RoutePathModel, ["type", "coordinates"]],
  [MekanbilgiList, ["mekanId", "mekanAdi", "mekanLatitude", "mekanLongitude", "mekanResim", "arrivalRadius"]],
  [WalkFinishedModel, ["walkId", "rotaId", "distance"]],
  [WalkTotalsModel, ["totalDistance", "stepCount"]],
  [FeedBackModel, ["aciklama", "id", "userId", "kayitTarihi"]],
  [UserPlaceModel, ["id", "listeAdi", "userId", "olusturmaTarihi", "userMekanlarList"]],
  [UserMekanlarList, ["mekanAdi", "mekanId", "mekanResim", "arrivalRadius"]],
  [UserPlaceSubModel, ["userMekanListeId", "mekanId", "id"]],
  [PointModel, ["tipId", "refId", "userId", "puan", "puanTarihi"]],
  [PlaceRequestModel, ["dilId", "acik", "ucret", "kategoriIdList", "bolgeIdList"]],
  [RouteFormRequestModel, ["dilId", "mesafe", "sure", "kategoriIdList"]],
  [EmptyModel, ["name"]],
];

/** A JSON value of the field's type, different for every key so that a swapped field shows. */
function sampleFor(codec: FieldCodec<unknown>, index: number): unknown {
  // Codecs are matched by identity, so this works for the shared codec constants; whatever matches
  // none of them falls through to "nested".
  if (codec === int) return 10 + index;
  // The half keeps this value fractional, so a decimal field read as an integer would be refused
  // instead of passing unnoticed.
  if (codec === dec) return 0.5 + index;
  if (codec === text) return `text-${index}`;
  // `varistaKapali` is at index 27 of PlaceModel and so gets false, which must come back as false
  // and not be taken for an empty field.
  if (codec === bool) return index % 2 === 0;
  if (codec === textList) return [`a-${index}`, `b-${index}`];
  if (codec === intList) return [index, index + 1];
  // Index 1 gives [[1, 1.5], [2, 2.5]]; the two halves of a pair differ, so exchanging them would
  // show.
  if (codec === pairList) return [[index, index + 0.5], [index + 1, index + 1.5]];
  // A list of nested records: one full entry and one with only its first field.
  return "nested";
}

/** Fields that hold one nested record rather than a list of them. */
const SINGLE_NESTED: Record<string, AnyRecordClass> = { "RouteModel.rotaGuzergah": RoutePathModel as unknown as AnyRecordClass };

/**
 * The index is the field's position in its own record, so a nested record starts again at 0: its
 * first int field gets 10, whatever the position of the field that holds it.
 */
function fullJson(recordClass: AnyRecordClass): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  Object.entries(recordClass.fields).forEach(([key, codec], index) => {
    const sample = sampleFor(codec, index);
    // Looked up by class and field name because sampleFor answers "nested" for a single record and
    // for a list alike and cannot tell them apart.
    const single = SINGLE_NESTED[`${recordClass.recordName}.${key}`];
    // A single nested record is written as a plain object, a record list as an array with one full
    // entry. The marker "nested" cannot be mistaken for a text sample, since those read "text-0",
    // "text-1" and so on.
    out[key] = single ? fullJson(single) : sample === "nested" ? [nestedSample(recordClass, key)] : sample;
  });
  return out;
}

/**
 * The nested class is chosen by the owner's name alone; `key` serves only the error text. This
 * holds while an owner has one kind of record list; a second kind would need a lookup by field as
 * well.
 */
function nestedSample(owner: AnyRecordClass, key: string): Record<string, unknown> {
  const nested = { PlaceModel: PlaceDetailProperty, RouteModel: MekanbilgiList, UserPlaceModel: UserMekanlarList }[owner.recordName];
  // Stops with the field's name when a class gains a record list but has no entry above, which is
  // easier to trace than a failed comparison later.
  if (!nested) throw new Error(`no nested record for ${owner.recordName}.${key}`);
  return fullJson(nested as unknown as AnyRecordClass);
}

describe("record keys and round trip", () => {
  // The record's name comes first in each row because %s in the title takes the first value. Empty
  // fields must appear as null: left undefined, they would vanish from the JSON text.
  test.each(WIRE_KEYS.map(([cls, keys]) => [cls.recordName, cls, keys] as const))("%s writes its keys in order, empty as null", (_n, cls, keys) => {
    const json = new cls().toJson();
    // Compared as arrays, so the order counts; comparing two objects would let a moved field pass.
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  test.each(WIRE_KEYS.map(([cls]) => [cls.recordName, cls] as const))("%s survives toJson -> fromJson with every field filled", (_n, cls) => {
    const json = fullJson(cls);
    // The extra key must neither be refused nor come back: the toJson comparison below would fail
    // if it were carried along.
    const record = new cls().fromJson({ ...json, unknownKey: "ignored" });
    expect(record).toBeInstanceOf(cls);
    expect(record.toJson()).toEqual(json);
    // The second trip goes through real JSON text, so the output must also survive being written
    // out and parsed, not just being handed over as an object.
    const again = new cls().fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(again).toEqual(record);
  });
});

describe("reader type rules", () => {
  type Rule = [string, Record<string, unknown>, "ok" | "fail", ((p: PlaceModel) => void)?];
  // PlaceModel serves for all the rules because it has int, decimal, text, text list and record
  // list fields in one class.
  const rules: Rule[] = [
    ["integer 4 in an int field", { puan: 4 }, "ok", (p) => expect(p.puan).toBe(4)],
    ["fraction 4.5 in an int field", { puan: 4.5 }, "fail"],
    ["text '4' in an int field", { puan: "4" }, "fail"],
    ["boolean in an int field", { puan: true }, "fail"],
    ["integer 12 in a decimal field reads 12.0", { distance: 12 }, "ok", (p) => expect(p.distance).toBe(12.0)],
    ["fraction in a decimal field", { distance: 1.25 }, "ok", (p) => expect(p.distance).toBe(1.25)],
    ["text in a decimal field", { distance: "1.2" }, "fail"],
    ["text in a text field", { mekanAdi: "Gate" }, "ok", (p) => expect(p.mekanAdi).toBe("Gate")],
    ["number in a text field", { mekanAdi: 5 }, "fail"],
    ["object in a text field", { mekanAdi: {} }, "fail"],
    ["null leaves a field empty", { puan: null, mekanAdi: null }, "ok", (p) => expect([p.puan, p.mekanAdi]).toEqual([undefined, undefined])],
    ["absent text list stays absent", {}, "ok", (p) => expect(p.resimAdiList).toBeUndefined()],
    ["null text list stays absent", { resimAdiList: null }, "ok", (p) => expect(p.resimAdiList).toBeUndefined()],
    ["[] is an empty list", { resimAdiList: [] }, "ok", (p) => expect(p.resimAdiList).toEqual([])],
    ["a text list with a number", { resimAdiList: ["a", 1] }, "fail"],
    ["a text list with null", { resimAdiList: ["a", null] }, "fail"],
    ["a text in a list field", { resimAdiList: "a.png" }, "fail"],
    ["a null record element becomes an empty record", { mekanDetayOzellikList: [null, { ozellikAdi: "Wi-Fi" }] }, "ok", (p) => {
      // The null element keeps its place as an empty record, so "Wi-Fi" stays at index 1 and the
      // list does not shrink.
      expect(p.mekanDetayOzellikList?.map((f) => f.ozellikAdi)).toEqual([undefined, "Wi-Fi"]);
      expect(p.mekanDetayOzellikList?.[0]).toBeInstanceOf(PlaceDetailProperty);
    }],
    ["a nested record with a wrong type", { mekanDetayOzellikList: [{ ozellikAdi: 3 }] }, "fail"],
    ["a text as a record element", { mekanDetayOzellikList: ["x"] }, "fail"],
    ["an arrival radius in metres", { arrivalRadius: 60 }, "ok", (p) => expect(p.arrivalRadius).toBe(60)],
    ["no arrival radius leaves it to the app", { mekanAdi: "Gate" }, "ok", (p) => expect(p.arrivalRadius).toBeUndefined()],
    ["a fractional arrival radius", { arrivalRadius: 35.5 }, "fail"],
    ["an arrival radius as text", { arrivalRadius: "60" }, "fail"],
  ];

  test.each(rules)("%s", (_name, json, outcome, check) => {
    // Reading is wrapped in a function so that expect can call it and catch the error itself.
    const read = () => new PlaceModel().fromJson(json);
    if (outcome === "fail") {
      // The class is checked too: a TypeError from careless reading of the value would not count
      // as a refusal.
      expect(read).toThrow(JsonReadError);
      return;
    }
    // An "ok" rule must bring a check: the optional call skips its arguments as well, so without
    // one read() would never run.
    check?.(read());
  });

  // The array is the case to watch: typeof calls it an object just like a record, yet it has to be
  // refused.
  test.each([null, [], "text", 4])("a non-object (%j) is not a record", (value) => {
    expect(() => new RegionModel().fromJson(value)).toThrow(JsonReadError);
  });

  test("the error names the field at fault", () => {
    // The valid {} in front moves the fault to element 1, which shows that the path counts list
    // elements from zero and goes on to the nested key.
    expect(() => new RouteModel().fromJson({ mekanbilgiList: [{}, { mekanId: 1.5 }] })).toThrow(/mekanbilgiList\[1\]\.mekanId/);
  });

  test("the default constructor leaves every field empty, as own properties", () => {
    const place = new PlaceModel();
    // This line gives the next one its force: `every` is true for an object with no keys at all,
    // so the fields must first be shown to exist.
    expect(Object.keys(place)).toContain("distance");
    expect(Object.values(place).every((v) => v === undefined)).toBe(true);
  });

  test("named readers of the nested records", () => {
    expect(MekanbilgiList.fromJson({ mekanId: 3 }).mekanId).toBe(3);
    expect(UserMekanlarList.fromJson({ mekanResim: "x.png" }).mekanResim).toBe("x.png");
  });
});

describe("LoginResponseModel text form", () => {
  test("an empty text gives a record with every field empty", () => {
    expect(LoginResponseModel.fromString("").toJson()).toEqual({ token: null, expiration: null, refreshToken: null, userId: null });
  });

  test("fromString(toString()) gives back the same four values", () => {
    const record = Object.assign(new LoginResponseModel(), { token: "t", expiration: "2030-01-01T00:00:00", refreshToken: "r", userId: 9 });
    // The exact text fixes the key order and spelling of the stored form, which a comparison of
    // parsed objects would not.
    expect(record.toString()).toBe('{"token":"t","expiration":"2030-01-01T00:00:00","refreshToken":"r","userId":9}');
    expect(LoginResponseModel.fromString(record.toString())).toEqual(record);
  });

  // The first text fails in JSON.parse. The other three parse, but fromJson refuses them: an
  // array, a text where userId needs an integer, and null. Both kinds of failure end in the same
  // catch.
  test.each(["{not json", "[1,2]", '{"userId":"9"}', "null"])("a stored text that does not read (%s) means nobody is signed in", (stored) => {
    expect(LoginResponseModel.fromString(stored).token).toBeUndefined();
  });
});

describe("positions", () => {
  // Worked wraps: 190 gives (190 + 180) % 360 = 10, less 180 is -170; -190 gives -10, raised to
  // 350, less 180 is 170. 180 itself is outside the range and becomes -180. Latitude is cut off at
  // the pole, not wrapped.
  test.each([
    [38.5, 190, 38.5, -170],
    [38.5, 180, 38.5, -180],
    [38.5, -180, 38.5, -180],
    [38.5, -190, 38.5, 170],
    [38.5, 540, 38.5, -180],
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
  ])("(%d, %d) is held as (%d, %d)", (lat, lon, expLat, expLon) => {
    const p = new LatLng(lat, lon);
    expect([p.latitude, p.longitude]).toEqual([expLat, expLon]);
  });

  const fallback = [Settings.defaultLatitude, Settings.defaultLongitude];

  // One bad half discards the good one: latitude "38.5" without a longitude gives the whole
  // default position, never a mix of the two.
  test.each<[string, string | undefined, string | undefined, number[]]>([
    ["decimal texts", "38.5", "190", [38.5, -170]],
    ["a missing latitude", undefined, "33", fallback],
    ["a missing longitude", "38.5", undefined, fallback],
    ["text that is no number", "north", "33", fallback],
    ["an empty text", "", "33", fallback],
  ])("PlaceModel.coordinate with %s", (_n, latitude, longitude, expected) => {
    const place = Object.assign(new PlaceModel(), { latitude, longitude });
    expect(place.coordinate.toTuple()).toEqual(expected);
  });

  test("the own-route request carries the walker's position only when it has both parts", () => {
    const request = Object.assign(new RouteFormRequestModel(), { dilId: 1, kategoriIdList: [] });
    // Without a position the two keys are left out altogether, whereas the unset `mesafe` and
    // `sure` are still written, as null.
    expect(Object.keys(request.toJson())).toEqual(["dilId", "mesafe", "sure", "kategoriIdList"]);
    Object.assign(request, { enlem: 38.87, boylam: 33.78 });
    expect(request.toJson()).toMatchObject({ enlem: 38.87, boylam: 33.78 });
  });

  test("MekanbilgiList.latLng reads its two texts with the same limits", () => {
    // "100" is cut to 90; "-181" gives -1, raised to 359, less 180 is 179.
    expect(Object.assign(new MekanbilgiList(), { mekanLatitude: "100", mekanLongitude: "-181" }).latLng.toTuple()).toEqual([90, 179]);
    expect(new MekanbilgiList().latLng.toTuple()).toEqual(fallback);
  });
});

describe("derived records", () => {
  test("PlaceModel.fromRouteModel presents a route as a place card", () => {
    const route = new RouteModel().fromJson({ rotaId: 3, rotaAdi: "Walls", rotaAciklama: "Along the wall", rotaResim: "w.png", distance: 2 });
    const place = PlaceModel.fromRouteModel(route);
    // Starting from an empty place's JSON shows that nothing else is copied: the route's id 3 must
    // not turn up as the place's `id` or `mekanId`.
    expect(place.toJson()).toEqual({
      ...new PlaceModel().toJson(),
      mekanAdi: "Walls",
      mekanAciklama: "Along the wall",
      resimAdiList: ["w.png"],
      resimAdi: "w.png",
      distance: 2,
    });
  });

  test.each([
    ["a credential with e-mail", { identityToken: "id", email: "a@b.co", givenName: "Ada", familyName: "Lee" }, "a@b.co"],
    ["names only", { identityToken: "id", givenName: "Ada", familyName: "Lee" }, `Ada.Lee@${Settings.appleRelayMailDomain}`],
    ["one name part", { identityToken: "id", givenName: "Ada" }, `Ada@${Settings.appleRelayMailDomain}`],
    ["neither e-mail nor names", { identityToken: "id" }, undefined],
  ])("toAppleLogin with %s", (_n, credential, email) => {
    const body = FacebookLoginModel.toAppleLogin(credential);
    expect(body.token).toBe("id");
    expect(body.email).toBe(email);
  });

  // `tipId` carries the item's id and `refId` the kind, 1 for a route and 2 for a place. A whole
  // rating gets a fractional digit, so 3 is sent as "3.0".
  test.each([
    [PointTypes.ROUTE, 7, 3, { tipId: 7, refId: 1, userId: 5, puan: "3.0", puanTarihi: null }],
    [PointTypes.PLACE, 9, 4.5, { tipId: 9, refId: 2, userId: 5, puan: "4.5", puanTarihi: null }],
  ])("PointModel for kind %d, item %d, rating %d", (type, id, rating, json) => {
    expect(PointModel.create(type, id, 5, rating).toJson()).toEqual(json);
  });

  test("UserPlaceSubModel for a removal writes its own id as null", () => {
    expect(UserPlaceSubModel.of(4, 9).toJson()).toEqual({ userMekanListeId: 4, mekanId: 9, id: null });
  });
});

describe("a place list read in bulk", () => {
  // The second place lacks most keys and has two nulls, so absent and null fields are both tried;
  // the first has a key the class does not declare.
  const wire = [
    { id: 1, mekanId: 1, mekanAdi: "Gate", puan: 4, latitude: "38.87", longitude: "33.78", sesList: ["/media/a.mp3"], resimAdi: "/media/g.jpg", extra: "kept aside" },
    { id: 2, mekanId: 2, mekanAdi: null, puan: 0, sesList: null },
  ];

  test("gives the records one by one reading gives, each a card record with every field its own", () => {
    // Parsed anew on each call, so neither way of reading gets objects the other has already
    // worked on.
    const fresh = () => JSON.parse(JSON.stringify(wire)) as unknown[];
    const bulk = new PlaceCardModel().listFromJson(fresh());
    const single = fresh().map((item) => new PlaceCardModel().fromJson(item));
    expect(bulk.map((place) => place.toJson())).toEqual(single.map((place) => place.toJson()));
    for (const place of bulk) {
      expect(place).toBeInstanceOf(PlaceCardModel);
      // Checks own properties because reading an absent key also gives undefined; the second place
      // must own `latitude` although its JSON never mentions it.
      for (const key of Object.keys(PlaceCardModel.fields)) expect(Object.hasOwn(place, key), key).toBe(true);
    }
    expect(bulk[1]!.mekanAdi).toBeUndefined();
    expect(bulk[0]!.coordinate.latitude).toBeCloseTo(38.87);
  });

  test.each([
    ["a text where a number goes", [{ id: "1" }], /id: expected an integer/],
    ["a number where a text goes", [{ id: 1 }, { id: 2, mekanAdi: 5 }], /mekanAdi: expected a text/],
    ["an element that is not an object", [{ id: 1 }, 7], /PlaceCardModel\[1\]: expected an object/],
  ])("refuses %s, as one by one reading does", (_name, items, message) => {
    expect(() => new PlaceCardModel().listFromJson(items)).toThrow(JsonReadError);
    // Runs on a copy because the call above has already been given the original objects.
    expect(() => new PlaceCardModel().listFromJson(JSON.parse(JSON.stringify(items)))).toThrow(message);
  });
});
