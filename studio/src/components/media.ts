import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useDataProvider } from "react-admin";
import type { MediaItem, MediaKind } from "../providers/admin-types";
import type { StudioDataProvider } from "../providers/data-provider";
import { StudioSettings } from "../settings";

/** The uploaded media of one kind, by name. */
export function useMedia(kind: MediaKind): Map<string, MediaItem> {
  const dataProvider = useDataProvider<StudioDataProvider>();
  const { data } = useQuery({ queryKey: ["studio-media", kind], queryFn: () => dataProvider.listMedia(kind) });
  return new Map((data ?? []).map((item) => [item.name, item]));
}

/** Forgets the media lists, after an upload. */
export function useMediaChanged(): () => void {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: ["studio-media"] });
}

/** Where a published media file is seen: the server's URL for it, or the guide's media path. */
export function mediaSource(name: string, known: Map<string, MediaItem>): string {
  return known.get(name)?.url ?? `${StudioSettings.mediaBaseUrl}${name.split("/").map(encodeURIComponent).join("/")}`;
}

/**
 * The address to show a media file at: an upload not yet published is fetched with the studio's
 * token and shown from a local copy; a published file from its media URL.
 */
export function useMediaSrc(name: string, known: Map<string, MediaItem>): string | undefined {
  const dataProvider = useDataProvider<StudioDataProvider>();
  const previewUrl = known.get(name)?.previewUrl;
  const { data } = useQuery({
    queryKey: ["studio-media-preview", previewUrl],
    queryFn: () => dataProvider.mediaPreview(previewUrl!),
    enabled: previewUrl !== undefined,
    // the local copy stays for the page's life: the file under a name never changes
    staleTime: Infinity,
    gcTime: Infinity,
  });
  return previewUrl !== undefined ? data : mediaSource(name, known);
}

/** A narration's playing time as minutes and seconds (rounded to the second). */
export function durationParts(seconds: number): { minutes: number; seconds: number } {
  const whole = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  return { minutes: Math.floor(whole / 60), seconds: whole % 60 };
}

/** A narration's files as a list in playing order, however the record holds them. */
export function chapterList(value: string | string[] | undefined | null): string[] {
  if (value === undefined || value === null || value === "") return [];
  return Array.isArray(value) ? value.filter((item) => item !== "") : [value];
}
