/*
 * Holds one photo name in a required form field, set either by choosing a name already in the
 * media map or by uploading a new file. Both ways end in `field.onChange`, so the preview and the
 * choice box follow the field and keep no copy of their own. An empty string stands for no picture
 * in the form, and is turned into null for the choice box and back again.
 */
import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import { Autocomplete, Box, Button, LinearProgress, Stack, TextField, Typography } from "@mui/material";
import { useState, type ChangeEvent } from "react";
import { useDataProvider, useInput, useNotify, useTranslate } from "react-admin";
import type { StudioDataProvider } from "../providers/data-provider";
import { useMedia, useMediaChanged } from "./media";
import { MediaImage } from "./media-view";

/** One picture of a record (a route's picture, a pin, a news photo): chosen from the uploaded photos, or uploaded here. */
export function PictureInput({ source, label }: { source: string; label: string }) {
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<StudioDataProvider>();
  // The empty string is falsy, so clearing the choice makes the field invalid. The returned text
  // is a translation key, translated only when it is drawn.
  const { field, fieldState, isRequired } = useInput<string>({ source, defaultValue: "", validate: (value: string) => (value ? undefined : "ra.validation.required") });
  const media = useMedia("photo");
  const mediaChanged = useMediaChanged();
  const [uploading, setUploading] = useState(false);
  const value = typeof field.value === "string" ? field.value : "";

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The file is taken out before the reset, which empties the input so that the same file can be
    // chosen again.
    event.target.value = "";
    if (!file) return;
    setUploading(true);
    try {
      // The upload is awaited before the field is written, so a failed one leaves the earlier
      // picture in place.
      field.onChange((await dataProvider.uploadMedia(file)).name);
      mediaChanged();
    } catch (error) {
      notify(error instanceof Error ? error.message : "studio.error.status", { type: "error" });
    }
    // The catch above handles a failed upload, so this line is reached either way and the button
    // is enabled again.
    setUploading(false);
  };

  return (
    <Stack direction={{ xs: "column", sm: "row" }} spacing={2} sx={{ alignItems: { sm: "center" }, width: "100%", mb: 2 }}>
      <Box sx={{ width: 96, height: 72, borderRadius: 1, overflow: "hidden", bgcolor: "action.hover", flexShrink: 0 }}>
        {value && <MediaImage name={value} known={media} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />}
      </Box>
      <Autocomplete
        sx={{ flex: 1, minWidth: 200 }}
        options={[...media.keys()]}
        value={value || null}
        onChange={(_, next) => field.onChange(next ?? "")}
        renderInput={(params) => (
          <TextField {...params} label={`${translate(label)}${isRequired ? " *" : ""}`} error={fieldState.invalid} helperText={fieldState.error?.message ? translate(fieldState.error.message) : " "} />
        )}
      />
      <Button component="label" variant="outlined" startIcon={<AddPhotoAlternateIcon />} disabled={uploading}>
        {translate("studio.photo.add")}
        <input hidden type="file" accept="image/jpeg,image/png,image/webp" onChange={(event) => void upload(event)} />
      </Button>
      {uploading && (
        <Box sx={{ minWidth: 80 }}>
          <Typography variant="caption">{translate("ra.message.loading")}</Typography>
          <LinearProgress />
        </Box>
      )}
    </Stack>
  );
}
