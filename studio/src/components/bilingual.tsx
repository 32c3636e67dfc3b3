/*
 * Edits a text stored as an object with en and tr keys: for the source "name" the two inputs bind
 * to name.en and name.tr.
 */
import { Stack } from "@mui/material";
import { required, TextInput } from "react-admin";

/** One text in both languages, side by side on a wide screen. */
export function BilingualInput({ source, label, multiline = false, optional = false }: { source: string; label: string; multiline?: boolean; optional?: boolean }) {
  // One rule serves both inputs, so a text that is not optional needs both languages.
  const validate = optional ? undefined : required();
  return (
    <Stack direction={{ xs: "column", md: "row" }} spacing={{ xs: 0, md: 2 }} sx={{ width: "100%" }}>
      <TextInput source={`${source}.en`} label={`studio.field.${label}En`} validate={validate} multiline={multiline} minRows={multiline ? 4 : undefined} fullWidth />
      <TextInput source={`${source}.tr`} label={`studio.field.${label}Tr`} validate={validate} multiline={multiline} minRows={multiline ? 4 : undefined} fullWidth />
    </Stack>
  );
}
