/*
 * Checks uploads of photos and narrations from the multipart request to the address tourists use.
 * Refused files must leave no trace in the tables, while accepted ones are stored in the database
 * under a new name and, for photos, re-encoded with smaller WebP copies. The helpers build the
 * files in memory, so the tests know their exact size, length and metadata. The tests share one
 * app; each finds its own upload by the name in the answer.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHOTO_WIDTHS, photoVariantPath } from "@guide/contract/photo-variants";
import { buildAccountsApp, bearer, type AccountsTestApp } from "../helpers/accounts.js";
import { adminRequest, studioToken } from "../helpers/studio.js";

const MB = 1024 * 1024;

/** A multipart body with one file part. */
function multipart(fileName: string, bytes: Buffer, field = "file", type = "application/octet-stream") {
  const boundary = "----guide-test-boundary";
  // The empty line after the headers and the CRLF before the closing boundary are part of the
  // format; without them the parser would misread where the file begins or ends. The file name
  // goes in as given, so names with a path reach the server unchanged. The neutral default type
  // tells the server nothing about the content.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/** A JPEG with a camera and a GPS position in its EXIF. */
async function photoWithGps(width = 1200, height = 800): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } })
    .withExif({
      IFD0: { Make: "TestCam", Model: "Secret 1" },
      IFD3: { GPSLatitudeRef: "N", GPSLatitude: "41/1 0/1 3000/100", GPSLongitudeRef: "E", GPSLongitude: "28/1 58/1 1200/100" },
    })
    .jpeg()
    .toBuffer();
}

/** An mp3 of 383 silent MPEG-1 Layer III frames at 128 kbit/s, 44.1 kHz: 10.0 s. */
function tenSecondMp3(): Buffer {
  // A frame at this rate is 144 * 128000 / 44100 = 417 bytes, rounded down, and holds 1152
  // samples. 383 frames are therefore 383 * 1152 / 44100 = 10.005 seconds. Everything after the
  // four header bytes is zero.
  const frame = Buffer.alloc(417);
  frame.writeUInt32BE(0xfffb9064, 0);
  return Buffer.concat(Array.from({ length: 383 }, () => frame));
}

