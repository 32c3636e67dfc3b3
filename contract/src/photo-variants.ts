// Names of the resized copies of a content photo, shared by the server that makes them and the app that asks for them.

/** Widths (px) of the whole-picture WebP copies of every content photo. */
export const PHOTO_WIDTHS = [480, 960, 1600] as const;
export type PhotoWidth = (typeof PHOTO_WIDTHS)[number];

/**
 * Widths (px) of the card crops, each `PHOTO_CROP_RATIO` times as wide as high. 1080 is there for a
 * phone card (about 400 px) at 2.6x, where 960 is short of pixels and 1600 half as heavy again.
 */
export const PHOTO_CROP_WIDTHS = [480, 960, 1080, 1600] as const;
export type PhotoCropWidth = (typeof PHOTO_CROP_WIDTHS)[number];

/** Width over height of a card crop. */
export const PHOTO_CROP_RATIO = 3;

/** Height (px) of the card crop of a width. */
export function photoCropHeight(width: number): number {
  return Math.round(width / PHOTO_CROP_RATIO);
}

/** Photos (by extension) that get the copies. */
const PHOTO_SOURCE = /\.(jpe?g|png)$/i;

/** Whether a media path names a photo that has resized copies. */
export function hasPhotoVariants(path: string): boolean {
  return PHOTO_SOURCE.test(path);
}

function withSuffix(path: string, suffix: string): string {
  if (!hasPhotoVariants(path)) throw new Error(`"${path}" is not a photo with resized copies`);
  return path.replace(PHOTO_SOURCE, `.${suffix}.webp`);
}

/**
 * Path of the whole-picture copy at a width: `images/p01-1.jpg` → `images/p01-1.w960.webp`.
 * Every width is always there: a source narrower than a width holds the source's own width under
 * that name (never enlarged), so a URL never misses and the app needs no source sizes.
 */
export function photoVariantPath(path: string, width: PhotoWidth): string {
  return withSuffix(path, `w${width}`);
}

/** Path of the card crop at a width: `images/p01-1.jpg` → `images/p01-1.w960x320.webp` (same rule for narrow sources). */
export function photoCropPath(path: string, width: PhotoCropWidth): string {
  return withSuffix(path, `w${width}x${photoCropHeight(width)}`);
}

/** Every copy's path of a photo, whole pictures first. */
export function photoDerivativePaths(path: string): string[] {
  return [...PHOTO_WIDTHS.map((w) => photoVariantPath(path, w)), ...PHOTO_CROP_WIDTHS.map((w) => photoCropPath(path, w))];
}

/**
 * The copies of a photo that the city pack stores: what a phone of 2x to 3x density asks for on a
 * card (960 or 1080 crop), the detail and the full-screen view (960 or 1600). Offline, the app's
 * worker answers any other width with the nearest of these.
 */
export function photoOfflinePaths(path: string): string[] {
  return [photoCropPath(path, 960), photoCropPath(path, 1080), photoVariantPath(path, 960), photoVariantPath(path, 1600)];
}
