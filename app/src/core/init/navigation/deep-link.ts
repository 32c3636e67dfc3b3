/** The query parameter of a link that opens one place ("?place=12"). */
const PLACE_LINK_PARAMETER = "place";

/** Longest id text a link may carry. */
const MAX_ID_DIGITS = 9;

let pendingPlaceId: number | undefined;

/** The place id of a link query ("?place=12"), or undefined for anything else. */
export function placeIdFromQuery(search: string): number | undefined {
  const value = new URLSearchParams(search).get(PLACE_LINK_PARAMETER);
  if (value === null || !new RegExp(`^\\d{1,${MAX_ID_DIGITS}}$`).test(value)) return undefined;
  return Number(value);
}

/**
 * Reads a place link from the page's address once, at start-up, and takes it off the address so
 * that the screens' history does not carry it along.
 */
export function capturePlaceLink(win: Pick<Window, "location" | "history"> = window): void {
  const id = placeIdFromQuery(win.location.search);
  if (!new URLSearchParams(win.location.search).has(PLACE_LINK_PARAMETER)) return;
  pendingPlaceId = id;
  const params = new URLSearchParams(win.location.search);
  params.delete(PLACE_LINK_PARAMETER);
  const query = params.toString();
  win.history.replaceState(win.history.state, "", `${win.location.pathname}${query ? `?${query}` : ""}${win.location.hash}`);
}

/** The place a start-up link asked for, once; later calls give undefined. */
export function takePlaceLink(): number | undefined {
  const id = pendingPlaceId;
  pendingPlaceId = undefined;
  return id;
}

/** The link that opens place `id` in the guide served at `appUrl`. */
export function placeLink(appUrl: string, id: number): string {
  const url = new URL(appUrl);
  url.hash = "";
  url.searchParams.set(PLACE_LINK_PARAMETER, String(id));
  return url.toString();
}
