/*
 * Builds photos in memory with sharp, passes them to makePhotoDerivatives and decodes what comes
 * back, so that sizes and metadata are read from the output bytes and not just from the reported
 * fields. A result holds the original, the plain copies by width and the 3:1 crops, and
 * photoDerivativeFiles turns it into files with a path and a content type. The last group checks
 * the naming functions of the contract by themselves, without an image.
 */
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import { PHOTO_CROP_WIDTHS, PHOTO_WIDTHS, photoCropPath, photoVariantPath } from "@guide/contract/photo-variants";
import { makePhotoDerivatives, PhotoDerivativeError, photoDerivativeFiles } from "../../src/content/photo-derivatives.js";

/** A photo with a gradient (so it is no flat colour), EXIF with a GPS position and a camera, in `format`. */
async function photo(width: number, height: number, format: "jpeg" | "png", orientation?: number): Promise<Buffer> {
  const channels = 3;
  const data = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rows follow one another without padding, three bytes per pixel: x=2, y=1 of a 64 px wide
      // photo starts at byte (1 * 64 + 2) * 3 = 198.
      const i = (y * width + x) * channels;
      // Red grows to the right and green downwards. The buffer drops the fraction: x=63 of 64
      // gives 251.01, kept as 251.
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
    }
  }
  // Raw pixels carry no header, so sharp has to be told their size and channel count.
  const image = sharp(data, { raw: { width, height, channels } }).withExif({
    IFD0: { Make: "TestCam", Model: "Secret 1" },
    IFD3: { GPSLatitudeRef: "N", GPSLatitude: "41/1 0/1 3000/100", GPSLongitudeRef: "E", GPSLongitude: "28/1 58/1 1200/100" },
  });
  // sharp's setters change the instance they are called on, so the return value can be dropped.
  // This writes the tag but does not turn the pixels.
  if (orientation !== undefined) image.withMetadata({ orientation });
  return (format === "png" ? image.png() : image.jpeg()).toBuffer();
}

async function look(bytes: Buffer) {
  return sharp(bytes).metadata();
}

