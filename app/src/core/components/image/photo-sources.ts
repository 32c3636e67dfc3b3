import { hasPhotoVariants, PHOTO_CROP_WIDTHS, PHOTO_WIDTHS, photoCropPath, photoVariantPath } from "@guide/contract/photo-variants";

/** Which copies of a content photo a picture asks for: the 3:1 card crop, or the whole picture. */
export type PhotoShape = "card" | "whole";

/**
 * The `src` and `srcset` of a content photo's resized copies, so that the browser loads the width
 * the picture is shown at; undefined for a URL with no copies (an icon, a picture from elsewhere).
 */
export function photoSources(url: string | null | undefined, shape: PhotoShape): { src: string; srcSet: string } | undefined {
  if (!url || !hasPhotoVariants(url)) return undefined;
  const entries =
    shape === "card"
      ? PHOTO_CROP_WIDTHS.map((width) => [photoCropPath(url, width), width] as const)
      : PHOTO_WIDTHS.map((width) => [photoVariantPath(url, width), width] as const);
  const middle = shape === "card" ? photoCropPath(url, 960) : photoVariantPath(url, 960);
  return { src: middle, srcSet: entries.map(([path, width]) => `${path} ${width}w`).join(", ") };
}
