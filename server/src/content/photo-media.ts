import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PHOTO_CROP_RATIO, PHOTO_CROP_WIDTHS, PHOTO_WIDTHS, hasPhotoVariants } from "@guide/contract/photo-variants";
import { PHOTO_ENCODING } from "../config.js";
import type { ContentBundle, ContentMedia } from "./content-records.js";
import { ContentError } from "./content-validators.js";
import { mediaEtag } from "./media-walk.js";
import { makePhotoDerivatives, PhotoDerivativeError, photoDerivativeFiles, type PhotoDerivatives } from "./photo-derivatives.js";

/** Changes whenever the copies would come out differently, so that kept copies of older settings are not reused. */
const RECIPE = createHash("sha256")
  .update(JSON.stringify({ format: 2, PHOTO_ENCODING, PHOTO_WIDTHS, PHOTO_CROP_WIDTHS, PHOTO_CROP_RATIO }))
  .digest("hex")
  .slice(0, 12);

/** The media paths a bundle shows as photos: the places', routes' and news' pictures (not icons nor pins). */
function contentPhotoPaths(bundle: ContentBundle): Set<string> {
  const paths = [...bundle.places.flatMap((p) => p.pictures), ...bundle.routes.map((r) => r.picture), ...bundle.news.map((n) => n.picture)];
  return new Set(paths.filter(hasPhotoVariants));
}

interface KeptHeader {
  original: Omit<PhotoDerivatives["original"], "bytes"> & { length: number };
  variants: (Omit<PhotoDerivatives["variants"][number], "bytes"> & { length: number })[];
  crops: (Omit<PhotoDerivatives["crops"][number], "bytes"> & { length: number })[];
}

/** One file: a 4-byte header length, the JSON header, then every copy's bytes in the header's order. */
function pack(d: PhotoDerivatives): Buffer {
  const header: KeptHeader = {
    original: { contentType: d.original.contentType, width: d.original.width, height: d.original.height, length: d.original.bytes.length },
    variants: d.variants.map((v) => ({ width: v.width, length: v.bytes.length })),
    crops: d.crops.map((c) => ({ width: c.width, pixelWidth: c.pixelWidth, pixelHeight: c.pixelHeight, length: c.bytes.length })),
  };
  const json = Buffer.from(JSON.stringify(header));
  const size = Buffer.alloc(4);
  size.writeUInt32BE(json.length);
  return Buffer.concat([size, json, d.original.bytes, ...d.variants.map((v) => v.bytes), ...d.crops.map((c) => c.bytes)]);
}

function unpack(file: Buffer): PhotoDerivatives {
  const size = file.readUInt32BE(0);
  const header = JSON.parse(file.subarray(4, 4 + size).toString("utf8")) as KeptHeader;
  let at = 4 + size;
  const take = (length: number) => {
    if (at + length > file.length) throw new Error("kept photo copies are cut short");
    const bytes = file.subarray(at, at + length);
    at += length;
    return bytes;
  };
  const { length, ...original } = header.original;
  return {
    original: { ...original, bytes: take(length) },
    variants: header.variants.map(({ length: n, ...v }) => ({ ...v, bytes: take(n) })),
    crops: header.crops.map(({ length: n, ...c }) => ({ ...c, bytes: take(n) })),
  };
}

/** The copies of a photo: kept ones when the same source was made before with the same recipe, else made now and kept. */
export async function photoDerivativesKept(source: Buffer, cacheDir: string): Promise<PhotoDerivatives> {
  if (cacheDir === "") return makePhotoDerivatives(source);
  const file = join(cacheDir, `${createHash("sha256").update(source).digest("hex")}-${RECIPE}.bin`);
  try {
    return unpack(readFileSync(file));
  } catch {
    // not kept yet, or unreadable: make it again
  }
  const made = await makePhotoDerivatives(source);
  try {
    mkdirSync(cacheDir, { recursive: true });
    // written beside and renamed, so that another process never reads half a file
    const partial = `${file}.${randomBytes(6).toString("hex")}.part`;
    writeFileSync(partial, pack(made));
    try {
      renameSync(partial, file);
    } catch {
      rmSync(partial, { force: true });
    }
  } catch {
    // a cache that cannot be written only costs time
  }
  return made;
}

/** Runs `work` over `items`, at most `limit` at a time, keeping their order. */
async function inTurns<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

/**
 * The bundle with every content photo served as its metadata-free original and its WebP copies under
 * the contract's names. A copy's name already in the folder gives way to the one made here.
 * Throws a ContentError naming a photo that cannot be read.
 */
export async function withPhotoDerivatives(bundle: ContentBundle, cacheDir: string): Promise<ContentBundle> {
  const photos = contentPhotoPaths(bundle);
  const sources = bundle.media.filter((file) => photos.has(file.path));
  const made = await inTurns(sources, PHOTO_ENCODING.concurrency, async (file) => {
    try {
      return photoDerivativeFiles(file.path, await photoDerivativesKept(file.bytes, cacheDir));
    } catch (error) {
      if (error instanceof PhotoDerivativeError) throw new ContentError(`media/${file.path}`, "", error.message);
      throw error;
    }
  });
  const derived: ContentMedia[] = made.flat().map((f) => ({ ...f, etag: mediaEtag(f.bytes) }));
  const replaced = new Set(derived.map((f) => f.path));
  return { ...bundle, media: [...bundle.media.filter((file) => !replaced.has(file.path)), ...derived] };
}
