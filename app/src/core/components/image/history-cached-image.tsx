import { useEffect, useState } from "react";
import { Settings } from "../../constants/settings";

interface HistoryCachedImageProps {
  imageUrl?: string | null;
  alt?: string;
}

/** The URL to show: the image's own until it failed (or when it has none), then the fallback. */
function imageSource(imageUrl: string | null | undefined, failed: boolean, fallback: string = Settings.fallbackImageUrl): string {
  return failed || !imageUrl?.trim() ? fallback : imageUrl;
}

/** A network picture cropped to cover its box; a picture that cannot load gives the fallback photograph. */
export function HistoryCachedImage({ imageUrl, alt = "" }: HistoryCachedImageProps) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [imageUrl]);
  const src = imageSource(imageUrl, failed);
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      // a failing fallback stays failed: no retry loop
      onError={() => setFailed(true)}
      style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
