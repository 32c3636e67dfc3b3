/*
 * Lists, edits and creates places. PlaceForm serves both edit and create: a new place starts from
 * newPlace, an existing one from its record, and both screens hand placeBody over as the transform
 * that shapes the values before they are sent. Categories and regions are stored on a place as
 * ids, so the list and the form look their names up in those resources.
 */
import { Stack } from "@mui/material";
import {
  BooleanInput,
  Create,
  DataTable,
  List,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  regex,
  required,
  SearchInput,
  SelectInput,
  TabbedForm,
  TabbedFormTabs,
  TextField,
  TextInput,
  useLocale,
} from "react-admin";
import { BilingualInput } from "../components/bilingual";
import { ConflictEdit, StudioToolbar } from "../components/conflict-edit";
import { NarrationInput } from "../components/narration-input";
import { PhotoInput } from "../components/photo-input";
import { PlacePreview } from "../components/place-preview";
import { PositionInput } from "../components/position-input";
import { PublishedChip, RecordMeta } from "../components/record-meta";
import { StudioSettings } from "../settings";

const searchFilters = [<SearchInput key="q" source="q" alwaysOn />];

/** "HH:MM" on a 24-hour clock. */
const clock = regex(/^([01]\d|2[0-3]):[0-5]\d$/, "studio.field.opening");

export function PlaceList() {
  const locale = useLocale();
  // Any locale other than "tr" falls back to English, so the paths below resolve to `name.en` or
  // `name.tr`. The category and region columns hold ids, so sorting by them would order by id and
  // not by the name shown; their sorting is off.
  const lang = locale === "tr" ? "tr" : "en";
  return (
    <List filters={searchFilters} perPage={StudioSettings.perPage} sort={{ field: "id", order: "ASC" }}>
      <DataTable rowClick="edit">
        <DataTable.Col source="id" label="studio.field.id" />
        <DataTable.Col source={`name.${lang}`} label={lang === "tr" ? "studio.field.nameTr" : "studio.field.nameEn"} />
        <DataTable.Col source="categoryId" label="studio.field.category" disableSort>
          <ReferenceField source="categoryId" reference="categories" link={false}>
            <TextField source={`name.${lang}`} />
          </ReferenceField>
        </DataTable.Col>
        <DataTable.Col source="regionId" label="studio.field.region" disableSort>
          <ReferenceField source="regionId" reference="regions" link={false}>
            <TextField source={`name.${lang}`} />
          </ReferenceField>
        </DataTable.Col>
        <DataTable.Col label="studio.field.published" disableSort>
          <PublishedChip />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

/**
 * A required choice from another resource, stored as that record's id under `source`. It loads up
 * to 200 records in id order as a single page, so a record past the 200th would not be offered.
 * The required() check sits on the SelectInput because that is the input react-admin validates;
 * ReferenceInput just supplies the choices.
 */
function NamedSelect({ source, reference, label }: { source: string; reference: string; label: string }) {
  const locale = useLocale();
  return (
    <ReferenceInput source={source} reference={reference} perPage={200} sort={{ field: "id", order: "ASC" }}>
      <SelectInput label={label} optionText={locale === "tr" ? "name.tr" : "name.en"} validate={required()} fullWidth />
    </ReferenceInput>
  );
}

function PlaceForm() {
  // The tabs belong to one form, so a save from any tab validates and submits the fields of the
  // others too. Opening and closing must match `clock`: "09:00" and "23:59" pass, "9:00" and
  // "24:00" don't. The arrival radius has no required(), so it may be left blank; when filled it
  // must lie between 5 and 500.
  return (
    <TabbedForm toolbar={<StudioToolbar />} tabs={<TabbedFormTabs variant="scrollable" scrollButtons="auto" />}>
      <TabbedForm.Tab label="studio.tab.texts">
        <RecordMeta />
        <BilingualInput source="name" label="name" />
        <BilingualInput source="history" label="history" multiline />
        <BilingualInput source="address" label="address" />
        <BilingualInput source="reference" label="reference" multiline />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="studio.tab.place">
        <Stack direction={{ xs: "column", md: "row" }} spacing={{ xs: 0, md: 2 }} sx={{ width: "100%" }}>
          <NamedSelect source="categoryId" reference="categories" label="studio.field.category" />
          <NamedSelect source="regionId" reference="regions" label="studio.field.region" />
        </Stack>
        <PositionInput />
        <Stack direction={{ xs: "column", sm: "row" }} spacing={{ xs: 0, sm: 2 }}>
          <TextInput source="opening" label="studio.field.opening" validate={[required(), clock]} />
          <TextInput source="closing" label="studio.field.closing" validate={[required(), clock]} />
          <NumberInput source="visitMinutes" label="studio.field.visitMinutes" min={0} validate={required()} />
        </Stack>
        <BooleanInput source="free" label="studio.field.free" />
        <BilingualInput source="fee" label="fee" />
        <Stack direction={{ xs: "column", sm: "row" }} spacing={{ xs: 0, sm: 2 }} sx={{ width: "100%" }}>
          <TextInput source="phone" label="studio.field.phone" fullWidth />
          <TextInput source="web" label="studio.field.web" type="url" fullWidth />
        </Stack>
        <NumberInput source="arrivalRadius" label="studio.field.arrivalRadius" min={5} max={500} />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="studio.tab.photos">
        <PhotoInput source="pictures" />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="studio.tab.narrations">
        <NarrationInput lang="en" />
        <NarrationInput lang="tr" />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="studio.tab.preview">
        <PlacePreview />
      </TabbedForm.Tab>
    </TabbedForm>
  );
}

/** The form's values as the server takes a place: an emptied arrival radius leaves it to the app (absent, never null). */
export function placeBody(data: Record<string, unknown>): Record<string, unknown> {
  // The radius is taken out first and put back just when it is a finite number: { free: true,
  // arrivalRadius: 50 } comes back whole, while { free: true, arrivalRadius: null } becomes {
  // free: true }. Undefined, NaN and text are dropped the same way. The input object itself is not
  // changed.
  const { arrivalRadius, ...rest } = data;
  return typeof arrivalRadius === "number" && Number.isFinite(arrivalRadius) ? { ...rest, arrivalRadius } : rest;
}

/** A new place's fields before the editor fills them. */
export function newPlace() {
  // A template that is spread for each bilingual field, so that no two fields share an object.
  const empty = { en: "", tr: "" };
  // `mapCenter` is a latitude, longitude pair, in that order. Category and region are left out on
  // purpose of the form's required() checks, which make the editor choose them; the arrival radius
  // is left out too and stays absent unless filled in.
  return {
    name: { ...empty },
    history: { ...empty },
    address: { ...empty },
    reference: { ...empty },
    fee: { ...empty },
    latitude: StudioSettings.mapCenter[0],
    longitude: StudioSettings.mapCenter[1],
    opening: "09:00",
    closing: "17:00",
    free: false,
    phone: "",
    web: "",
    visitMinutes: 30,
    visitorCount: 0,
    pictures: [],
    features: [],
    audio: {},
  };
}

export function PlaceEdit() {
  return (
    <ConflictEdit transform={placeBody}>
      <PlaceForm />
    </ConflictEdit>
  );
}

export function PlaceCreate() {
  // Leads on to the edit screen after saving, where the new place has an id.
  return (
    <Create redirect="edit" record={newPlace()} transform={placeBody}>
      <PlaceForm />
    </Create>
  );
}
