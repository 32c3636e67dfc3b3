/*
 * Draws the current form values as a phone-width card, so that edits can be seen before they are
 * saved. Two languages are at work: the record's own texts and narration follow the toggle, while
 * labels such as open, closed or free follow the studio's language. The form holds only ids and
 * file names, so category and region names are fetched by id, and photos and durations come from
 * the media maps. Parts the record does not fill are left out or replaced by a dash or a
 * placeholder box.
 */
import { Box, Card, CardContent, Chip, Stack, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { useState } from "react";
import { useGetOne, useTranslate } from "react-admin";
import { useWatch } from "react-hook-form";
import { openingStatus } from "@guide/contract/opening-hours";
import type { AdminPlace } from "../providers/admin-types";
import { StudioSettings } from "../settings";
import { useFormatDuration } from "./duration-text";
import { chapterList, useMedia } from "./media";
import { MediaImage } from "./media-view";
import { totalSeconds } from "./narration-input";

/** The place in the form, drawn as the guide's place detail draws it on a phone, in either language. */
export function PlacePreview() {
  const translate = useTranslate();
  const [lang, setLang] = useState<"en" | "tr">("en");
  // Called without a name, `useWatch` returns all form values and renders again on each change. A
  // field may still be missing, hence the Partial type and the optional chaining below.
  const place = useWatch() as Partial<AdminPlace>;
  const photos = useMedia("photo");
  const audio = useMedia("audio");
  const formatDuration = useFormatDuration();
  // The 0 only satisfies the type of `id`: as long as no category is chosen, `enabled` is false
  // and no request is sent. The region works the same way.
  const { data: category } = useGetOne("categories", { id: place.categoryId ?? 0 }, { enabled: typeof place.categoryId === "number" });
  const { data: region } = useGetOne("regions", { id: place.regionId ?? 0 }, { enabled: typeof place.regionId === "number" });
  const first = place.pictures?.[0];
  // Opening is judged in the city's time zone, not that of the editor's browser. When no status
  // comes back, both the open or closed chip and the hours chip are left out.
  const hours = openingStatus(place.opening, place.closing, new Date(), StudioSettings.cityTimeZone);
  const chapters = chapterList(place.audio?.[lang]);
  // Undefined as soon as one chapter's duration is unknown; the chapter count is still shown then.
  const seconds = totalSeconds(chapters, audio);
  return (
    <Stack sx={{ alignItems: "flex-start" }} spacing={2}>
      <Typography variant="body2" color="text.secondary">
        {translate("studio.preview.unsaved")}
      </Typography>
      <ToggleButtonGroup size="small" exclusive value={lang} onChange={(_, value: "en" | "tr" | null) => value && setLang(value)}>
        <ToggleButton value="en">{translate("studio.language.en")}</ToggleButton>
        <ToggleButton value="tr">{translate("studio.language.tr")}</ToggleButton>
      </ToggleButtonGroup>
      <Card data-testid="place-preview" lang={lang} sx={{ width: "100%", maxWidth: StudioSettings.previewWidth }}>
        {first ? (
          <MediaImage name={first} known={photos} alt={place.name?.[lang] ?? ""} sx={{ width: "100%", aspectRatio: "16 / 10", objectFit: "cover", display: "block" }} />
        ) : (
          <Box sx={{ aspectRatio: "16 / 10", bgcolor: "action.hover", display: "grid", placeItems: "center" }}>
            <Typography color="text.secondary">{translate("studio.preview.noPhoto")}</Typography>
          </Box>
        )}
        <CardContent>
          <Typography variant="h6" component="h2">
            {place.name?.[lang] || "—"}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {[category?.name?.[lang], region?.name?.[lang]].filter(Boolean).join(" · ")}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ my: 1, flexWrap: "wrap" }}>
            {hours && <Chip size="small" color={hours.isOpen ? "success" : "default"} label={translate(hours.isOpen ? "studio.preview.open" : "studio.preview.closed")} />}
            {hours && <Chip size="small" variant="outlined" label={translate("studio.preview.hours", { opening: hours.opening, closing: hours.closing })} />}
            <Chip size="small" variant="outlined" label={place.free ? translate("studio.preview.free") : place.fee?.[lang] || "—"} />
          </Stack>
          {chapters.length > 0 && (
            <Typography variant="body2" sx={{ mb: 1 }}>
              {translate("studio.preview.narration")}: {translate("studio.narration.total", { smart_count: chapters.length, duration: formatDuration(seconds) })}
            </Typography>
          )}
          <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
            {place.history?.[lang]}
          </Typography>
          {place.address?.[lang] && (
            <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 1 }}>
              {place.address[lang]}
            </Typography>
          )}
        </CardContent>
      </Card>
    </Stack>
  );
}
