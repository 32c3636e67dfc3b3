import sharp, { type Metadata, type OutputInfo } from "sharp";
import {
  PHOTO_CROP_WIDTHS,
  PHOTO_WIDTHS,
  photoCropPath,
  photoVariantPath,
  PHOTO_CROP_RATIO,
  type PhotoCropWidth,
  type PhotoWidth,
} from "@guide/contract/photo-variants";
import { PHOTO_ENCODING } from "../config.js";

/** A photo that cannot be read or is of a kind that gets no copies. */
export class PhotoDerivativeError extends Error {}

export interface PhotoDerivatives {
  /** The source re-encoded in its own format, upright, without metadata (EXIF, GPS, XMP). */
  original: { bytes: Buffer; contentType: string; width: number; height: number };
  /** WebP copies of the whole picture, one per width, never wider than the source. */
  variants: { width: PhotoWidth; bytes: Buffer }[];
  /** WebP card crops, one per crop width; `pixelWidth`/`pixelHeight` are the pixels each holds. */
  crops: { width: PhotoCropWidth; pixelWidth: number; pixelHeight: number; bytes: Buffer }[];
}

const SOURCE_TYPES: Record<string, string> = { jpeg: "image/jpeg", png: "image/png" };

/** Size of the crop for `width`: the wanted size, or the largest that fits in a smaller source. */
function cropSize(width: number, sourceWidth: number, sourceHeight: number): { width: number; height: number } {
  let w = Math.min(width, sourceWidth);
  let h = Math.round(w / PHOTO_CROP_RATIO);
  if (h > sourceHeight) {
    h = sourceHeight;
    w = Math.min(sourceWidth, Math.round(h * PHOTO_CROP_RATIO));
  }
  return { width: Math.max(1, w), height: Math.max(1, h) };
}

/**
 * The served forms of a content photo (JPEG or PNG): the original without metadata, WebP copies at
 * every width of `PHOTO_WIDTHS`, and the card crops. The source is decoded once.
 */
export async function makePhotoDerivatives(input: Buffer): Promise<PhotoDerivatives> {
  const options = { limitInputPixels: PHOTO_ENCODING.maxInputPixels, failOn: "error" } as const;
  let decoded: { data: Buffer; info: OutputInfo };
  let format: string | undefined;
  let clean: boolean;
  try {
    const metadata = await sharp(input, options).metadata();
    format = metadata.format;
    clean = carriesNothingToStrip(metadata);
    if (format === undefined || !(format in SOURCE_TYPES)) throw new PhotoDerivativeError("is not a JPEG or PNG photo");
    // rotate() without an angle turns the pixels upright by their EXIF orientation before the metadata goes
    decoded = await sharp(input, options).rotate().raw().toBuffer({ resolveWithObject: true });
  } catch (error) {
    if (error instanceof PhotoDerivativeError) throw error;
    throw new PhotoDerivativeError("is not a picture that can be read");
  }
  const { data, info } = decoded;
  const pixels = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  const webp = { quality: PHOTO_ENCODING.webpQuality, effort: PHOTO_ENCODING.webpEffort };

  const originalImage = format === "png" ? pixels().png({ compressionLevel: 9 }) : pixels().jpeg({ quality: PHOTO_ENCODING.jpegQuality });
  const [original, variants, crops] = await Promise.all([
    // a source with nothing to strip is kept as it is: no second lossy encoding, and an export gives it back unchanged
    clean ? Promise.resolve(input) : originalImage.toBuffer(),
    Promise.all(
      PHOTO_WIDTHS.map(async (width) => ({
        width,
        bytes: await pixels().resize({ width: Math.min(width, info.width) }).webp(webp).toBuffer(),
      })),
    ),
    Promise.all(
      PHOTO_CROP_WIDTHS.map(async (width) => {
        const size = cropSize(width, info.width, info.height);
        const bytes = await pixels().resize({ width: size.width, height: size.height, fit: "cover", position: "centre" }).webp(webp).toBuffer();
        return { width, pixelWidth: size.width, pixelHeight: size.height, bytes };
      }),
    ),
  ]);
  return {
    original: { bytes: original, contentType: SOURCE_TYPES[format] ?? "image/jpeg", width: info.width, height: info.height },
    variants,
    crops,
  };
}

/** Whether a photo holds no metadata that could say where or by whom it was taken, and is upright already. */
function carriesNothingToStrip(metadata: Metadata): boolean {
  return !metadata.exif && !metadata.xmp && !metadata.iptc && (metadata.comments?.length ?? 0) === 0 && (metadata.orientation ?? 1) === 1;
}

/** The files a photo at `path` is served as: its original and every copy under its name from the contract. */
export function photoDerivativeFiles(path: string, derivatives: PhotoDerivatives): { path: string; contentType: string; bytes: Buffer }[] {
  return [
    { path, contentType: derivatives.original.contentType, bytes: derivatives.original.bytes },
    ...derivatives.variants.map((v) => ({ path: photoVariantPath(path, v.width), contentType: "image/webp", bytes: v.bytes })),
    ...derivatives.crops.map((c) => ({ path: photoCropPath(path, c.width), contentType: "image/webp", bytes: c.bytes })),
  ];
}

