/*
 * Shows the accounts with their roles, and lets roles be given by invitation or taken away.
 * InviteForm and the button in each row call the data provider through mutations that announce the
 * outcome and, on success, refresh the list, so the table shows the server's state and not a local
 * guess. The invitation's answer stays in InviteForm's state, which keeps its one-time password on
 * screen across that refresh.
 */
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import PersonRemoveIcon from "@mui/icons-material/PersonRemove";
import { Alert, Button, Card, CardContent, MenuItem, Stack, TextField, Typography } from "@mui/material";
import { useMutation } from "@tanstack/react-query";
import { useState } from "react";
import { DataTable, List, useDataProvider, useNotify, useRecordContext, useRefresh, useTranslate } from "react-admin";
import type { AdminUser, InvitationAnswer, StudioRole } from "../providers/admin-types";
import type { StudioDataProvider } from "../providers/data-provider";

/** The studio's accounts (admins only), an invitation form, and taking a role away. */
export function UserList() {
  // The list has no pager: one request asks for up to 1000 accounts and shows them as a single
  // page.
  return (
    <>
      <InviteForm />
      <List exporter={false} pagination={false} perPage={1000}>
        <DataTable bulkActionButtons={false} rowClick={false}>
          <DataTable.Col source="email" label="studio.field.email" disableSort />
          <DataTable.Col source="name" label="studio.field.name" disableSort />
          <DataTable.Col source="role" label="studio.field.role" disableSort>
            <RoleText />
          </DataTable.Col>
          <DataTable.Col disableSort>
            <RemoveRoleButton />
          </DataTable.Col>
        </DataTable>
      </List>
    </>
  );
}

function RoleText() {
  const user = useRecordContext<AdminUser>();
  const translate = useTranslate();
  return <>{user ? translate(`studio.role.${user.role}`) : null}</>;
}

function RemoveRoleButton() {
  const user = useRecordContext<AdminUser>();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const dataProvider = useDataProvider<StudioDataProvider>();
  // The `user!` inside holds because the button that starts the mutation isn't drawn without a
  // user.
  const remove = useMutation({
    mutationFn: () => dataProvider.removeRole(user!.id),
    onSuccess: () => {
      notify("studio.users.roleRemoved", { type: "success" });
      refresh();
    },
    // An Error's own message is shown; anything else thrown falls back to a general translation
    // key.
    onError: (error) => notify(error instanceof Error ? error.message : "studio.error.status", { type: "error" }),
  });
  // Stands after the hooks because React needs the same hooks called in the same order on each
  // render. A "tourist" row gets no button, as there is no studio role to take from it.
  if (!user || user.role === "tourist") return null;
  return (
    <Button size="small" color="warning" startIcon={<PersonRemoveIcon />} disabled={remove.isPending} onClick={() => remove.mutate()}>
      {translate("studio.users.removeRole")}
    </Button>
  );
}

function InviteForm() {
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const dataProvider = useDataProvider<StudioDataProvider>();
  const [email, setEmail] = useState("");
  const [role, setRole] = useState<StudioRole>("editor");
  // The last successful invitation, or null when there is none to show. A later success replaces
  // it; a failed one leaves it standing.
  const [made, setMade] = useState<InvitationAnswer | null>(null);
  const invite = useMutation({
    // Reads the email and role as they stand in the fields at submission.
    mutationFn: () => dataProvider.invite(email, role),
    onSuccess: (answer) => {
      // Stored before the field is cleared, and the alert reads `made.email`, so it still names
      // the invited address once the input is empty. The password is displayed from this state
      // alone: closing the alert or leaving the page takes it off the screen. The chosen role is
      // kept for the next invitation.
      setMade(answer);
      setEmail("");
      notify("studio.users.invited", { type: "success" });
      refresh();
    },
    onError: (error) => notify(error instanceof Error ? error.message : "studio.error.status", { type: "error" }),
  });
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          {translate("studio.users.inviteTitle")}
        </Typography>
        <Stack
          component="form"
          direction={{ xs: "column", sm: "row" }}
          spacing={2}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state held here.
            event.preventDefault();
            // Reached once the browser's own `required` and email checks pass. The submit button
            // is disabled while an invitation is pending, which also stops Enter from sending a
            // second one.
            invite.mutate();
          }}
        >
          <TextField required type="email" label={translate("studio.field.email")} value={email} onChange={(event) => setEmail(event.target.value)} sx={{ flex: 1 }} />
          <TextField select label={translate("studio.field.role")} value={role} onChange={(event) => setRole(event.target.value as StudioRole)} sx={{ minWidth: 160 }}>
            <MenuItem value="editor">{translate("studio.role.editor")}</MenuItem>
            <MenuItem value="admin">{translate("studio.role.admin")}</MenuItem>
          </TextField>
          <Button type="submit" variant="contained" startIcon={<PersonAddIcon />} disabled={invite.isPending || email.trim() === ""}>
            {translate("studio.users.invite")}
          </Button>
        </Stack>
        {made && (
          <Alert severity="warning" sx={{ mt: 2 }} onClose={() => setMade(null)}>
            <Typography data-testid="one-time-password" sx={{ fontWeight: 600, wordBreak: "break-all" }}>
              {translate("studio.users.oneTimePassword", { email: made.email, password: made.oneTimePassword })}
            </Typography>
            {translate("studio.users.oneTimeHint")}
          </Alert>
        )}
      </CardContent>
    </Card>
  );
}
