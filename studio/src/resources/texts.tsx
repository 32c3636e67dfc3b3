/*
 * Lists, edits and creates the institution's texts, each told apart by its `tipId` and holding a
 * title and HTML in both languages. TextEdit and TextCreate share TextForm, and the `creating`
 * flag decides whether the number can be set.
 */
import { Create, DataTable, List, NumberInput, required, SimpleForm, useLocale } from "react-admin";
import { BilingualInput } from "../components/bilingual";
import { ConflictEdit, StudioToolbar } from "../components/conflict-edit";
import { PublishedChip, RecordMeta } from "../components/record-meta";

/** The institution's texts: about the project, about the app, the privacy policy, the terms. Their HTML is cleaned by the server when saved. */
export function TextList() {
  const lang = useLocale() === "tr" ? "tr" : "en";
  return (
    <List perPage={25} sort={{ field: "tipId", order: "ASC" }}>
      <DataTable rowClick="edit">
        <DataTable.Col source="tipId" label="studio.field.tipId" />
        <DataTable.Col source={`title.${lang}`} label={lang === "tr" ? "studio.field.titleTr" : "studio.field.titleEn"} />
        <DataTable.Col label="studio.field.published" disableSort>
          <PublishedChip />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

/**
 * `tipId` runs from 1 to 4 and can be typed just while creating; left at its default, the flag
 * makes the field read-only, so an existing text keeps its number.
 */
function TextForm({ creating = false }: { creating?: boolean }) {
  return (
    <SimpleForm toolbar={<StudioToolbar />}>
      <RecordMeta />
      <NumberInput source="tipId" label="studio.field.tipId" min={1} max={4} validate={required()} readOnly={!creating} />
      <BilingualInput source="title" label="title" />
      <BilingualInput source="html" label="html" multiline />
    </SimpleForm>
  );
}

export function TextEdit() {
  return (
    <ConflictEdit>
      <TextForm />
    </ConflictEdit>
  );
}

export function TextCreate() {
  // `tipId` isn't seeded, so required() makes the editor give one before saving.
  return (
    <Create redirect="edit" record={{ title: { en: "", tr: "" }, html: { en: "", tr: "" } }}>
      <TextForm creating />
    </Create>
  );
}
