/*
 * Draws the audit log as a read-only table: the List asks for entries by `at`, descending, and
 * each row shares its entry through the record context that the date field and ActionText read.
 * Row clicks, bulk actions, export and header sorting are switched off.
 */
import type { AuditEntry } from "@guide/contract/schemas/admin";
import { DataTable, DateField, List, useLocale, useRecordContext, useTranslate } from "react-admin";
import { StudioSettings } from "../settings";

/** Who changed what and when, newest first, as the server keeps it. */
export function AuditList() {
  const locale = useLocale();
  return (
    <List perPage={StudioSettings.perPage} exporter={false} sort={{ field: "at", order: "DESC" }}>
      <DataTable bulkActionButtons={false} rowClick={false}>
        <DataTable.Col source="at" label="studio.field.at" disableSort>
          <DateField source="at" showTime locales={locale === "tr" ? "tr-TR" : "en-GB"} />
        </DataTable.Col>
        <DataTable.Col source="who" label="studio.field.who" disableSort />
        <DataTable.Col source="action" label="studio.field.action" disableSort>
          <ActionText />
        </DataTable.Col>
        <DataTable.Col source="resource" label="studio.field.resource" disableSort />
        <DataTable.Col source="summary" label="studio.field.summary" disableSort />
      </DataTable>
    </List>
  );
}

/** The entry's action in the studio's language. */
function ActionText() {
  const entry = useRecordContext<AuditEntry>();
  const translate = useTranslate();
  // The action ends the translation key, so "update" would look up "studio.auditAction.update"; an
  // action new to the log needs its own key.
  return <>{entry ? translate(`studio.auditAction.${entry.action}`) : null}</>;
}
