/*
 * Changes the signed-in user's password, either from the menu or because the layout shows this
 * form in place of every other page. After the change the identity is read again from the server,
 * then refreshed in the cache the layout reads, and only then does the user go to the start page.
 * That order is what lets a user with a one-time password out of the form.
 */
import { Alert, Button, Card, CardContent, Stack, TextField, Typography } from "@mui/material";
import { useMutation } from "@tanstack/react-query";
import { useState } from "react";
import { Title, useAuthProvider, useDataProvider, useGetIdentity, useNotify, useRedirect, useTranslate } from "react-admin";
import type { StudioIdentity } from "../providers/auth-provider";
import type { StudioDataProvider } from "../providers/data-provider";

/** The password change; forced after a sign-in with a one-time password. */
export function PasswordPage() {
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  const authProvider = useAuthProvider();
  const dataProvider = useDataProvider<StudioDataProvider>();
  const { identity, refetch } = useGetIdentity();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [repeat, setRepeat] = useState("");
  // An empty repeat is no mismatch, so no error shows before the user gets there; the field's
  // `required` holds back the submit in that case. With "abcd" as the new password, a repeat of
  // "abc" is a mismatch and "abcd" is not.
  const mismatch = repeat !== "" && next !== repeat;
  const change = useMutation({
    mutationFn: async () => {
      await dataProvider.changePassword(current, next);
      // The auth provider answers `getIdentity` from the `me` held in the session, so without this
      // read the refetch below would bring back the old `mustChangePassword`. The method is no
      // part of react-admin's AuthProvider type, hence the cast and the optional call.
      await (authProvider as { reloadIdentity?: () => Promise<StudioIdentity> } | undefined)?.reloadIdentity?.();
    },
    onSuccess: async () => {
      notify("studio.password.changed", { type: "success" });
      // Awaited before the redirect: the layout's gate reads the same cached identity, and would
      // still show this form at "/" while the old flag stood.
      await refetch();
      redirect("/");
    },
    onError: (error) => notify(error instanceof Error ? error.message : "studio.error.status", { type: "error" }),
  });
  // False while the identity is still loading, so the warning appears only once the flag is known.
  const forced = (identity as StudioIdentity | undefined)?.mustChangePassword === true;
  return (
    <Card sx={{ mt: 2, maxWidth: 520 }}>
      <Title title="studio.menu.password" />
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          {translate("studio.password.title")}
        </Typography>
        {forced && (
          <Alert severity="warning" sx={{ mb: 2 }}>
            {translate("studio.password.mustChange")}
          </Alert>
        )}
        <Stack
          component="form"
          spacing={2}
          onSubmit={(event) => {
            // Keeps the browser from sending the form itself, which would reload the studio.
            event.preventDefault();
            if (!mismatch) change.mutate();
          }}
        >
          <TextField required type="password" autoComplete="current-password" label={translate("studio.password.current")} value={current} onChange={(event) => setCurrent(event.target.value)} />
          <TextField required type="password" autoComplete="new-password" label={translate("studio.password.next")} value={next} onChange={(event) => setNext(event.target.value)} />
          <TextField
            required
            type="password"
            autoComplete="new-password"
            label={translate("studio.password.repeat")}
            value={repeat}
            error={mismatch}
            helperText={mismatch ? translate("studio.password.mismatch") : " "}
            onChange={(event) => setRepeat(event.target.value)}
          />
          <Button type="submit" variant="contained" disabled={change.isPending || mismatch || next === "" || current === ""}>
            {translate("studio.password.save")}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}
