/*
 * Lists, edits and creates walking routes, with length and time either typed in or left for the
 * server to measure. RouteForm holds a `computeMeasure` switch that belongs to the form alone;
 * withMeasure, the transform of both edit and create, removes it and turns it into nulls when it
 * is on. Measure shows the server's figures for the saved route beside those fields.
 */
import { Alert, Stack } from "@mui/material";
import { useQuery } from "@tanstack/react-query";
import {
  BooleanInput,
  Create,
  DataTable,
  FunctionField,
  List,
  NumberInput,
  ReferenceArrayInput,
  regex,
  required,
  SearchInput,
  SelectArrayInput,
  SimpleForm,
  TextInput,
  useDataProvider,
  useLocale,
  useRecordContext,
  useTranslate,
} from "react-admin";
import type { AdminRoute } from "../providers/admin-types";
import { BilingualInput } from "../components/bilingual";
import { ConflictEdit, StudioToolbar } from "../components/conflict-edit";
import { PictureInput } from "../components/picture-input";
import { PublishedChip, RecordMeta } from "../components/record-meta";
import { StopsInput } from "../components/stops-input";
import type { StudioDataProvider } from "../providers/data-provider";
import { StudioSettings } from "../settings";

const searchFilters = [<SearchInput key="q" source="q" alwaysOn />];
/**
 * Asks for "#" and six hex digits, the form a browser's colour input works with: "#1e88e5" passes,
 * "#fff" doesn't.
 */
const colour = regex(/^#[0-9A-Fa-f]{6}$/, "studio.field.color");

/** The form's "compute from the stops" switch: sent as nulls, which the server measures. */
export function withMeasure(data: Record<string, unknown>): Record<string, unknown> {
  // The switch is taken out whether on or off, so it doesn't travel as a route field. With it on,
  // { computeMeasure: true, lengthMeters: 1200, steps: 0 } becomes { steps: 0, lengthMeters: null,
  // durationMinutes: null }, so typed figures are overridden; with it off they go as typed.
  const { computeMeasure, ...rest } = data;
  return computeMeasure === true ? { ...rest, lengthMeters: null, durationMinutes: null } : rest;
}

export function RouteList() {
  const lang = useLocale() === "tr" ? "tr" : "en";
  return (
    <List filters={searchFilters} perPage={StudioSettings.perPage} sort={{ field: "id", order: "ASC" }}>
      <DataTable rowClick="edit">
        <DataTable.Col source="id" label="studio.field.id" />
        <DataTable.Col source={`name.${lang}`} label={lang === "tr" ? "studio.field.nameTr" : "studio.field.nameEn"} />
        <DataTable.Col label="studio.tab.stops" disableSort>
          <FunctionField<AdminRoute> render={(route) => route.placeIds.length} />
        </DataTable.Col>
        <DataTable.Col source="lengthMeters" label="studio.field.lengthMeters" />
        <DataTable.Col source="durationMinutes" label="studio.field.durationMinutes" />
        <DataTable.Col label="studio.field.published" disableSort>
          <PublishedChip />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

/** The length and time the server measures from the saved stops, beside the editable fields. */
function Measure() {
  const record = useRecordContext<AdminRoute>();
  const translate = useTranslate();
  const dataProvider = useDataProvider<StudioDataProvider>();
  // Read through a cast that allows for a record without `meta`, such as the one a new route
  // starts from.
  const version = (record as { meta?: { version: number } } | undefined)?.meta?.version;
  // The version is part of the key, so a save that raises it asks for a fresh measurement instead
  // of showing the cached one.
  const { data } = useQuery({
    queryKey: ["studio-measure", record?.id, version],
    // Runs just when `enabled` holds, which is what makes the `record!` assertion valid. The
    // request carries the id alone, so stops changed in the form don't count until they are saved.
    queryFn: () => dataProvider.measureRoute(record!.id),
    enabled: record?.id !== undefined,
  });
  // A new route has no id yet, so there is nothing to measure and the editor is told so.
  if (record?.id === undefined) return <Alert severity="info">{translate("studio.stops.measureSaved")}</Alert>;
  // While the request is loading, or if it failed with nothing cached, no box is drawn.
  if (!data) return null;
  return (
    <Alert severity="info" data-testid="route-measure">
      {translate("studio.stops.computed", { length: data.lengthMeters, minutes: data.durationMinutes })}
    </Alert>
  );
}

function RouteForm() {
  // Picks the language of the category names. Further down, length and duration have no
  // required(), unlike steps, so they may stay blank while the switch has the server measure them.
  const lang = useLocale() === "tr" ? "tr" : "en";
  return (
    <SimpleForm toolbar={<StudioToolbar />}>
      <RecordMeta />
      <BilingualInput source="name" label="name" />
      <BilingualInput source="description" label="description" multiline />
      <StopsInput />
      <Stack sx={{ alignItems: { sm: "flex-start" } }} direction={{ xs: "column", sm: "row" }} spacing={{ xs: 0, sm: 2 }}>
        <TextInput source="color" label="studio.field.color" type="color" validate={[required(), colour]} sx={{ width: 140 }} />
        <ReferenceArrayInput source="categoryIds" reference="categories" perPage={200}>
          <SelectArrayInput label="studio.field.categories" optionText={`name.${lang}`} sx={{ minWidth: 240 }} />
        </ReferenceArrayInput>
      </Stack>
      <Measure />
      <BooleanInput source="computeMeasure" label="studio.stops.useComputed" />
      <Stack direction={{ xs: "column", sm: "row" }} spacing={{ xs: 0, sm: 2 }}>
        <NumberInput source="lengthMeters" label="studio.field.lengthMeters" min={0} />
        <NumberInput source="durationMinutes" label="studio.field.durationMinutes" min={0} />
        <NumberInput source="steps" label="studio.field.steps" min={0} validate={required()} />
      </Stack>
      <PictureInput source="picture" label="studio.field.picture" />
      <PictureInput source="startPin" label="studio.field.startPin" />
      <PictureInput source="endPin" label="studio.field.endPin" />
    </SimpleForm>
  );
}

export function RouteEdit() {
  return (
    <ConflictEdit transform={withMeasure}>
      <RouteForm />
    </ConflictEdit>
  );
}

export function RouteCreate() {
  // Copied into name and description below. The record also starts with the switch on, so a first
  // save sends nulls for length and time unless the editor turns it off.
  const empty = { en: "", tr: "" };
  return (
    <Create
      redirect="edit"
      transform={withMeasure}
      record={{ name: { ...empty }, description: { ...empty }, color: "#1e88e5", categoryIds: [], placeIds: [], steps: 0, computeMeasure: true, picture: "", startPin: "", endPin: "" }}
    >
      <RouteForm />
    </Create>
  );
}
