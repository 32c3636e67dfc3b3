/*
 * Handles saves that the server refuses because someone else saved first. The edit page catches
 * the conflict error and puts it in a context; the dialog, which sits inside the form through the
 * toolbar, reads it there and shows the differing fields. From the dialog the editor either saves
 * again over the other version or loads it into the form. Settling clears the error, which closes
 * the dialog.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Table, TableBody, TableCell, TableHead, TableRow, Typography } from "@mui/material";
import { createContext, useContext, useState, type ReactNode } from "react";
import { DeleteButton, Edit, SaveButton, Toolbar, useNotify, useSaveContext, useTranslate, type EditProps } from "react-admin";
import { useFormContext } from "react-hook-form";
import { isConflict, type ConflictError } from "../providers/data-provider";
import { conflictDifferences } from "./conflict";

interface ConflictState {
  conflict: ConflictError | null;
  settle: () => void;
}

/**
 * The default lets the dialog render nothing when it is used outside a conflict edit page.
 */
const ConflictContext = createContext<ConflictState>({ conflict: null, settle: () => {} });

/**
 * An edit page that saves only when the server has the version the form started from. A refused
 * save keeps the form as the editor left it and opens the conflict dialog (inside the form) with the
 * other person's record.
 */
export function ConflictEdit({ children, ...props }: EditProps & { children: ReactNode }) {
  const notify = useNotify();
  const [conflict, setConflict] = useState<ConflictError | null>(null);
  return (
    <ConflictContext.Provider value={{ conflict, settle: () => setConflict(null) }}>
      <Edit
        mutationMode="pessimistic"
        {...props}
        mutationOptions={{
          // This replaces react-admin's own error handling, so errors other than conflicts have to
          // be notified here too. Saving is pessimistic by default: the page waits for the
          // server's answer, so the form is still there when a conflict arrives.
          onError: (error: unknown) => {
            if (isConflict(error)) setConflict(error);
            else notify(error instanceof Error ? error.message : "ra.notification.http_error", { type: "error" });
          },
        }}
      >
        {children}
      </Edit>
    </ConflictContext.Provider>
  );
}

/** The conflict dialog; put it inside the edit page's form. */
export function ConflictDialog() {
  const translate = useTranslate();
  const { conflict, settle } = useContext(ConflictContext);
  const form = useFormContext();
  const { save } = useSaveContext();
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (conflict === null) return null;
  const mine = form.getValues() as Record<string, unknown>;
  const differences = conflictDifferences(mine, conflict.current);

  // Saves the editor's values with the other record's meta, so the server sees a save that started
  // from the current version. If yet another save came first, the refusal sets a new conflict and
  // the dialog opens again.
  const keepMine = () => {
    // the other version becomes the one this save replaces
    form.setValue("meta", conflict.current.meta, { shouldDirty: true });
    settle();
    // The meta is passed explicitly as well, so the save does not depend on the form having taken
    // the new value.
    void save?.({ ...form.getValues(), meta: conflict.current.meta });
  };
  // Resetting also makes their record the form's new starting point, so the editor's own changes
  // are dropped and the form is no longer dirty.
  const takeTheirs = () => {
    form.reset(conflict.current);
    settle();
  };

  // Closing the dialog without a choice only clears the conflict: the form keeps its edits and its
  // old meta.
  return (
    <Dialog open onClose={settle} maxWidth="md" fullWidth aria-labelledby="conflict-title">
      <DialogTitle id="conflict-title">{translate("studio.conflict.title")}</DialogTitle>
      <DialogContent>
        <Typography role="alert" sx={{ mb: 1, fontWeight: 500 }}>
          {conflict.message}
        </Typography>
        <Typography sx={{ mb: 1 }}>{translate(differences.length === 0 ? "studio.conflict.noDifference" : "studio.conflict.intro")}</Typography>
        {differences.length > 0 && (
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>{translate("studio.conflict.field")}</TableCell>
                <TableCell>{translate("studio.conflict.mine")}</TableCell>
                <TableCell>{translate("studio.conflict.theirs")}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {differences.map((difference) => (
                <TableRow key={difference.path}>
                  <TableCell>{difference.path}</TableCell>
                  <TableCell sx={{ wordBreak: "break-word" }}>{difference.mine}</TableCell>
                  <TableCell sx={{ wordBreak: "break-word" }}>{difference.theirs}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={takeTheirs}>{translate("studio.conflict.takeTheirs")}</Button>
        <Button variant="contained" onClick={keepMine}>
          {translate("studio.conflict.keepMine")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The form's toolbar: save, delete, and the conflict dialog where it can reach the form. */
export function StudioToolbar({ deletable = true }: { deletable?: boolean }) {
  // The dialog is placed here because it needs both the form and the save context, which the
  // toolbar has inside an edit form.
  return (
    <Toolbar sx={{ justifyContent: "space-between" }}>
      <SaveButton />
      {deletable && <DeleteButton mutationMode="pessimistic" />}
      <ConflictDialog />
    </Toolbar>
  );
}
