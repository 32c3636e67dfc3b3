/*
 * Shows the published versions and lets an admin roll back after confirming. The button only opens
 * the dialog; confirming runs the mutation, which closes the dialog when it ends, whether it
 * worked or not. A successful rollback invalidates every cached query, so the list here and the
 * records elsewhere in the studio are read again.
 */
import RestoreIcon from "@mui/icons-material/Restore";
import { Alert, Button, Card, CardContent, Chip, CircularProgress, List, ListItem, ListItemText, Typography } from "@mui/material";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Confirm, Title, useDataProvider, useLocale, useNotify, usePermissions, useTranslate } from "react-admin";
import { mayDo } from "../providers/auth-provider";
import type { StudioDataProvider } from "../providers/data-provider";

/** Each published version, who published it and when, and Roll back for an admin. */
export function VersionsPage() {
  const translate = useTranslate();
  const locale = useLocale();
  const notify = useNotify();
  const client = useQueryClient();
  const dataProvider = useDataProvider<StudioDataProvider>();
  const { permissions } = usePermissions<string>();
  // Whether the confirmation dialog is open. It stays open while the rollback runs, showing its
  // loading state.
  const [asking, setAsking] = useState(false);
  const versions = useQuery({ queryKey: ["studio-versions"], queryFn: () => dataProvider.versions() });
  const rollback = useMutation({
    // Sends no version id: the page does not choose the version to go back to, and learns it from
    // the answer.
    mutationFn: () => dataProvider.rollback(),
    onSuccess: (version) => {
      notify("studio.versions.rolledBack", { type: "success", messageArgs: { id: version.id } });
      // A rollback changes more than this list: the draft's differences and the records' published
      // flags depend on what is published.
      void client.invalidateQueries();
    },
    onError: (error) => notify(error instanceof Error ? error.message : "studio.error.status", { type: "error" }),
    // Runs after success and failure alike, so an error is read as a notification and not behind
    // an open dialog.
    onSettled: () => setAsking(false),
  });
  // An undefined role, as while permissions load, gives false, and the button is left out.
  const admin = mayDo(permissions as never, "rollback");
  // Formats in the language chosen in the studio, not the browser's.
  const when = (at: string) => {
    const date = new Date(at);
    // Text that is no date is shown as it came: `new Date("soon")` has the time NaN, and
    // formatting it would print "Invalid Date".
    return Number.isNaN(date.getTime()) ? at : date.toLocaleString(locale, { dateStyle: "medium", timeStyle: "short" });
  };
  // Empty while loading and after a failed first load, which keeps the button disabled; the list
  // itself tests those two states before it looks at the length.
  const items = versions.data ?? [];
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="studio.menu.versions" />
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          {translate("studio.versions.title")}
        </Typography>
        {versions.isPending ? (
          <CircularProgress aria-label={translate("ra.page.loading")} />
        ) : versions.isError ? (
          <Alert severity="error">{versions.error instanceof Error ? translate(versions.error.message) : translate("studio.error.status")}</Alert>
        ) : items.length === 0 ? (
          <Alert severity="info">{translate("studio.versions.empty")}</Alert>
        ) : (
          <List dense aria-label={translate("studio.versions.title")}>
            {items.map((version) => (
              <ListItem key={version.id} divider>
                <ListItemText primary={`#${version.id} · ${version.summary}`} secondary={translate("studio.versions.by", { who: version.publishedBy, when: when(version.publishedAt) })} />
                {version.current && <Chip size="small" color="primary" label={translate("studio.versions.current")} />}
              </ListItem>
            ))}
          </List>
        )}
        {admin && (
          <Button sx={{ mt: 2 }} variant="outlined" color="warning" startIcon={<RestoreIcon />} disabled={items.length === 0 || rollback.isPending} onClick={() => setAsking(true)}>
            {translate("studio.versions.rollback")}
          </Button>
        )}
        <Confirm
          isOpen={asking}
          loading={rollback.isPending}
          title="studio.versions.rollback"
          content="studio.versions.rollbackConfirm"
          onConfirm={() => rollback.mutate()}
          onClose={() => setAsking(false)}
        />
      </CardContent>
    </Card>
  );
}
