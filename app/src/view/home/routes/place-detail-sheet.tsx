/*
 * Shows the screen registered for place details in a scrolling box 85dvh high, with a part
 * boundary and Suspense around it.
 */
import Box from "@mui/material/Box";
import { Suspense } from "react";
import { PartBoundary } from "../../../core/components/part/part-boundary";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { NavigationRoute } from "../../../core/init/navigation/navigation-route";

/** The route table's place detail screen for `placeId`, inside a sheet over a route map. */
export function PlaceDetailSheet({ placeId }: { placeId: number }) {
  // Looked up by name instead of imported, so the sheet shows whatever screen the table holds.
  // Without an entry the sheet stays empty.
  const Screen = NavigationRoute.instance.entryOf(NavigationConstants.PLACE_DETAIL)?.screen;
  if (!Screen) return null;
  return (
    <Box data-place-sheet={placeId} sx={{ height: "85dvh", position: "relative", overflow: "auto" }}>
      <PartBoundary>
        <Suspense fallback={null}>
          <Screen data={placeId as never} />
        </Suspense>
      </PartBoundary>
    </Box>
  );
}
