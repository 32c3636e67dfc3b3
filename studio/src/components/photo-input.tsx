/*
 * Edits an ordered list of photo names in the form field called `source` and limits how many can
 * be added by upload. Chosen files are sent one after another, and the field is written after each
 * success, so finished photos appear while later ones are still on their way. Dragging and
 * removing replace the whole array in the same field. The media map only supplies what is drawn,
 * the image and its size; the form keeps nothing but names.
 */
import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import DeleteIcon from "@mui/icons-material/Delete";
import { Box, Button, IconButton, LinearProgress, Stack, Typography } from "@mui/material";
import { useState, type ChangeEvent } from "react";
import { useDataProvider, useInput, useNotify, useTranslate } from "react-admin";
import type { StudioDataProvider } from "../providers/data-provider";
import { useMedia, useMediaChanged } from "./media";
import { MediaImage } from "./media-view";
import { SortableList } from "./sortable-list";

/** A record's photos: uploaded here, ordered by dragging, the first one the main picture. */
export function PhotoInput({ source, max = 10 }: { source: string; max?: number }) {
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<StudioDataProvider>();
  const { field, fieldState } = useInput<string[]>({ source, defaultValue: [] });
  const media = useMedia("photo");
  const mediaChanged = useMediaChanged();
  const [uploading, setUploading] = useState<string | null>(null);
  // A value that is not an array, such as null in a record without photos, counts as no pictures,
  // so the code below can rely on a list.
  const pictures: string[] = Array.isArray(field.value) ? field.value : [];

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    event.target.value = "";
    let next = pictures;
    for (const file of files) {
      // The limit is tested against the growing list, so a failed upload takes up no place. With 8
      // pictures, a `max` of 10 and 4 files that upload well, two are added and the last two are
      // never sent.
      if (next.length >= max) break;
      setUploading(file.name);
      try {
        const uploaded = await dataProvider.uploadMedia(file);
        // The name returned by the provider is kept, not the local file name, because pictures are
        // looked up in the media map by it.
        next = [...next, uploaded.name];
        field.onChange(next);
        notify("studio.photo.uploaded", { type: "success", messageArgs: { name: file.name } });
      } catch (error) {
        notify(error instanceof Error ? error.message : "studio.error.status", { type: "error" });
      }
    }
    setUploading(null);
    // Runs once after the whole batch, also when some files failed.
    mediaChanged();
  };

  return (
    <Stack spacing={1.5} sx={{ width: "100%" }}>
      {pictures.length === 0 ? (
        <Typography color="text.secondary">{translate("studio.photo.empty")}</Typography>
      ) : (
        <SortableList
          label={translate("studio.tab.photos")}
          layout="grid"
          items={pictures}
          keyOf={(name) => name}
          onChange={(items) => field.onChange(items)}
          renderItem={(name) => {
            // The map may have no entry for this name, or one without a width; the caption then
            // falls back to the name.
            const item = media.get(name);
            return (
              <Stack spacing={0.5}>
                <MediaImage name={name} known={media} alt={name} sx={{ width: "100%", aspectRatio: "4 / 3", objectFit: "cover", borderRadius: 1 }} />
                <Stack sx={{ alignItems: "center" }} direction="row">
                  <Typography variant="caption" sx={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis" }} title={name}>
                    {item?.width ? translate("studio.photo.size", { width: item.width, height: item.height ?? 0 }) : name}
                  </Typography>
                  <IconButton size="small" aria-label={translate("studio.photo.remove")} onClick={() => field.onChange(pictures.filter((p) => p !== name))}>
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </Stack>
              </Stack>
            );
          }}
        />
      )}
      {uploading !== null && (
        <Box>
          <Typography variant="caption">{translate("studio.photo.uploading", { name: uploading })}</Typography>
          <LinearProgress />
        </Box>
      )}
      <Box>
        <Button component="label" variant="outlined" startIcon={<AddPhotoAlternateIcon />} disabled={uploading !== null || pictures.length >= max}>
          {translate("studio.photo.add")}
          <input hidden type="file" accept="image/jpeg,image/png,image/webp" multiple onChange={(event) => void upload(event)} data-testid={`upload-${source}`} />
        </Button>
      </Box>
      {fieldState.error?.message && (
        <Typography color="error" variant="caption">
          {translate(fieldState.error.message)}
        </Typography>
      )}
    </Stack>
  );
}
