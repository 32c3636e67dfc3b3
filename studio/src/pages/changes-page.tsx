/*
 * Lists what differs between the draft and the published content, and lets an admin publish it
 * with a note. The list comes from a query and publishing is a mutation; when it succeeds, every
 * cached query is invalidated, which makes this list load again too. Someone without the publish
 * right sees the same list, with a notice in place of the note and the button.
 */
import PublishIcon from "@mui/icons-material/Publish";
import { Alert, Button, Card, CardContent, Chip, CircularProgress, List, ListItem, ListItemText, Stack, TextField, Typography } from "@mui/material";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Title, useDataProvider, useNotify, usePermissions, useTranslate } from "react-admin";
import type { DraftChange } from "../providers/admin-types";
import { mayDo } from "../providers/auth-provider";
import type { StudioDataProvider } from "../providers/data-provider";

/**
 * Typed as a Record over the kinds of change, so a new kind in the contract fails to compile until
 * it is given a colour here.
 */
const CHANGE_COLOUR: Record<DraftChange["change"], "success" | "warning" | "error"> = { added: "success", changed: "warning", removed: "error" };

/** The draft against the published content, and Publish for an admin. */
export function ChangesPage() {
  const translate = useTranslate();
  const notify = useNotify();
  const client = useQueryClient();
  const dataProvider = useDataProvider<StudioDataProvider>();
  const { permissions } = usePermissions<string>();
  const [note, setNote] = useState("");
  // Until this has answered, and when it answers with an empty list, Publish stays disabled: there
  // is nothing known to publish.
  const changes = useQuery({ queryKey: ["studio-changes"], queryFn: () => dataProvider.changes() });
  const publish = useMutation({
    // Sends the note as it stands at the click; an untouched field goes as an empty string.
    mutationFn: () => dataProvider.publish(note),
    onSuccess: (version) => {
      notify("studio.changes.published", { type: "success", messageArgs: { id: version.id } });
      // Cleared on success only, so after a failed publish the note is still there for another
      // try.
      setNote("");
      // every record's published flag changed
      void client.invalidateQueries();
    },
    // An Error's message is shown as it comes, a translation key or the server's own words;
    // anything else thrown falls back to the general key.
    onError: (error) => notify(error instanceof Error ? error.message : "studio.error.status", { type: "error" }),
  });
  // False as well while the permissions are still loading, since an undefined role is not "admin".
  // This only decides what is drawn.
  const admin = mayDo(permissions as never, "publish");
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="studio.menu.changes" />
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          {translate("studio.changes.title")}
        </Typography>
        {changes.isPending ? (
          <CircularProgress aria-label={translate("ra.page.loading")} />
        ) : changes.isError ? (
          <Alert severity="error">{changes.error instanceof Error ? translate(changes.error.message) : translate("studio.error.status")}</Alert>
        ) : changes.data.length === 0 ? (
          <Alert severity="success">{translate("studio.changes.empty")}</Alert>
        ) : (
          <List dense aria-label={translate("studio.changes.title")}>
            {changes.data.map((change) => (
              <ListItem key={`${change.resource}-${change.id}`} divider>
                <ListItemText primary={change.name || `#${change.id}`} secondary={`${translate(`resources.${change.resource}.name`, { smart_count: 1 })} #${change.id}`} />
                <Chip size="small" color={CHANGE_COLOUR[change.change]} label={translate(`studio.changes.${change.change}`)} />
              </ListItem>
            ))}
          </List>
        )}
        {admin ? (
          <Stack direction={{ xs: "column", sm: "row" }} spacing={2} sx={{ alignItems: { sm: "center" }, mt: 2 }}>
            <TextField label={translate("studio.changes.note")} value={note} onChange={(event) => setNote(event.target.value)} sx={{ flex: 1 }} slotProps={{ htmlInput: { maxLength: 500 } }} />
            <Button
              variant="contained"
              startIcon={<PublishIcon />}
              disabled={publish.isPending || !changes.data || changes.data.length === 0}
              onClick={() => publish.mutate()}
            >
              {translate("studio.changes.publish")}
            </Button>
          </Stack>
        ) : (
          <Alert severity="info" sx={{ mt: 2 }}>
            {translate("studio.changes.adminOnly")}
          </Alert>
        )}
      </CardContent>
    </Card>
  );
}
