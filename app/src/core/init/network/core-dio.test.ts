// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from "vitest";
import { NetworkRequestTypes } from "../../constants/enums/network-request-types";
import { RoutePath } from "../../constants/enums/route-path";
import { CoreDio, type LoginNavigator } from "./core-dio";
import { EmptyModel } from "./empty-model";
import { LoginModel } from "./model/login-model";
import { PlaceModel } from "./model/place-model";
import { RegionModel } from "./model/region-model";
import type { NetworkBaseModel } from "./network-base-model";
import { json, TestHttpServer, type Reply } from "../../../testing/test-http-server";

/**
 * One server for the whole file; the later tests read `server.seen` from index 0, so they need a
 * log that starts empty for each test.
 */
const server = TestHttpServer.forTestFile();
// Records a navigation instead of changing screens; none of these tests may reach the login screen.
const navigator: LoginNavigator & { paths: string[] } = {
  paths: [],
  // Uses `this.paths`, so the array may be replaced between tests while `CoreDio` keeps the same
  // navigator object.
  navigateToPageClear(args) {
    this.paths.push(args.path);
  },
};

beforeEach(() => {
  // Emptied here because the navigator object outlives the single test; a path left over would
  // fail the check at the end of the next case.
  navigator.paths = [];
  CoreDio.resetForTests();
  CoreDio.configure({ baseUrl: server.baseUrl, timeoutMs: 5000, navigator });
});

/**
 * A record that decodes without error. The failing cases spread it and change one field, so that
 * field alone can be the cause.
 */
const place = { id: 1, mekanAdi: "Old Gate", puan: 4, distance: 12 };

/**
 * One row of the table: what the server sends, what the caller asked for, and the check of the
 * result. `parseModel` and `list` together state the expected shape, and the same reply can be
 * right for one pair and wrong for another.
 */
type Case = {
  name: string;
  reply: Reply;
  parseModel: NetworkBaseModel;
  list: boolean;
  expect: (result: { data?: unknown; error?: { statusCode?: number; description: string } }) => void;
};

/**
 * The rows go from well-formed answers through wrong shapes and field types to other statuses and
 * a lost connection. In the error rows, a missing status code tells a decoding or connection
 * failure from a refusal by the server.
 */
