/*
 * Takes in photos and narrations, stores them as database rows, and serves and lists them for the
 * studio. An upload passes a name check, a size limit and a look at its bytes, then takes a photo
 * or an audio path that fills a shared list of rows. The rows are written together with an audit
 * entry in one transaction after the decoding is done. Stored names join a slug of the file name
 * to a hash of the content, and the preview and list routes find uploads by that path.
 */
import { createHash } from "node:crypto";
import multipart from "@fastify/multipart";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { fileTypeFromBuffer } from "file-type";
import { parseBuffer } from "music-metadata";
import sharp from "sharp";
import { mediaUrl } from "@guide/contract/domain";
import { PHOTO_CROP_WIDTHS, photoCropPath, photoVariantPath } from "@guide/contract/photo-variants";
import { errorSchema, fileBytes } from "@guide/contract/schemas/common";
import { mediaListAnswer, mediaQuery, uploadAnswer, type MediaKind, type MediaListAnswer } from "@guide/contract/schemas/admin";
import { MEDIA_PATH } from "../content/media-path.js";
import { MEDIA_TYPES, mediaEtag } from "../content/media-walk.js";
import { makePhotoDerivatives, PhotoDerivativeError } from "../content/photo-derivatives.js";
import type { UploadRow } from "../db/studio-repository.js";
import { StudioError, type StudioActor } from "../plugins/studio.js";

/** Photo types accepted, by the type their bytes show, with the extension each is stored under. */
const PHOTO_TYPES: Record<string, "jpg" | "png" | "webp"> = { "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp" };
/** Narration types accepted, by the extension their bytes show. */
const AUDIO_TYPES: Record<string, "mp3" | "m4a" | "ogg"> = { mp3: "mp3", m4a: "m4a", ogg: "ogg", opus: "ogg", oga: "ogg" };

/** A plain file name: no folder, no "..", no control characters. */
function isPlainName(name: string): boolean {
  // Refusing a leading dot covers "." and ".." as well as hidden files, and both slash directions
  // count as folders.
  if (name.length === 0 || name.length > 255 || name.startsWith(".") || /[/\\]/.test(name)) return false;
  return [...name].every((char) => char.charCodeAt(0) >= 0x20 && char.charCodeAt(0) !== 0x7f);
}

const MB = 1024 * 1024;
/**
 * Rounds to one decimal: 1,572,864 bytes is 1.5 MB, and a whole number such as 10 MB shows no
 * decimal.
 */
const megabytes = (bytes: number) => `${Math.round((bytes / MB) * 10) / 10} MB`;

/** Short lower-case name from an upload's file name, e.g. "Saat Kulesi (1).JPG" → "saat-kulesi-1". */
function slugOf(fileName: string, fallback: string): string {
  const base = fileName.replace(/\.[^.]*$/, "");
  // The order matters. NFKD splits accented letters into a base letter and marks, and the marks
  // are then dropped; the dotless ı has no such split, so it is replaced by hand before the a-z
  // filter would turn it into a hyphen. Cutting at 40 characters can leave a hyphen at the end,
  // hence the second trim. A name with no Latin letters or digits ends up empty and takes the
  // fallback.
  const slug = base
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/ı/g, "i")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40)
    .replace(/-+$/, "");
  return slug === "" ? fallback : slug;
}

/**
 * Eight hex digits of the content hash. The same name and bytes lead to the same path again, while
 * changed bytes under an old name practically always get a new one.
 */
const hash8 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex").slice(0, 8);

