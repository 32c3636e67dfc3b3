/*
 * Edits the ordered audio file names that the form holds under `audio.<lang>` and adds up their
 * playing time. The form field is the one store of the order: uploading, dragging and removing
 * each build a new array and hand it to `write`, and the next render reads it back through
 * `chapterList`. Durations are not kept in the field but looked up by name in the media map, so a
 * chapter the map does not hold yet has no known duration. The sum needs only a list and a map, so
 * it also works outside this input.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import LibraryMusicIcon from "@mui/icons-material/LibraryMusic";
import { Box, Button, IconButton, LinearProgress, Stack, Typography } from "@mui/material";
import { useState, type ChangeEvent } from "react";
import { useDataProvider, useInput, useNotify, useTranslate } from "react-admin";
import type { MediaItem } from "../providers/admin-types";
import type { StudioDataProvider } from "../providers/data-provider";
import { useFormatDuration } from "./duration-text";
import { chapterList, useMedia, useMediaChanged } from "./media";
import { MediaAudio } from "./media-view";
import { SortableList } from "./sortable-list";

/** The playing time of chapters whose durations are all known; undefined while one is not. */
export function totalSeconds(chapters: string[], media: Map<string, MediaItem>): number | undefined {
  // An empty list skips the loop and gives 0, not undefined. Chapters of 60 and 90 seconds give
  // 150; if the map lacks the second, the result is undefined, not 60.
  let total = 0;
  for (const name of chapters) {
    const seconds = media.get(name)?.durationSeconds;
    if (seconds === undefined) return undefined;
    total += seconds;
  }
  return total;
}

/** The narration of one language: chapters uploaded, ordered by dragging, each with its duration, and the total. */
export function NarrationInput({ lang }: { lang: "en" | "tr" }) {
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<StudioDataProvider>();
  const { field } = useInput<string | string[] | undefined>({ source: `audio.${lang}` });
  const media = useMedia("audio");
  const mediaChanged = useMediaChanged();
  const [uploading, setUploading] = useState<string | null>(null);
  const chapters = chapterList(field.value);
  // An emptied list is stored as undefined rather than [], so the field then holds no value at
  // all.
  const write = (next: string[]) => field.onChange(next.length === 0 ? undefined : next);
  const total = totalSeconds(chapters, media);
  const formatDuration = useFormatDuration();

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    // The files are copied to an array first, because clearing the input also empties its file
    // list. Without the clearing, choosing the same file again would fire no change event.
    event.target.value = "";
    // `chapters` stays as it was when this upload began, so the loop carries its own list. From
    // ["a"], two files stored as "b" and "c" write ["a","b"] and then ["a","b","c"]; starting from
    // `chapters` each time would lose "b".
    let next = chapters;
    for (const file of files) {
      setUploading(file.name);
      try {
        const uploaded = await dataProvider.uploadMedia(file);
        next = [...next, uploaded.name];
        write(next);
        notify("studio.photo.uploaded", { type: "success", messageArgs: { name: file.name } });
      } catch (error) {
        // A failed file is reported and the loop goes on: `next` is unchanged, so the chapters
        // already written stay.
        notify(error instanceof Error ? error.message : "studio.error.status", { type: "error" });
      }
    }
    setUploading(null);
    mediaChanged();
  };

  return (
    <Stack spacing={1.5} sx={{ width: "100%", mb: 3 }} data-testid={`narration-${lang}`}>
      <Typography variant="h6">{translate(`studio.language.${lang}`)}</Typography>
      {chapters.length === 0 ? (
        <Typography color="text.secondary">{translate("studio.narration.empty")}</Typography>
      ) : (
        <>
          <Typography variant="body2" data-testid={`narration-total-${lang}`}>
            {translate("studio.narration.total", { smart_count: chapters.length, duration: formatDuration(total) })}
          </Typography>
          <SortableList
            label={translate(`studio.language.${lang}`)}
            items={chapters}
            keyOf={(name) => name}
            onChange={write}
            renderItem={(name, index) => (
              <Stack sx={{ alignItems: { sm: "center" } }} direction={{ xs: "column", sm: "row" }} spacing={1}>
                <Typography sx={{ minWidth: 100 }}>{translate("studio.narration.chapter", { number: index + 1 })}</Typography>
                <Typography variant="body2" color="text.secondary" sx={{ minWidth: 90 }}>
                  {formatDuration(media.get(name)?.durationSeconds)}
                </Typography>
                <MediaAudio name={name} known={media} sx={{ width: { xs: "100%", sm: "auto" }, flex: { sm: 1 }, minWidth: 0, height: 40 }} />
                <IconButton size="small" aria-label={translate("studio.narration.remove")} onClick={() => write(chapters.filter((c) => c !== name))}>
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </Stack>
            )}
          />
        </>
      )}
      {uploading !== null && (
        <Box>
          <Typography variant="caption">{translate("studio.photo.uploading", { name: uploading })}</Typography>
          <LinearProgress />
        </Box>
      )}
      <Box>
        <Button component="label" variant="outlined" startIcon={<LibraryMusicIcon />} disabled={uploading !== null}>
          {translate("studio.narration.add")}
          <input hidden type="file" accept="audio/mpeg,audio/mp4,audio/x-m4a,audio/ogg,.mp3,.m4a,.ogg" multiple onChange={(event) => void upload(event)} data-testid={`upload-audio-${lang}`} />
        </Button>
      </Box>
    </Stack>
  );
}
