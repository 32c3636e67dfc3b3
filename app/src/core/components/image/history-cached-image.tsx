import { useEffect, useState } from "react";
import { Settings } from "../../constants/settings";
import { photoSources, type PhotoShape } from "./photo-sources";

interface HistoryCachedImageProps {
  imageUrl?: string | null;
  alt?: string;
  /** A content photo: asks for its resized copies of this shape, at the width given by `sizes`. */
  photo?: { shape: PhotoShape; sizes: string };
  /** The screen's main picture: loaded at once and first, not when it nears the view. */
  priority?: boolean;
  /** Told once a picture (the photo, a copy or the fallback) has loaded. */
  onLoad?: () => void;
}

/** What to load after `failures` failed loads: the copies, then the photo itself, then the fallback photograph. */
export function imageAttempt(
  imageUrl: string | null | undefined,
  photo: HistoryCachedImageProps["photo"],
  failures: number,
  fallback: string = Settings.fallbackImageUrl,
): { src: string; srcSet?: string; sizes?: string } {
  const copies = photo === undefined ? undefined : photoSources(imageUrl, photo.shape);
  const attempts: { src: string; srcSet?: string; sizes?: string }[] = [];
  if (copies !== undefined && photo !== undefined) attempts.push({ ...copies, sizes: photo.sizes });
  if (imageUrl?.trim()) attempts.push({ src: imageUrl });
  attempts.push({ src: fallback });
  return attempts[Math.min(failures, attempts.length - 1)]!;
}

/** A network picture cropped to cover its box; a picture that cannot load gives the fallback photograph. */
export function HistoryCachedImage({ imageUrl, alt = "", photo, priority = false, onLoad }: HistoryCachedImageProps) {
  const [failures, setFailures] = useState(0);
  useEffect(() => setFailures(0), [imageUrl]);
  const attempt = imageAttempt(imageUrl, photo, failures);
  return (
    <img
      // a new element per attempt, so that the browser does not keep choosing from the old srcset
      key={attempt.src}
      src={attempt.src}
      srcSet={attempt.srcSet}
      sizes={attempt.sizes}
      alt={alt}
      loading={priority ? "eager" : "lazy"}
      fetchPriority={priority ? "high" : undefined}
      decoding="async"
      // the fallback failing stays at the fallback: no retry loop
      onError={() => setFailures((n) => n + 1)}
      onLoad={onLoad}
      style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
