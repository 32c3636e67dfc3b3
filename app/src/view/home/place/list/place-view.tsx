import Box from "@mui/material/Box";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { useBuildStage } from "../../../_component/use-build-stage";
import { BaseView, useViewModel } from "../../../../core/base/base-view";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { useTabHost } from "../../tab/tab-host-context";
import { PlaceViewModel } from "./place-view-model";
import { SearchArea, TITLE_BAR_HEIGHT, TitleBar, TitleBarSpace } from "./place-title-bar";
import { ListStatus, LocationNotice, PlaceList, SmallMap } from "./place-list";
import { FilterForm, OrderMenu } from "./place-sheets";
import { BottomSheet } from "../../../_component/bottom-sheet";
import { SheetHandleProvider, useSheetLayer } from "../../../_component/sheet-layer";

/** The screen's parts after the list's state: the title bar, the list, the ordering drawer, its menu, then the sheets. */
const TITLE_STAGE = 1;
const LIST_STAGE = 2;
const DRAWER_STAGE = 3;
const DRAWER_MENU_STAGE = 4;
const SHEETS_STAGE = 5;
const BUILD_STAGES = SHEETS_STAGE;

/** Width of the ordering drawer as a share of the screen width. */
const DRAWER_WIDTH = "72%";

/** The place list, first tab of the main tab view ("/placeTab"). */
export function PlaceView() {
  const viewModel = useViewModel(() => new PlaceViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <PlaceBody context={context} model={model} />}
      onDispose={() => viewModel.dispose()}
    />
  );
}

/**
 * A single value covers both sheets, so at most one can be open; null means neither is.
 */
type Sheet = "order" | "filter" | null;

const PlaceBody = observer(function PlaceBody({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const tab = useTabHost();
  // stable callbacks: opening or closing a sheet does not draw the title bar again
  const closeSheet = useCallback(() => setSheet(null), []);
  const openOrder = useCallback(() => {
    model.prepareDistanceOrder();
    setSheet("order");
  }, [model]);
  const openFilter = useCallback(() => {
    model.openFilterSheet();
    setSheet("filter");
  }, [model]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const drawer = useSheetLayer(model.navigator, drawerOpen, closeDrawer);
  // built in tasks of their own, each after the last one's paint: the list's state, the title
  // bar, the list, the drawer (kept in the page for the edge swipe), its menu, the sheets
  const stage = useBuildStage(BUILD_STAGES);
  return (
    <Box
      ref={setScroller}
      data-screen="places"
      data-frame={model.scaffoldKey.id}
      sx={{ height: "100%", overflowY: "scroll", overscrollBehavior: "contain", bgcolor: "background.default", color: "text.primary", position: "relative" }}
    >
      {stage >= TITLE_STAGE ? (
        <TitleBar context={context} model={model} scroller={scroller} onOrder={openOrder} onFilter={openFilter} />
      ) : (
        <TitleBarSpace context={context} />
      )}
      <SearchArea context={context} model={model} />
      <Box component="main">
        <LocationNotice context={context} model={model} />
        <ListStatus context={context} model={model} />
        {stage >= LIST_STAGE && (
          <>
            <SmallMap model={model} />
            <PlaceList model={model} scroller={scroller} />
          </>
        )}
      </Box>
      {stage >= SHEETS_STAGE && (
        <>
          <BottomSheet open={sheet === "order"} onClose={closeSheet} label={context.t("place.order")} closeLabel={context.t("place.close")} navigation={model.navigator}>
            <OrderMenu context={context} model={model} />
          </BottomSheet>
          <BottomSheet open={sheet === "filter"} onClose={closeSheet} label={context.t("place.filterSheet")} closeLabel={context.t("place.close")} navigation={model.navigator}>
            <FilterForm context={context} model={model} />
          </BottomSheet>
        </>
      )}
      {stage >= DRAWER_STAGE && (
        <SwipeableDrawer
          anchor="right"
          open={drawerOpen}
          onOpen={() => {
            model.prepareDistanceOrder();
            setDrawerOpen(true);
          }}
          onClose={drawer.handle.close}
          disableDiscovery
          // in a tab that is not shown, the edge belongs to the tab that is
          disableSwipeToOpen={!tab.active}
          slotProps={{
            paper: { sx: { width: DRAWER_WIDTH }, "aria-label": context.t("place.order"), role: "dialog", onClickCapture: drawer.swallowWhileClosing } as object,
            // a drag from the right edge opens the drawer, not the next tab
            swipeArea: { "data-tab-swipe": "off" } as object,
          }}
        >
          <Box sx={{ height: TITLE_BAR_HEIGHT }} />
          {(stage >= DRAWER_MENU_STAGE || drawerOpen) && (
            <SheetHandleProvider value={drawer.handle}>
              <OrderMenu context={context} model={model} />
            </SheetHandleProvider>
          )}
        </SwipeableDrawer>
      )}
    </Box>
  );
});