const cases: Case[] = [
  {
    name: "200 with an array gives the list of records in order",
    reply: json(200, [place, { ...place, id: 2 }]),
    parseModel: new PlaceModel(),
    list: true,
    expect: ({ data, error }) => {
      expect(error).toBeUndefined();
      expect(Array.isArray(data)).toBe(true);
      const list = data as PlaceModel[];
      // The ids come back in the order sent, 1 then 2; callers can rely on the server's sorting.
      expect(list.map((p) => p.id)).toEqual([1, 2]);
      expect(list[0]).toBeInstanceOf(PlaceModel);
      expect(list[0]!.distance).toBe(12);
    },
  },
  {
    name: "200 with an empty array gives an empty list",
    reply: json(200, []),
    parseModel: new PlaceModel(),
    list: true,
    expect: ({ data, error }) => {
      // No records is a success: the caller gets an empty list and no error, and can tell "nothing
      // found" from "failed".
      expect(error).toBeUndefined();
      expect(data).toEqual([]);
    },
  },
  {
    name: "200 with an object gives one record",
    reply: json(200, place),
    parseModel: new PlaceModel(),
    list: false,
    expect: ({ data }) => {
      // Without `list` the object itself is the record, not a list with one element.
      expect(data).toBeInstanceOf(PlaceModel);
      expect((data as PlaceModel).mekanAdi).toBe("Old Gate");
    },
  },
  {
    name: "200 with a bare text gives an EmptyModel carrying the text",
    reply: { status: 200, body: "Saved", contentType: "text/plain" },
    parseModel: new EmptyModel(),
    list: false,
    expect: ({ data }) => {
      expect(data).toBeInstanceOf(EmptyModel);
      // The text has no fields to decode, so `EmptyModel` carries it in `name`.
      expect((data as EmptyModel).name).toBe("Saved");
    },
  },
  {
    name: "200 with an empty body gives an EmptyModel with an empty name",
    reply: { status: 200 },
    parseModel: new EmptyModel(),
    list: false,
    expect: ({ data }) => {
      expect(data).toBeInstanceOf(EmptyModel);
      // An empty body is treated as an empty text, so a bare 200 still counts as a success.
      expect((data as EmptyModel).name).toBe("");
    },
  },
  {
    name: "200 with a bare text where a record was expected is an error without status",
    reply: { status: 200, body: "Saved", contentType: "text/plain" },
    parseModel: new PlaceModel(),
    list: false,
    expect: ({ data, error }) => {
      expect(data).toBeUndefined();
      // The HTTP exchange succeeded with 200, yet no status is reported: the fault lies in
      // decoding, and a 200 inside an error would mislead the caller.
      expect(error?.statusCode).toBeUndefined();
      // The description names the model that was expected, which points to the decoding step that
      // failed.
      expect(error?.description).toMatch(/PlaceModel/);
    },
  },
  {
    name: "200 with a bare text where a list was expected is an error",
    reply: { status: 200, body: "Saved", contentType: "text/plain" },
    parseModel: new PlaceModel(),
    list: true,
    expect: ({ data, error }) => {
      // The same text that `EmptyModel` takes is refused here, since a list needs an array.
      expect(data).toBeUndefined();
      expect(error).toBeDefined();
    },
  },
  {
    name: "200 with an object where a list was expected is an error",
    reply: json(200, place),
    parseModel: new PlaceModel(),
    list: true,
    expect: ({ data, error }) => {
      // A single object is not wrapped into a list of one; the shape has to match what was asked
      // for.
      expect(data).toBeUndefined();
      expect(error?.statusCode).toBeUndefined();
    },
  },
  {
    name: "200 with an array where one record was expected is an error",
    reply: json(200, [place]),
    parseModel: new PlaceModel(),
    list: false,
    expect: ({ data, error }) => {
      // The reverse also holds: an array with one element is not unpacked into a single record.
      expect(data).toBeUndefined();
      expect(error).toBeDefined();
    },
  },
  {
    name: "200 with an array where an EmptyModel was expected is an error, not a silent success",
    reply: json(200, [place]),
    parseModel: new EmptyModel(),
    list: false,
    expect: ({ data, error }) => {
      // `EmptyModel` accepts a bare text but not an array, so a caller that expects no data learns
      // of an unexpected answer.
      expect(data).toBeUndefined();
      expect(error).toBeDefined();
    },
  },
  {
    name: "a field of the wrong type (4.5 as an integer) is an error",
    reply: json(200, [{ ...place, puan: 4.5 }]),
    parseModel: new PlaceModel(),
    list: true,
    expect: ({ data, error }) => {
      expect(data).toBeUndefined();
      // 4.5 is neither rounded nor cut to 4. The one bad field fails the whole list, and the
      // description names `puan` so that it can be found.
      expect(error?.statusCode).toBeUndefined();
      expect(error?.description).toMatch(/puan/);
    },
  },
  {
    name: "a text where a number is expected is an error",
    reply: json(200, { ...place, distance: "12" }),
    parseModel: new PlaceModel(),
    list: false,
    // The text "12" is not converted to the number 12, though it would parse as one; the error
    // names the field.
    expect: ({ error }) => expect(error?.description).toMatch(/distance/),
  },
  {
    name: "array elements that are not objects are an error",
    reply: json(200, [1, 2]),
    parseModel: new RegionModel(),
    list: true,
    expect: ({ data, error }) => {
      // The outer shape is right here, an array, but its elements 1 and 2 are no objects to build
      // records from.
      expect(data).toBeUndefined();
      expect(error).toBeDefined();
    },
  },
  {
    name: "a body declared as JSON that is cut off is an error, not a lone text",
    reply: { status: 200, body: '[{"id":1,', contentType: "application/json" },
    parseModel: new EmptyModel(),
    list: false,
    expect: ({ data, error }) => {
      // The declared content type decides. As `text/plain` such a body would count as a lone text
      // and succeed with `EmptyModel`; declared as JSON, it has to parse.
      expect(data).toBeUndefined();
      expect(error?.statusCode).toBeUndefined();
    },
  },
  {
    name: "204 is an error with the description 'description' and no status",
    reply: { status: 204 },
    parseModel: new EmptyModel(),
    list: false,
    expect: ({ data, error }) => {
      expect(data).toBeUndefined();
      // Only 200 counts as success in this table. A 204 has no error status to pass on, so it gets
      // this fixed description and no code.
      expect(error).toEqual(expect.objectContaining({ description: "description" }));
      expect(error?.statusCode).toBeUndefined();
    },
  },
  {
    name: "201 is an error with the description 'description'",
    reply: json(201, place),
    parseModel: new PlaceModel(),
    list: false,
    // The body is a valid record, but with 201 it is not decoded; the status is looked at first.
    expect: ({ error }) => expect(error?.description).toBe("description"),
  },
  {
    name: "404 is an error carrying 404",
    reply: { status: 404, body: "missing" },
    parseModel: new PlaceModel(),
    list: true,
    expect: ({ data, error }) => {
      expect(data).toBeUndefined();
      // Here the server did refuse, so its status is handed on both as a number and within the
      // description, although the body is no JSON.
      expect(error?.statusCode).toBe(404);
      expect(error?.description).toMatch(/404/);
    },
  },
  {
    name: "500 is an error carrying 500",
    reply: json(500, { message: "boom" }),
    parseModel: new PlaceModel(),
    list: true,
    // The status comes from the response itself; the JSON body with its message does not change
    // it.
    expect: ({ error }) => expect(error?.statusCode).toBe(500),
  },
  {
    name: "a dropped connection is an error without status",
    reply: "drop",
    parseModel: new PlaceModel(),
    list: true,
    expect: ({ data, error }) => {
      expect(data).toBeUndefined();
      // No response arrived, so there is no status to report; the description says that the
      // connection failed.
      expect(error?.statusCode).toBeUndefined();
      expect(error?.description).toMatch(/Connection failed/);
    },
  },
];