describe("media uploads", () => {
  let t: AccountsTestApp;
  let editor: string;

  // Reads t and editor when called, so it works only after beforeAll has set them.
  const upload = (fileName: string, bytes: Buffer, field?: string) => {
    const body = multipart(fileName, bytes, field);
    return t.app.inject({ method: "POST", url: "/api/admin/media", payload: body.payload, headers: { ...body.headers, ...bearer(editor) } });
  };
  // Counts the rows an upload could add. Comparing all three before and after shows that a refused
  // file leaves no bytes, no media entry and no audit entry.
  const stored = async () => ({
    uploads: (await t.app.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM uploaded_media"))!.n,
    media: (await t.app.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM media"))!.n,
    audit: (await t.app.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM audit_log"))!.n,
  });

  beforeAll(async () => {
    t = await buildAccountsApp();
    editor = await studioToken(t.app, "editor@example.org", "editor");
  });
  afterAll(() => t.close());

  it("refuses a too big photo, a non-picture named .jpg and a name with a path, with a clear message, writing nothing", async () => {
    const jpegStart = await photoWithGps(16, 16);
    // Starts as a true JPEG and is filled up with zeros to exactly 30 MB, so the size is the
    // reason for the refusal and not the type.
    const bigPhoto = Buffer.concat([jpegStart, Buffer.alloc(30 * MB - jpegStart.length)]);
    // The rows with a bad name carry a valid small JPEG, so only the name can be at fault. The
    // text file has the reverse: a good name, but content that is no picture, which shows that the
    // extension is not believed.
    const cases: [string, string, Buffer, number, RegExp][] = [
      ["a 30 MB photo", "big.jpg", bigPhoto, 413, /The photo has 30 MB; at most 15 MB are allowed/],
      ["a text file named .jpg", "holiday.jpg", Buffer.from("this is not a picture at all, only words\n".repeat(20)), 400, /neither a JPEG, PNG or WebP photo nor an mp3, m4a or ogg narration/],
      ["a path climbing out", "../../etc/cron.d/x.jpg", jpegStart, 400, /plain name, without a folder or a path/],
      ["a folder", "photos/tower.jpg", jpegStart, 400, /plain name/],
      ["a Windows path", "C:\\Users\\me\\tower.jpg", jpegStart, 400, /plain name/],
      ["a hidden name", ".htaccess", jpegStart, 400, /plain name/],
      ["a broken mp3", "talk.mp3", Buffer.concat([Buffer.from("ID3"), Buffer.alloc(20)]), 400, /narration|photo/],
    ];
    const before = await stored();
    for (const [what, fileName, bytes, status, message] of cases) {
      const response = await upload(fileName, bytes);
      expect({ what, status: response.statusCode }).toEqual({ what, status });
      expect((response.json() as { message: string }).message).toMatch(message);
    }
    // A valid photo under another field name is refused too, and is covered by the count below.
    const wrongField = await upload("tower.jpg", jpegStart, "picture");
    expect(wrongField.statusCode).toBe(400);
    expect(await stored()).toEqual(before);
  });

  it("keeps a photo re-encoded without EXIF or GPS, with WebP copies at each width", async () => {
    const response = await upload("Saat Kulesi (Gece).JPG", await photoWithGps());
    expect(response.statusCode).toBe(201);
    const answer = response.json() as { name: string; kind: string; contentType: string; width: number; height: number; bytes: number };
    expect(answer).toMatchObject({ kind: "photo", contentType: "image/jpeg", width: 1200, height: 800 });
    // The name is made anew from the one sent: lower case, with spaces and brackets turned into
    // single hyphens, then eight hex digits and the extension. "Saat Kulesi (Gece).JPG" becomes
    // saat-kulesi-gece-, the digits and .jpg.
    expect(answer.name).toMatch(/^images\/uploads\/saat-kulesi-gece-[0-9a-f]{8}\.jpg$/);

    const row = await t.app.sql.get<{ bytes: Buffer }>("SELECT bytes FROM uploaded_media WHERE path = ?", [answer.name]);
    const meta = await sharp(row!.bytes).metadata();
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, since the metadata reader would not show a camera name left
    // elsewhere in the file.
    expect(row!.bytes.includes(Buffer.from("TestCam"))).toBe(false);
    for (const width of PHOTO_WIDTHS) {
      const variant = await t.app.sql.get<{ bytes: Buffer; content_type: string }>("SELECT bytes, content_type FROM uploaded_media WHERE path = ?", [photoVariantPath(answer.name, width)]);
      expect(variant?.content_type).toBe("image/webp");
      // Copies are not enlarged: a width above the photo's own 1200 gives a copy of 1200, still
      // stored under the path of the larger width.
      expect((await sharp(variant!.bytes).metadata()).width).toBe(Math.min(width, 1200));
    }
    const list = (await adminRequest(t.app, editor, "GET", "/media?kind=photo")).json() as { items: { name: string; url: string; width?: number }[] };
    expect(list.items).toContainEqual({ name: answer.name, kind: "photo", url: `/media/${answer.name}`, previewUrl: `/api/admin/media/file/${answer.name}`, width: 1200, height: 800 });
    const preview = await adminRequest(t.app, editor, "GET", `/media/file/${answer.name}`);
    expect([preview.statusCode, preview.headers["content-type"], preview.rawPayload.equals(row!.bytes)]).toEqual([200, "image/jpeg", true]);
    expect((await t.app.inject({ method: "GET", url: `/api/admin/media/file/${answer.name}` })).statusCode).toBe(401);
    // The preview route answers for uploaded files only; a picture that came with the content is
    // not found here.
    expect((await adminRequest(t.app, editor, "GET", "/media/file/images/p01-1.png")).statusCode).toBe(404);
    // the copies are not offered as photos of their own
    expect(list.items.some((item) => item.name.endsWith(".webp") && item.name.startsWith("images/uploads/"))).toBe(false);
  });

  it("takes a WebP photo as a JPEG", async () => {
    const webp = await sharp(await photoWithGps(600, 400)).webp().toBuffer();
    const answer = (await upload("tower.webp", webp)).json() as { name: string; contentType: string };
    // Photos sent as WebP are stored as JPEG, so the extension follows the stored format and not
    // the name sent.
    expect(answer.name).toMatch(/\.jpg$/);
    expect(answer.contentType).toBe("image/jpeg");
  });

  it("reads a narration's length", async () => {
    const response = await upload("anlatım.mp3", tenSecondMp3());
    expect(response.statusCode).toBe(201);
    const answer = response.json() as { name: string; kind: string; durationSeconds: number };
    expect(answer).toMatchObject({ kind: "audio", durationSeconds: 10 });
    // The Turkish dotless letter in the file name becomes a plain i, which keeps the stored path
    // in ASCII.
    expect(answer.name).toMatch(/^audio\/uploads\/anlatim-[0-9a-f]{8}\.mp3$/);
    const list = (await adminRequest(t.app, editor, "GET", "/media?kind=audio")).json() as { items: { name: string; durationSeconds?: number }[] };
    expect(list.items.find((item) => item.name === answer.name)?.durationSeconds).toBe(10);
  });

  it("serves an uploaded photo, and its copies, once a published place uses it", async () => {
    const { name } = (await upload("fountain.jpg", await photoWithGps(800, 600))).json() as { name: string };
    // The upload exists, but no published place uses it yet, so the public address answers 404.
    expect((await t.app.inject({ method: "GET", url: `/media/${name}` })).statusCode).toBe(404);
    const place = (await adminRequest(t.app, editor, "GET", "/places/1")).json() as Record<string, unknown> & { meta: { version: number }; pictures: string[] };
    const { meta, ...record } = place;
    // Puts the new photo first and keeps the others. This changes the draft; the publish below
    // brings the photo to the guide.
    const saved = await adminRequest(t.app, editor, "PUT", "/places/1", { ...record, pictures: [name, ...record.pictures] }, { "if-match": `"${meta.version}"` });
    expect(saved.statusCode).toBe(200);
    const admin = await studioToken(t.app, "admin@example.org", "admin");
    expect((await adminRequest(t.app, admin, "POST", "/publish", {})).statusCode).toBe(201);
    const served = await t.app.inject({ method: "GET", url: `/media/${name}` });
    expect([served.statusCode, served.headers["content-type"]]).toEqual([200, "image/jpeg"]);
    // The photo is only 800 wide, yet the copy for 960 has to be there, so a page can ask for any
    // of the set widths without knowing the size of the original.
    const copy = await t.app.inject({ method: "GET", url: `/media/${photoVariantPath(name, 960)}` });
    expect([copy.statusCode, copy.headers["content-type"]]).toEqual([200, "image/webp"]);
  });
});