/** Uploaded photos and narrations, checked by their content, stored with the media. */
export default async function adminMediaRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { photoMaxBytes, audioMaxBytes } = app.config.uploads;
  // The parser needs one limit before the kind of file is known, so it gets the larger; each
  // branch below applies its own limit afterwards.
  const maxBytes = Math.max(photoMaxBytes, audioMaxBytes);
  // preservePath: a name with a folder reaches the check below instead of being cut silently
  await app.register(multipart, { preservePath: true, limits: { fileSize: maxBytes, files: 1, fields: 0, parts: 2 } });

  app.post("/media", { schema: { response: { 201: uploadAnswer } } }, async (request, reply) => {
    const actor = request.studioActor as StudioActor;
    if (!request.isMultipart()) throw new StudioError(400, "Send the file as multipart/form-data in the field \"file\"");
    const part = await request.file();
    if (part === undefined) throw new StudioError(400, "Send one file in the field \"file\"");
    if (part.fieldname !== "file") throw new StudioError(400, "Send the file in the field \"file\"");
    const fileName = part.filename ?? "";
    if (!isPlainName(fileName)) {
      // The file stream has to be drained even though it is refused, or the rest of the request
      // body would stay unread.
      part.file.resume();
      throw new StudioError(400, "The file name must be a plain name, without a folder or a path");
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      // The parser's own size error becomes a 413 with readable limits; other read errors pass
      // through unchanged.
      if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
        throw new StudioError(413, `The file is larger than ${megabytes(maxBytes)}, the most a narration may have (photos: ${megabytes(photoMaxBytes)})`);
      }
      throw error;
    }
    // The kind comes from the leading bytes, so neither the file's extension nor the type the
    // client declares has a say. Photos are looked up by MIME type and audio by extension;
    // unrecognised content leaves both undefined and is refused.
    const type = await fileTypeFromBuffer(bytes);
    const photoExt = type === undefined ? undefined : PHOTO_TYPES[type.mime];
    const audioExt = type === undefined ? undefined : AUDIO_TYPES[type.ext];
    if (photoExt === undefined && audioExt === undefined) {
      throw new StudioError(400, "The file is neither a JPEG, PNG or WebP photo nor an mp3, m4a or ogg narration (judged by its content, not its name)");
    }
    const at = app.clock().toISOString();
    const rows: UploadRow[] = [];
    let answer;
    if (photoExt !== undefined) {
      if (bytes.length > photoMaxBytes) throw new StudioError(413, `The photo has ${megabytes(bytes.length)}; at most ${megabytes(photoMaxBytes)} are allowed`);
      // WebP sources are kept as JPEG, the form every photo's copies are made from
      const source = photoExt === "webp" ? await sharp(bytes).jpeg({ quality: 90 }).toBuffer().catch(() => null) : bytes;
      // A null source means the WebP conversion failed. JPEG and PNG bytes go on as they came and
      // are first decoded in the next step.
      if (source === null) throw new StudioError(400, "The photo cannot be read");
      let made;
      try {
        made = await makePhotoDerivatives(source);
      } catch (error) {
        // Only a PhotoDerivativeError is put down to the photo and answered with 400; anything
        // else is rethrown as a server failure.
        if (error instanceof PhotoDerivativeError) throw new StudioError(400, `The photo ${error.message}`);
        throw error;
      }
      // A WebP upload is named jpg here because its source was re-encoded above.
      const ext = photoExt === "png" ? "png" : "jpg";
      // The hash is taken over the original returned by the derivatives step, the bytes that are
      // stored, not over the upload as received.
      const name = `images/uploads/${slugOf(fileName, "photo")}-${hash8(made.original.bytes)}.${ext}`;
      const { width, height, contentType } = made.original;
      rows.push({ path: name, kind: "photo", content_type: contentType, etag: mediaEtag(made.original.bytes), bytes: made.original.bytes, width, height, duration_seconds: null });
      // Copies get paths derived from the photo's name, so they can be found without a separate
      // record of the link.
      for (const variant of made.variants) {
        rows.push({ path: photoVariantPath(name, variant.width), kind: "variant", content_type: "image/webp", etag: mediaEtag(variant.bytes), bytes: variant.bytes, width: null, height: null, duration_seconds: null });
      }
      for (const crop of made.crops) {
        // Crops of a width outside the contract's list are not stored.
        if (!PHOTO_CROP_WIDTHS.includes(crop.width)) continue;
        rows.push({ path: photoCropPath(name, crop.width), kind: "variant", content_type: "image/webp", etag: mediaEtag(crop.bytes), bytes: crop.bytes, width: crop.pixelWidth, height: crop.pixelHeight, duration_seconds: null });
      }
      answer = { name, kind: "photo" as const, contentType, bytes: made.original.bytes.length, width, height };
    } else {
      if (bytes.length > audioMaxBytes) throw new StudioError(413, `The narration has ${megabytes(bytes.length)}; at most ${megabytes(audioMaxBytes)} are allowed`);
      // The audio extension is set here: the check above refused files with neither kind, and this
      // branch has no photo type.
      const ext = audioExt!;
      const contentType = MEDIA_TYPES[`.${ext}`]!;
      let duration: number | undefined;
      try {
        // The duration option lets the parser read through the file when its header gives no
        // length. A parse error and a missing length end in the same 400 below.
        duration = (await parseBuffer(bytes, { mimeType: contentType, size: bytes.length }, { duration: true })).format.duration;
      } catch {
        duration = undefined;
      }
      if (duration === undefined || !Number.isFinite(duration) || duration <= 0) throw new StudioError(400, "The narration's length cannot be read; is the file whole?");
      // Kept to a tenth of a second: 83.27 becomes 832.7, rounds to 833 and is stored as 83.3.
      const durationSeconds = Math.round(duration * 10) / 10;
      const name = `audio/uploads/${slugOf(fileName, "narration")}-${hash8(bytes)}.${ext}`;
      rows.push({ path: name, kind: "audio", content_type: contentType, etag: mediaEtag(bytes), bytes, width: null, height: null, duration_seconds: durationSeconds });
      answer = { name, kind: "audio" as const, contentType, bytes: bytes.length, durationSeconds };
    }
    // The photo, its copies and the audit entry share one transaction, so a failing row stops the
    // later writes and no 201 is sent.
    await app.studio.repo.transaction(async () => {
      for (const row of rows) await app.studio.repo.upload(row, actor.label, at);
      await app.studio.audit(actor.label, "upload", `Uploaded ${answer.name} (${fileName})`);
    });
    return reply.code(201).send(answer);
  });

  // An upload's bytes for the studio's previews, before any published record uses it (bearer token needed).
  app.get<{ Params: { "*": string } }>("/media/file/*", { schema: { response: { 200: fileBytes("The uploaded file"), "4xx": errorSchema } } }, async (request, reply) => {
    const path = request.params["*"];
    // The path must have the form of a media path before the database is asked; a malformed path
    // and an unknown one get the same 404.
    const row = MEDIA_PATH.test(path) ? await app.studio.repo.uploadFile(path) : undefined;
    if (row === undefined) throw new StudioError(404, "There is no uploaded file of that name");
    // The headers hold the browser to the stored content type and keep a file opened as a page
    // from running scripts or loading anything.
    return reply.type(row.content_type).header("x-content-type-options", "nosniff").header("content-security-policy", "default-src 'none'; sandbox").send(row.bytes);
  });

  app.get("/media", { schema: { querystring: mediaQuery, response: { 200: mediaListAnswer } } }, async (request) => {
    const kind: MediaKind | null = request.query.kind ?? null;
    const prefix = app.config.mediaUrl;
    // Keyed by path, so a file that is both published and uploaded is listed once. The uploads are
    // added second and replace the published entry, because they also carry the preview address,
    // size and length.
    const items = new Map<string, MediaListAnswer["items"][number]>();
    for (const [family, of] of [["image/", "photo"], ["audio/", "audio"]] as const) {
      // Without a kind in the query both families are read.
      if (kind !== null && kind !== of) continue;
      for (const row of await app.studio.repo.publishedMedia(family)) {
        // the resized copies are found by their source's name
        if (of === "photo" && (row.content_type === "image/webp" || !/^images\//.test(row.path))) continue;
        items.set(row.path, { name: row.path, kind: of, url: mediaUrl(row.path, prefix) });
      }
    }
    for (const row of await app.studio.repo.uploads(kind)) {
      items.set(row.path, {
        name: row.path,
        kind: row.kind === "audio" ? "audio" : "photo",
        // an upload is served at its media URL once published; until then the studio previews it here
        url: mediaUrl(row.path, prefix),
        previewUrl: `/api/admin/media/file/${row.path}`,
        ...(row.width === null ? {} : { width: row.width }),
        ...(row.height === null ? {} : { height: row.height }),
        ...(row.duration_seconds === null ? {} : { durationSeconds: row.duration_seconds }),
      });
    }
    // Sorted after merging, since the two sources arrive one behind the other.
    return { items: [...items.values()].sort((a, b) => a.name.localeCompare(b.name)) };
  });
}