describe("CoreDio.fetch over a real socket", () => {
  // The row's `expect` is renamed to `check`, as it would otherwise hide the `expect` of the test
  // library in this function.
  test.each(cases)("$name", async ({ reply, parseModel, list, expect: check }) => {
    server.on("GET /api/Bolgeler", () => reply);
    // `list` is written as a literal `true` or left out, not passed on as a boolean, because the
    // type of the result depends on it.
    const result = list
      ? await CoreDio.instance.fetch(RoutePath.REGION, { method: NetworkRequestTypes.GET, parseModel, list: true })
      : await CoreDio.instance.fetch(RoutePath.REGION, { method: NetworkRequestTypes.GET, parseModel });
    check(result);
    // Holds for all rows: none of these failures may send the user to the login page.
    expect(navigator.paths).toEqual([]);
  });

  test("a server that never answers ends in a time-out error without status", async () => {
    // Changes the timeout alone; base URL and navigator stay as set before. 80 ms keeps the test
    // short, while the server holds the request without answering.
    CoreDio.configure({ timeoutMs: 80 });
    server.on("GET /api/Bolgeler", () => "hang");
    const result = await CoreDio.instance.fetch(RoutePath.REGION, {
      method: NetworkRequestTypes.GET,
      parseModel: new RegionModel(),
      list: true,
    });
    expect(result.data).toBeUndefined();
    expect(result.error?.statusCode).toBeUndefined();
    // The text differs from the "Connection failed" of a dropped connection, so the two can be
    // told apart even though neither has a status.
    expect(result.error?.description).toMatch(/timed out/);
  });

  test("nothing listening on the port is an error without status", async () => {
    // Points the client away from the test server to a local port where no one listens, so the
    // connection is refused before any request is sent.
    CoreDio.configure({ baseUrl: "http://127.0.0.1:9/api" });
    const result = await CoreDio.instance.fetch(RoutePath.REGION, { method: NetworkRequestTypes.GET, parseModel: new RegionModel(), list: true });
    expect(result.error?.statusCode).toBeUndefined();
    expect(result.data).toBeUndefined();
  });

  test("a request without a method fails with 'Method Not Found' and sends nothing", async () => {
    const result = await CoreDio.instance.fetch(RoutePath.REGION, {
      method: undefined as unknown as NetworkRequestTypes,
      parseModel: new RegionModel(),
    });
    expect(result.error?.description).toBe("Method Not Found");
    // The method is checked before sending, so the failure is reported as a result and the server
    // sees nothing.
    expect(server.seen).toHaveLength(0);
  });

  // The suffix is appended as it stands, so it has to bring its own slash: `/Kurumsal` and `/1`
  // give `/Kurumsal/1`.
  test("the URL is base + path + suffix (no separator) + query; a record body is sent as JSON", async () => {
    server.on("POST /api/Kurumsal/1", () => ({ status: 200, body: "ok" }));
    const result = await CoreDio.instance.fetch(RoutePath.ENTERPRISE, {
      method: NetworkRequestTypes.POST,
      parseModel: new EmptyModel(),
      urlSuffix: "/1",
      queryParameters: { dilid: "2", q: "a b&c" },
      data: LoginModel.of("a@b.co", "pw12"),
      options: { headers: { Authorization: "Bearer t" } },
    });
    expect(result.data).toBeInstanceOf(EmptyModel);
    const [seen] = server.seen;
    expect(seen!.method).toBe("POST");
    // The query is form-encoded: in `a b&c` the space becomes `+` and the ampersand `%26`, so the
    // value cannot be taken for two parameters.
    expect(seen!.url).toBe("/api/Kurumsal/1?dilid=2&q=a+b%26c");
    // The content type was not among the caller's headers; it is added for the JSON body and does
    // not displace the caller's authorisation header.
    expect(seen!.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(seen!.headers["authorization"]).toBe("Bearer t");
    expect(JSON.parse(seen!.body)).toEqual({ email: "a@b.co", password: "pw12" });
  });

  test("a plain JSON object body is sent unchanged; no body sends no content type", async () => {
    server.on("POST /api/Rotalar", () => json(200, []));
    server.on("DELETE /api/MekanUserListe/4", () => ({ status: 200 }));
    await CoreDio.instance.fetch(RoutePath.ROUTES, { method: NetworkRequestTypes.POST, parseModel: new RegionModel(), list: true, data: { a: [1, null] } });
    await CoreDio.instance.fetch(RoutePath.PLACE_USER, { method: NetworkRequestTypes.DELETE, parseModel: new EmptyModel(), urlSuffix: "/4" });
    // The null inside the array survives; plain objects are not stripped of empty values on the
    // way.
    expect(JSON.parse(server.seen[0]!.body)).toEqual({ a: [1, null] });
    expect(server.seen[1]!.method).toBe("DELETE");
    expect(server.seen[1]!.body).toBe("");
    // A request without a body must not claim to carry JSON, so the header is missing altogether,
    // not merely empty.
    expect(server.seen[1]!.headers["content-type"]).toBeUndefined();
  });

  test("with the queues open a request leaves in the caller's task; a locked queue holds it until unlocked", async () => {
    server.on("GET /api/Bolgeler", () => json(200, []));
    // The spy only counts; calls still go through to the real `fetch` and reach the test server.
    const sent = vi.spyOn(globalThis, "fetch");
    try {
      const open = CoreDio.instance.fetch(RoutePath.REGION, { method: NetworkRequestTypes.GET, parseModel: new RegionModel(), list: true });
      // Checked before anything is awaited: with open queues the request must already have left
      // when the call returns. An extra await on the way to sending would make this count 0.
      expect(sent).toHaveBeenCalledTimes(1);
      await open;
      CoreDio.instance.requestQueue.lock();
      const held = CoreDio.instance.fetch(RoutePath.REGION, { method: NetworkRequestTypes.GET, parseModel: new RegionModel(), list: true });
      // Gives the held request 20 ms in which it could leave; the count must still be 1, that of
      // the first request.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sent).toHaveBeenCalledTimes(1);
      CoreDio.instance.requestQueue.unlock();
      // Unlocking is enough to send the held request: its caller gets the normal result without
      // asking again, and the count rises to 2.
      expect((await held).data).toEqual([]);
      expect(sent).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that the global `fetch` is put back even if an assertion fails, and no
      // later test runs with the spy.
      sent.mockRestore();
    }
  });
});
