/*
 * Gives categories and regions one shared set of list, edit and create screens. No resource is
 * named here, so react-admin's resource context decides which records are read and saved. Edit and
 * create wrap the same NamedForm, so a field added there appears in both.
 */
import { Create, DataTable, List, SearchInput, SimpleForm } from "react-admin";
import { BilingualInput } from "../components/bilingual";
import { ConflictEdit, StudioToolbar } from "../components/conflict-edit";
import { PublishedChip, RecordMeta } from "../components/record-meta";
import { StudioSettings } from "../settings";

/**
 * Kept outside the component so that renders share one array; the key is needed because React gets
 * the element inside an array.
 */
const searchFilters = [<SearchInput key="q" source="q" alwaysOn />];

/** The list of categories or of regions: a name in both languages. */
export function NamedList() {
  return (
    <List filters={searchFilters} perPage={StudioSettings.perPage} sort={{ field: "id", order: "ASC" }}>
      <DataTable rowClick="edit">
        <DataTable.Col source="id" label="studio.field.id" />
        <DataTable.Col source="name.en" label="studio.field.nameEn" />
        <DataTable.Col source="name.tr" label="studio.field.nameTr" />
        <DataTable.Col label="studio.field.published" disableSort>
          <PublishedChip />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

function NamedForm() {
  return (
    <SimpleForm toolbar={<StudioToolbar />}>
      <RecordMeta />
      <BilingualInput source="name" label="name" />
    </SimpleForm>
  );
}

export function NamedEdit() {
  return (
    <ConflictEdit>
      <NamedForm />
    </ConflictEdit>
  );
}

export function NamedCreate() {
  return (
    <Create redirect="list" record={{ name: { en: "", tr: "" } }}>
      <NamedForm />
    </Create>
  );
}
