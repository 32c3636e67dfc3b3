/*
 * Edits the `placeIds` of a route, whose array order is the order of the stops. The form stores
 * ids only; names come from the list of places loaded here and are matched by id. Adding appends
 * to the end, while dragging and removing write a new array to the same field.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import { Autocomplete, IconButton, Stack, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { useGetList, useInput, useLocale, useTranslate } from "react-admin";
import type { AdminPlace } from "../providers/admin-types";
import { SortableList } from "./sortable-list";

/** A route's stops in walking order: added from the places, ordered by dragging, removed one by one. */
export function StopsInput() {
  const translate = useTranslate();
  const locale = useLocale();
  // Place names exist here in two languages, so any locale other than "tr" shows the English ones.
  const lang = locale === "tr" ? "tr" : "en";
  const { field, fieldState } = useInput<number[]>({
    source: "placeIds",
    defaultValue: [],
    // A route needs at least two stops: [] and [5] fail, [5, 9] passes.
    validate: (value: number[]) => (Array.isArray(value) && value.length >= 2 ? undefined : "ra.validation.required"),
  });
  const { data: places = [] } = useGetList<AdminPlace & { id: number }>("places", { pagination: { page: 1, perPage: 1000 }, sort: { field: "id", order: "ASC" } });
  const [picked, setPicked] = useState<(AdminPlace & { id: number }) | null>(null);
  const stops: number[] = Array.isArray(field.value) ? field.value : [];
  // An id with no match in the loaded places, as while they are still loading, shows as "#12" for
  // id 12.
  const nameOf = (id: number) => places.find((place) => place.id === id)?.name[lang] ?? `#${id}`;
  // Places already on the route are not offered, which keeps the ids unique, as the sortable list
  // needs for its keys.
  const free = places.filter((place) => !stops.includes(place.id));
  return (
    <Stack spacing={1.5} sx={{ width: "100%", mb: 2 }}>
      {stops.length === 0 ? (
        <Typography color="text.secondary">{translate("studio.stops.empty")}</Typography>
      ) : (
        <SortableList
          label={translate("studio.tab.stops")}
          items={stops}
          keyOf={(id) => String(id)}
          onChange={(items) => field.onChange(items)}
          renderItem={(id, index) => (
            <Stack sx={{ alignItems: "center" }} direction="row" spacing={1}>
              <Typography sx={{ width: 28, fontWeight: 600 }}>{index + 1}</Typography>
              <Typography sx={{ flex: 1 }}>{nameOf(id)}</Typography>
              <IconButton size="small" aria-label={translate("studio.stops.remove")} onClick={() => field.onChange(stops.filter((stop) => stop !== id))}>
                <DeleteIcon fontSize="small" />
              </IconButton>
            </Stack>
          )}
        />
      )}
      <Autocomplete
        options={free}
        value={picked}
        getOptionLabel={(place) => place.name[lang] || `#${place.id}`}
        isOptionEqualToValue={(a, b) => a.id === b.id}
        onChange={(_, place) => {
          if (place) field.onChange([...stops, place.id]);
          // The box goes back to null after each choice, since it serves to add stops and not to
          // hold a selection.
          setPicked(null);
        }}
        renderInput={(params) => <TextField {...params} label={translate("studio.stops.add")} />}
        sx={{ maxWidth: 480 }}
      />
      {fieldState.error?.message && (
        <Typography color="error" variant="caption">
          {translate(fieldState.error.message)}
        </Typography>
      )}
    </Stack>
  );
}