describe("photo derivatives", () => {
  test("the fixture carries EXIF with GPS, so the stripping below is shown on real metadata", async () => {
    const meta = await look(await photo(64, 40, "jpeg"));
    expect(meta.exif).toBeDefined();
    // EXIF is binary; latin1 maps each byte to one character, so the search cannot trip over
    // invalid UTF-8.
    expect(meta.exif?.toString("latin1")).toContain("TestCam");
  });

  // Both sources are wider than the largest copy, 1600 px, so no width is capped in these cases.
  test.each([
    { name: "a large JPEG", width: 2000, height: 1250, format: "jpeg" as const, type: "image/jpeg" },
    { name: "a large PNG", width: 1800, height: 1200, format: "png" as const, type: "image/png" },
  ])("$name: the original keeps its format, every copy is WebP at its width, none carries metadata", async ({ width, height, format, type }) => {
    const out = await makePhotoDerivatives(await photo(width, height, format));

    expect(out.original).toMatchObject({ contentType: type, width, height });
    const original = await look(out.original.bytes);
    expect(original).toMatchObject({ format, width, height });
    expect(original.exif).toBeUndefined();

    expect(out.variants.map((v) => v.width)).toEqual([...PHOTO_WIDTHS]);
    for (const variant of out.variants) {
      const meta = await look(variant.bytes);
      // The copy keeps the source's proportions: 480 px of a 2000x1250 photo gives 480 * 1250 /
      // 2000 = 300 px of height.
      expect(meta).toMatchObject({ format: "webp", width: variant.width, height: Math.round((variant.width * height) / width) });
      expect(meta.exif).toBeUndefined();
      expect(meta.xmp).toBeUndefined();
    }

    expect(out.crops.map((c) => c.width)).toEqual([...PHOTO_CROP_WIDTHS]);
    for (const crop of out.crops) {
      const meta = await look(crop.bytes);
      // A crop is a third as high as it is wide, rounded: 1600 / 3 = 533.3 becomes 533.
      expect(meta).toMatchObject({ format: "webp", width: crop.width, height: Math.round(crop.width / 3) });
      expect(crop).toMatchObject({ pixelWidth: crop.width, pixelHeight: Math.round(crop.width / 3) });
      expect(meta.exif).toBeUndefined();
    }
  });

  test("a source narrower than a width is never enlarged: the larger names hold its own width", async () => {
    const out = await makePhotoDerivatives(await photo(700, 500, "jpeg"));
    const widths = await Promise.all(out.variants.map(async (v) => (await look(v.bytes)).width));
    // 480 fits into 700 px, while 960 and 1600 do not, so both of those hold a 700 px image. The
    // widths come from the decoded bytes, as the width field keeps the nominal value.
    expect(widths).toEqual([480, 700, 700]);
    const crops = await Promise.all(out.crops.map(async (c) => look(c.bytes)));
    expect(crops.map((m) => [m.width, m.height])).toEqual([
      [480, 160],
      [700, 233],
      [700, 233],
      [700, 233],
    ]);
  });

  test("a very wide, low source gets the widest 3:1 crop its height allows", async () => {
    const out = await makePhotoDerivatives(await photo(2400, 200, "jpeg"));
    const crops = await Promise.all(out.crops.map(async (c) => look(c.bytes)));
    // Height is the limit here: 200 px allow a 3:1 crop of 200 * 3 = 600 px, although the source
    // is 2400 px wide.
    expect(crops.map((m) => [m.width, m.height])).toEqual([
      [480, 160],
      [600, 200],
      [600, 200],
      [600, 200],
    ]);
  });

  test("an EXIF orientation is turned into upright pixels before the metadata goes", async () => {
    // orientation 6: the stored 300x200 pixels show as 200x300
    const out = await makePhotoDerivatives(await photo(300, 200, "jpeg", 6));
    expect(out.original).toMatchObject({ width: 200, height: 300 });
    const original = await look(out.original.bytes);
    expect(original).toMatchObject({ width: 200, height: 300 });
    // With upright pixels a tag left behind would make a viewer turn the picture a second time.
    expect(original.orientation).toBeUndefined();
  });

  test.each([
    { name: "text", bytes: Buffer.from("not a picture at all") },
    { name: "an empty file", bytes: Buffer.alloc(0) },
    { name: "a cut-off JPEG", bytes: null },
    { name: "a WebP", bytes: "webp" as const },
  ])("$name is refused with a clear error", async ({ bytes }) => {
    // Two of the inputs need async work, which the table cannot do, so null and "webp" mark them
    // and they are built here.
    let input: Buffer;
    // The first 600 bytes still begin like a JPEG, so a check of the signature alone would let
    // them pass.
    if (bytes === null) input = (await photo(400, 300, "jpeg")).subarray(0, 600);
    else if (bytes === "webp") input = await sharp({ create: { width: 20, height: 20, channels: 3, background: "#888" } }).webp().toBuffer();
    else input = bytes;
    await expect(makePhotoDerivatives(input)).rejects.toBeInstanceOf(PhotoDerivativeError);
  });

  test("a source without metadata and upright is kept byte for byte as the original; its copies are still made", async () => {
    // sharp drops metadata on output unless told to keep it, so encoding once more gives a source
    // with nothing to strip.
    const clean = await sharp(await photo(800, 500, "jpeg")).jpeg().toBuffer();
    expect((await look(clean)).exif).toBeUndefined();
    const out = await makePhotoDerivatives(clean);
    expect(out.original.bytes.equals(clean)).toBe(true);
    // The source is 800 px wide, yet 960 and 1600 are still reported: width here is the one in the
    // copy's name, not its pixel width.
    expect(out.variants.map((v) => v.width)).toEqual([...PHOTO_WIDTHS]);
  });

  test("the files are named by the contract's scheme", async () => {
    const out = await makePhotoDerivatives(await photo(1000, 600, "jpeg"));
    const files = photoDerivativeFiles("images/p01-1.jpg", out);
    // The order matters too: the original, then plain copies, then crops. Names carry the nominal
    // size even though this source is just 1000 px wide.
    expect(files.map((f) => [f.path, f.contentType])).toEqual([
      ["images/p01-1.jpg", "image/jpeg"],
      ["images/p01-1.w480.webp", "image/webp"],
      ["images/p01-1.w960.webp", "image/webp"],
      ["images/p01-1.w1600.webp", "image/webp"],
      ["images/p01-1.w480x160.webp", "image/webp"],
      ["images/p01-1.w960x320.webp", "image/webp"],
      ["images/p01-1.w1080x360.webp", "image/webp"],
      ["images/p01-1.w1600x533.webp", "image/webp"],
    ]);
  });
});

describe("photo variant names", () => {
  // Only the extension after the last dot is replaced, in either letter case; the dot in the
  // folder name b.c stays.
  test.each([
    ["images/p01-1.jpg", "images/p01-1.w960.webp", "images/p01-1.w960x320.webp"],
    ["a/b.c/photo.JPEG", "a/b.c/photo.w960.webp", "a/b.c/photo.w960x320.webp"],
    ["logo.png", "logo.w960.webp", "logo.w960x320.webp"],
  ])("%s", (path, variant, crop) => {
    expect(photoVariantPath(path, 960)).toBe(variant);
    expect(photoCropPath(path, 960)).toBe(crop);
  });

  // A WebP path is refused, so a copy cannot get copies of its own. The plain "jpg" has no dot and
  // so no extension.
  test.each(["audio/a.mp3", "icon.svg", "photo.webp", "jpg"])("%s has no copies", (path) => {
    expect(() => photoVariantPath(path, 480)).toThrow();
  });
});
