/*
 * Lists, edits and creates news items, with one NewsForm behind both edit and create. A date goes
 * through contentDate on its way into the form, whether picked by the editor or seeded for a new
 * item, so both arrive in the same text shape.
 */
import { Stack } from "@mui/material";
import {
  Create,
  DataTable,
  DateField,
  DateTimeInput,
  List,
  RadioButtonGroupInput,
  required,
  SearchInput,
  SimpleForm,
  useLocale,
  useRecordContext,
  useTranslate,
} from "react-admin";
import { BilingualInput } from "../components/bilingual";
import { ConflictEdit, StudioToolbar } from "../components/conflict-edit";
import { PictureInput } from "../components/picture-input";
import { PublishedChip, RecordMeta } from "../components/record-meta";
import { StudioSettings } from "../settings";

const searchFilters = [<SearchInput key="q" source="q" alwaysOn />];
/**
 * The numeric ids are what `kind` stores. KindText tests for 2 and NewsCreate starts at 1, so a
 * change here has to reach both.
 */
const kinds = [
  { id: 1, name: "studio.kind.news" },
  { id: 2, name: "studio.kind.announcement" },
];

/** The date as the content keeps it, "YYYY-MM-DDTHH:MM:SS" on the city's wall clock, from the picker's value. */
export function contentDate(value: unknown): string {
  // An invalid Date fails this test and, not being a string, ends as "" below.
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    const pad = (n: number) => String(n).padStart(2, "0");
    // getMonth counts from 0, hence the + 1. The getters read the browser's local clock, where
    // toISOString would shift the hour to UTC: 5 January 2024, 9:07:03 local becomes
    // "2024-01-05T09:07:03".
    return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}T${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}`;
  }
  // A cleared picker gives "", which required() on the date field refuses. Below,
  // "2024-01-05T09:07" gains ":00", while "2024-01-05T09:07:03.000Z" is cut to its first 19
  // characters, losing fraction and zone without moving the hour.
  if (typeof value !== "string") return "";
  // the picker answers "YYYY-MM-DDTHH:MM"; the content wants the seconds too
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value) ? `${value}:00` : value.slice(0, 19);
}

export function NewsList() {
  const lang = useLocale() === "tr" ? "tr" : "en";
  return (
    <List filters={searchFilters} perPage={StudioSettings.perPage} sort={{ field: "date", order: "DESC" }}>
      <DataTable rowClick="edit">
        <DataTable.Col source="id" label="studio.field.id" />
        <DataTable.Col source={`title.${lang}`} label={lang === "tr" ? "studio.field.titleTr" : "studio.field.titleEn"} />
        <DataTable.Col source="kind" label="studio.field.kind">
          <KindText />
        </DataTable.Col>
        <DataTable.Col source="date" label="studio.field.date">
          <DateField source="date" locales={lang === "tr" ? "tr-TR" : "en-GB"} />
        </DataTable.Col>
        <DataTable.Col label="studio.field.published" disableSort>
          <PublishedChip />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

function KindText() {
  const record = useRecordContext<{ kind: number }>();
  const translate = useTranslate();
  // Anything but 2, a missing record included, reads as news.
  return <>{translate(record?.kind === 2 ? "studio.kind.announcement" : "studio.kind.news")}</>;
}

function NewsForm() {
  return (
    <SimpleForm toolbar={<StudioToolbar />}>
      <RecordMeta />
      <Stack direction={{ xs: "column", sm: "row" }} spacing={{ xs: 0, sm: 2 }}>
        <RadioButtonGroupInput source="kind" label="studio.field.kind" choices={kinds} validate={required()} />
        <DateTimeInput source="date" label="studio.field.date" validate={required()} parse={contentDate} />
      </Stack>
      <BilingualInput source="title" label="title" />
      <BilingualInput source="body" label="body" multiline />
      <PictureInput source="picture" label="studio.field.picture" />
    </SimpleForm>
  );
}

export function NewsEdit() {
  return (
    <ConflictEdit>
      <NewsForm />
    </ConflictEdit>
  );
}

export function NewsCreate() {
  // Spread into title and body below so that the two don't share one object.
  const empty = { en: "", tr: "" };
  return (
    <Create redirect="edit" record={{ kind: 1, date: contentDate(new Date()), title: { ...empty }, body: { ...empty }, picture: "" }}>
      <NewsForm />
    </Create>
  );
}
