/*
 * Turns a chosen GeoJSON file into draft places in two steps: a dry run whose answer is shown as a
 * table, then the real import once the user confirms. Choosing a file reads it in the browser and
 * starts the dry run by itself; saving sends the same collection again without the dry-run flag.
 * The preview is drawn only while both the collection and its dry-run answer are held, and a
 * successful save drops both.
 */
import UploadFileIcon from "@mui/icons-material/UploadFile";
import { Alert, Button, Card, CardContent, List, ListItem, ListItemText, Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from "@mui/material";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useState, type ChangeEvent } from "react";
import { Title, useDataProvider, useNotify, useTranslate } from "react-admin";
import type { ImportAnswer } from "../providers/admin-types";
import type { StudioDataProvider } from "../providers/data-provider";
import { readFeatureCollection, type FeatureCollectionFile } from "./geojson";

/** Places from open map data: the server's dry run shown first, saved as drafts on confirmation. */
export function ImportPage() {
  const translate = useTranslate();
  const notify = useNotify();
  const client = useQueryClient();
  const dataProvider = useDataProvider<StudioDataProvider>();
  // Kept after the dry run because the Save button sends this very object, so what is saved is the
  // collection that was previewed.
  const [collection, setCollection] = useState<FeatureCollectionFile | null>(null);
  const [dryRun, setDryRun] = useState<ImportAnswer | null>(null);
  // A translation key or a message for the alert under the file button. It stays until another
  // choice is made, unlike the passing notification of a failed save.
  const [fault, setFault] = useState<string | null>(null);

  const preview = useMutation({
    // The last argument asks for a dry run; `save` below makes the same call with false.
    mutationFn: (file: FeatureCollectionFile) => dataProvider.importGeojson(file, true),
    onSuccess: setDryRun,
    onError: (error) => setFault(error instanceof Error ? error.message : "studio.error.status"),
  });
  const save = useMutation({
    mutationFn: (file: FeatureCollectionFile) => dataProvider.importGeojson(file, false),
    onSuccess: (answer) => {
      // Counts the places in the answer to the save itself, not those of the earlier dry run.
      notify("studio.import.saved", { type: "success", messageArgs: { smart_count: answer.places.length } });
      // Taking the preview away also takes away its Save button, so the same collection is not
      // sent a second time by another click.
      setDryRun(null);
      setCollection(null);
      // The saved places are new drafts, so the cached place lists and the list of changes are out
      // of date.
      void client.invalidateQueries();
    },
    // The preview and the collection stay as they are, so the user can press Save again without
    // choosing the file anew.
    onError: (error) => notify(error instanceof Error ? error.message : "studio.error.status", { type: "error" }),
  });

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The input is emptied after the file has been taken from it. Otherwise choosing the same file
    // again, say after correcting it, would fire no change event.
    event.target.value = "";
    // The old preview must go before the new collection is set. If file A's answer were still held
    // when file B was read, A's table would stand above a Save button that sends B.
    setDryRun(null);
    setFault(null);
    // Reached with no file when the choice was cancelled; the earlier preview and fault are gone
    // by then.
    if (!file) return;
    // Gives null for text that is not JSON and for JSON of another shape: a lone
    // `{"type":"Feature"}` parses but is no FeatureCollection, so the fault is shown and the
    // server is not asked.
    const read = readFeatureCollection(await file.text());
    setCollection(read);
    if (read === null) setFault("studio.error.badGeojson");
    else preview.mutate(read);
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="studio.menu.import" />
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          {translate("studio.import.title")}
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          {translate("studio.import.hint")}
        </Typography>
        <Button component="label" variant="outlined" startIcon={<UploadFileIcon />} disabled={preview.isPending || save.isPending}>
          {translate("studio.import.choose")}
          <input hidden type="file" accept=".geojson,.json,application/geo+json,application/json" onChange={(event) => void choose(event)} data-testid="geojson-file" />
        </Button>
        {fault && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {translate(fault)}
          </Alert>
        )}
        {dryRun && collection && (
          <Stack spacing={2} sx={{ mt: 2 }}>
            {dryRun.places.length === 0 ? (
              <Alert severity="info">{translate("studio.import.none")}</Alert>
            ) : (
              <>
                <Alert severity="info">{translate("studio.import.dryRun")}</Alert>
                <Table size="small" aria-label={translate("studio.import.dryRun")}>
                  <TableHead>
                    <TableRow>
                      <TableCell>{translate("studio.field.nameEn")}</TableCell>
                      <TableCell>{translate("studio.field.nameTr")}</TableCell>
                      <TableCell>{translate("studio.import.hours")}</TableCell>
                      <TableCell>{translate("studio.field.web")}</TableCell>
                      <TableCell>{translate("studio.field.phone")}</TableCell>
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {dryRun.places.map((place, index) => (
                      <TableRow key={`${place.id}-${index}`}>
                        <TableCell>{place.name.en}</TableCell>
                        <TableCell>{place.name.tr}</TableCell>
                        <TableCell>{place.opening && place.closing ? `${place.opening}–${place.closing}` : translate("studio.import.noHours")}</TableCell>
                        <TableCell sx={{ wordBreak: "break-all" }}>{place.web}</TableCell>
                        <TableCell>{place.phone}</TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </>
            )}
            {dryRun.problems.length > 0 && (
              <Alert severity="warning">
                <Typography sx={{ fontWeight: 600 }}>{translate("studio.import.problems")}</Typography>
                <List dense disablePadding>
                  {dryRun.problems.map((problem, index) => (
                    <ListItem key={index} disableGutters>
                      <ListItemText primary={translate("studio.import.problem", { ...problem })} />
                    </ListItem>
                  ))}
                </List>
              </Alert>
            )}
            {dryRun.places.length > 0 && (
              <Button variant="contained" sx={{ alignSelf: "flex-start" }} disabled={save.isPending} onClick={() => save.mutate(collection)}>
                {translate("studio.import.save", { smart_count: dryRun.places.length })}
              </Button>
            )}
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}
