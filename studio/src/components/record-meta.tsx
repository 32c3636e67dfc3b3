/*
 * Shows the save details and the published state of the record in the surrounding react-admin
 * context, so both components must be rendered inside a record page or a list row. Neither takes
 * props, and both draw nothing until a record with `meta` is there.
 */
import { Chip, Stack, Typography } from "@mui/material";
import { useLocale, useRecordContext, useTranslate } from "react-admin";
import type { StudioRecord } from "../providers/data-provider";

/** When a record was last saved, by whom, and whether the guide shows it. */
export function RecordMeta() {
  const record = useRecordContext<StudioRecord>();
  const translate = useTranslate();
  const locale = useLocale();
  if (!record?.meta) return null;
  const when = new Date(record.meta.updatedAt);
  // A date that cannot be parsed has NaN as its time; the stored text is then shown as it stands
  // instead of "Invalid Date".
  const text = Number.isNaN(when.getTime()) ? record.meta.updatedAt : when.toLocaleString(locale, { dateStyle: "medium", timeStyle: "short" });
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 1, flexWrap: "wrap" }}>
      <Chip size="small" color={record.meta.published ? "success" : "default"} label={translate(record.meta.published ? "studio.state.published" : "studio.state.draft")} />
      <Typography variant="caption" color="text.secondary">
        {translate("studio.meta.by", { version: record.meta.version, who: record.meta.updatedBy, when: text })}
      </Typography>
    </Stack>
  );
}

/** The published flag as a small chip in a list row. */
export function PublishedChip() {
  const record = useRecordContext<StudioRecord>();
  const translate = useTranslate();
  if (!record?.meta) return null;
  return <Chip size="small" variant="outlined" color={record.meta.published ? "success" : "default"} label={translate(record.meta.published ? "studio.state.published" : "studio.state.draft")} />;
}
