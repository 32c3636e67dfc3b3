import { Box, type SxProps, type Theme } from "@mui/material";
import type { MediaItem } from "../providers/admin-types";
import { useMediaSrc } from "./media";

/** A photo of the media, published or only uploaded. */
export function MediaImage({ name, known, alt, sx }: { name: string; known: Map<string, MediaItem>; alt: string; sx?: SxProps<Theme> }) {
  const src = useMediaSrc(name, known);
  return <Box component="img" src={src} alt={alt} data-media={name} sx={sx} />;
}

/** A narration file's player, published or only uploaded. */
export function MediaAudio({ name, known, sx }: { name: string; known: Map<string, MediaItem>; sx?: SxProps<Theme> }) {
  const src = useMediaSrc(name, known);
  return <Box component="audio" controls preload="none" src={src} data-media={name} sx={sx} />;
}
