/*
 * Collects the files of the media folder, with their bytes, for storing in the database.
 * listMediaFiles walks the folder depth first and puts each accepted file in one shared list with
 * its relative path, content type and hash. A bad name, unknown extension or oversized file throws
 * a ContentError and ends the walk, so callers get a full list or none.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import type { ContentMedia } from "./content-records.js";
import { MEDIA_PATH } from "./media-path.js";
import { ContentError } from "./content-validators.js";

export const MEDIA_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".m4a": "audio/mp4",
  ".wav": "audio/wav",
  ".geojson": "application/geo+json",
  ".json": "application/json",
};

/**
 * This is 20,971,520 bytes; a file of exactly that size is still accepted.
 */
const MAX_MEDIA_BYTES = 20 * 1024 * 1024;

/** Quoted content hash of a media file. */
export function mediaEtag(bytes: Buffer): string {
  // Keeps 32 of the 64 hex digits, which is 128 bits. The double quotes belong to the value, as
  // HTTP requires them around an ETag.
  return `"${createHash("sha256").update(bytes).digest("hex").slice(0, 32)}"`;
}

/** Every served file under `media/`, checked for name, type and size. */
export function listMediaFiles(mediaDir: string): ContentMedia[] {
  if (!existsSync(mediaDir) || !statSync(mediaDir).isDirectory()) {
    throw new ContentError("media/", "", "folder is missing");
  }
  const files: ContentMedia[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // Tested before the folder check, so hidden folders are not entered either.
      if (entry.name.startsWith(".")) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        continue;
      }
      // A symbolic link is neither a file nor a folder to readdirSync, so links are passed over
      // without an error.
      if (!entry.isFile()) continue;
      // Stored paths use "/" on every platform; on Windows "places\a.jpg" becomes "places/a.jpg".
      const path = relative(mediaDir, full).split(sep).join("/");
      const file = `media/${path}`;
      if (!MEDIA_PATH.test(path)) throw new ContentError(file, "", "name may hold only letters, digits, '.', '_' and '-'");
      // Only the lookup ignores case: "Photo.JPG" is served as image/jpeg but keeps its spelling
      // in path.
      const contentType = MEDIA_TYPES[extname(path).toLowerCase()];
      if (contentType === undefined) throw new ContentError(file, "", "has a file type that is not served");
      const bytes = readFileSync(full);
      if (bytes.length > MAX_MEDIA_BYTES) throw new ContentError(file, "", "is larger than 20 MB");
      const etag = mediaEtag(bytes);
      files.push({ path, contentType, etag, bytes });
    }
  };
  walk(mediaDir);
  return files;
}

