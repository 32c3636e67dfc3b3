import ArrowForward from "@mui/icons-material/ArrowForward";
import Bookmark from "@mui/icons-material/Bookmark";
import Close from "@mui/icons-material/Close";
import FilterList from "@mui/icons-material/FilterList";
import Search from "@mui/icons-material/Search";
import SwapVert from "@mui/icons-material/SwapVert";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Slide from "@mui/material/Slide";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Switch from "@mui/material/Switch";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import useScrollTrigger from "@mui/material/useScrollTrigger";
import { flowResult } from "mobx";
import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { BaseView, useViewModel } from "../../../../core/base/base-view";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { SearchBar } from "../../../../core/components/input/search-bar";
import { AppLottie } from "../../../../core/components/lottie/app-lottie";
import { fitFontSize, textBoxFits } from "../../../../core/components/text/fit-font-size";
import { LottieConstants } from "../../../../core/constants/lottie/lottie-constants";
import { durationNormal } from "../../../../core/extension/duration-extension";
import type { PlaceModel } from "../../../../core/init/network/model/place-model";
import { MapMini } from "../../../_component/map/map-mini";
import { useTabHost } from "../../tab/tab-host-context";
import { PlaceCardWidget, PLACE_CARD_MIN_HEIGHT } from "./place-card-widget";
import type { CheckModel } from "../../../_model/check-model";
import { PlaceViewModel } from "./place-view-model";

/** Title bar height and elevation. */
const TITLE_BAR_HEIGHT = 56;
const TITLE_BAR_ELEVATION = 20;
/** Open search area: 10 % of the screen height. */
const SEARCH_AREA_RATIO = 0.1;
/** Loading and empty indicators: 80 % of the screen height. */
const INDICATOR_RATIO = 0.8;
/** The small map's width to height and elevation. */
const MAP_ASPECT_RATIO = "2.5";
const MAP_ELEVATION = 5;
/** Padding around each list entry, and the closed card's frame. */
const ENTRY_PADDING = 8;
const ENTRY_ELEVATION = 1;
const ENTRY_RADIUS = 4;
/** Sheet handle: 6 % of the screen height high, 3 px thick, inset 45 % of the width on each side. */
const HANDLE_AREA_RATIO = 0.06;
const HANDLE_THICKNESS = 3;
const HANDLE_INSET_RATIO = 0.45;
const SHEET_RADIUS = 16;
/** Option titles shrink to fit, not below this size (px). */
const OPTION_MIN_FONT_SIZE = 12;
/** Width of the ordering drawer as a share of the screen width. */
const DRAWER_WIDTH = "72%";
/** Cards are built a screen ahead of the visible part of the list. */
const BUILD_AHEAD = "100% 0px";

/** The place list, first tab of the main tab view ("/placeTab"). */
export function PlaceView() {
  const viewModel = useViewModel(() => new PlaceViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onModelReady={(model, context) => {
        model.setContext(context);
        model.init();
      }}
      onPageBuilder={(context, model) => <PlaceBody context={context} model={model} />}
      onDispose={() => viewModel.dispose()}
    />
  );
}

/** Registers an open sheet or drawer with the navigator, so that `pop` and the back gesture close it first. */
function useLayer(model: PlaceViewModel, open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return model.navigator.openLayer(() => latest.current());
  }, [model, open]);
}

type Sheet = "order" | "filter" | null;

const PlaceBody = observer(function PlaceBody({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const tab = useTabHost();
  const closeSheet = () => setSheet(null);
  useLayer(model, sheet !== null, closeSheet);
  useLayer(model, drawerOpen, () => setDrawerOpen(false));
  return (
    <Box
      ref={setScroller}
      data-screen="places"
      data-frame={model.scaffoldKey.id}
      sx={{ height: "100%", overflowY: "scroll", overscrollBehavior: "contain", bgcolor: "background.default", color: "text.primary", position: "relative" }}
    >
      <TitleBar context={context} model={model} scroller={scroller} onOrder={() => setSheet("order")} onFilter={() => setSheet("filter")} />
      <SearchArea context={context} model={model} />
      <Box component="main">
        <ListStatus context={context} model={model} />
        <SmallMap model={model} />
        <PlaceList model={model} scroller={scroller} />
      </Box>
      <BottomSheet context={context} open={sheet === "order"} onClose={closeSheet} label={context.t("place.order")}>
        <OrderMenu context={context} model={model} />
      </BottomSheet>
      <BottomSheet context={context} open={sheet === "filter"} onClose={closeSheet} label={context.t("place.filterSheet")}>
        <FilterForm context={context} model={model} />
      </BottomSheet>
      <SwipeableDrawer
        anchor="right"
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        disableDiscovery
        // in a tab that is not shown, the edge belongs to the tab that is
        disableSwipeToOpen={!tab.active}
        slotProps={{
          paper: { sx: { width: DRAWER_WIDTH }, "aria-label": context.t("place.order"), role: "dialog" } as object,
          // a drag from the right edge opens the drawer, not the next tab
          swipeArea: { "data-tab-swipe": "off" } as object,
        }}
      >
        <Box sx={{ height: TITLE_BAR_HEIGHT }} />
        <OrderMenu context={context} model={model} />
      </SwipeableDrawer>
    </Box>
  );
});

interface TitleBarProps {
  context: ScreenContext;
  model: PlaceViewModel;
  scroller: HTMLElement | null;
  onOrder: () => void;
  onFilter: () => void;
}

/** Floats: scrolls away with the content and comes back as soon as the user scrolls up. */
const TitleBar = observer(function TitleBar({ context, model, scroller, onOrder, onFilter }: TitleBarProps) {
  const hidden = useScrollTrigger({ target: scroller ?? undefined, threshold: TITLE_BAR_HEIGHT });
  const colors = context.theme.colors;
  const icon = { color: colors.secondary };
  return (
    <Slide appear={false} direction="down" in={!hidden}>
      <AppBar position="sticky" elevation={TITLE_BAR_ELEVATION} sx={{ bgcolor: colors.primaryVariant, color: colors.secondary, top: 0 }}>
        <Toolbar disableGutters sx={{ minHeight: TITLE_BAR_HEIGHT, height: TITLE_BAR_HEIGHT, px: 0.5, "&.MuiToolbar-root": { minHeight: TITLE_BAR_HEIGHT } }}>
          <IconButton aria-label={context.t("place.list")} onClick={() => model.openUserFavoriteList()} sx={icon}>
            <Bookmark />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: "left", ml: 1, color: "text.primary" }}>
            {context.t("place.title")}
          </Typography>
          <IconButton aria-label={context.t("place.search")} aria-pressed={model.isSearchBarOpen} onClick={() => model.searchBarOpen()} sx={icon}>
            <Search />
          </IconButton>
          <IconButton aria-label={context.t("place.order")} onClick={onOrder} sx={icon}>
            <SwapVert />
          </IconButton>
          <IconButton aria-label={context.t("place.filter")} onClick={onFilter} sx={icon}>
            <FilterList />
          </IconButton>
        </Toolbar>
      </AppBar>
    </Slide>
  );
});

/** The search field; its height animates between nothing and 10 % of the screen. */
const SearchArea = observer(function SearchArea({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  const open = model.isSearchBarOpen;
  return (
    <Box
      sx={{
        height: open ? context.height * SEARCH_AREA_RATIO : 0,
        transition: `height ${durationNormal}ms`,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        px: 2,
      }}
    >
      {open && <SearchBar controller={model.searchController} onChanged={(text) => model.onSearchChanged(text)} onClear={() => model.clearSearchField()} />}
    </Box>
  );
});

/** The loading animation while a request runs; the empty animation when nothing is listed. */
const ListStatus = observer(function ListStatus({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  const loading = model.isServiceLoading;
  if (!loading && model.placeItems.length > 0) return null;
  const path = loading ? LottieConstants.instance.loading : LottieConstants.instance.empty;
  const label = context.t(loading ? "place.loading" : "place.empty");
  return (
    <Box
      role="status"
      aria-label={label}
      data-place-status={loading ? "loading" : "empty"}
      sx={{ height: context.height * INDICATOR_RATIO, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <Box sx={{ width: "60%", maxWidth: 280, aspectRatio: "1" }}>
        <AppLottie path={path} aria-label={label} />
      </Box>
    </Box>
  );
});

/** The small map of the listed places; empty while a request runs. */
const SmallMap = observer(function SmallMap({ model }: { model: PlaceViewModel }) {
  const places = model.placeItems;
  if (places.length === 0) return <Box sx={{ width: 10, height: 10 }} />;
  return (
    <Card elevation={MAP_ELEVATION} square data-place-map sx={{ m: 0, aspectRatio: MAP_ASPECT_RATIO, position: "relative", overflow: "hidden" }}>
      {!model.isServiceLoading && <MapMini places={places} />}
    </Card>
  );
});

const PlaceList = observer(function PlaceList({ model, scroller }: { model: PlaceViewModel; scroller: HTMLElement | null }) {
  // cards once built stay built, also when the list is reordered or filtered
  const built = useRef(new WeakSet<PlaceModel>()).current;
  const places = model.placeItems;
  return (
    <Box component="ul" aria-label={model.hasContext ? model.context.t("place.title") : undefined} sx={{ listStyle: "none", m: 0, p: 0 }}>
      {places.map((place, index) => (
        <PlaceEntry key={`${place.id ?? "x"}-${index}`} model={model} place={place} index={index} root={scroller} built={built} />
      ))}
    </Box>
  );
});

interface PlaceEntryProps {
  model: PlaceViewModel;
  place: PlaceModel;
  index: number;
  root: HTMLElement | null;
  built: WeakSet<PlaceModel>;
}

/**
 * One list entry: built when it comes near the visible part; each build asks for the place's
 * distance. Not an observer on purpose: it reads no observable, and it must rebuild with the list
 * (an observer's memo would skip the rebuild that shows a new distance in the same record).
 */
function PlaceEntry({ model, place, index, root, built }: PlaceEntryProps) {
  const ref = useRef<HTMLLIElement>(null);
  const [isBuilt, setBuilt] = useState(() => built.has(place) || typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = ref.current;
    if (isBuilt || !element || !root) return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        built.add(place);
        setBuilt(true);
      },
      { root, rootMargin: BUILD_AHEAD },
    );
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [isBuilt, root, place, built]);
  // every build of the card: the distance is measured once, later calls return at once
  useEffect(() => {
    if (isBuilt) void flowResult(model.getPlaceDistance(index));
  });
  const colors = model.hasContext ? model.context.theme.colors : undefined;
  return (
    <Box component="li" ref={ref} data-place-entry={place.id ?? ""} data-built={isBuilt ? "true" : "false"} sx={{ p: `${ENTRY_PADDING}px` }}>
      {isBuilt ? (
        <Paper elevation={ENTRY_ELEVATION} sx={{ bgcolor: colors?.primaryVariant, borderRadius: `${ENTRY_RADIUS}px`, overflow: "hidden" }}>
          <PlaceCardWidget place={place} onPressed={() => model.openPlace(place)} />
        </Paper>
      ) : (
        <Box sx={{ minHeight: PLACE_CARD_MIN_HEIGHT }} />
      )}
    </Box>
  );
}

interface BottomSheetProps {
  context: ScreenContext;
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}

/** A modal bottom sheet with rounded top corners, a handle bar and a close button. */
function BottomSheet({ context, open, onClose, label, children }: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": label,
          sx: { borderTopLeftRadius: SHEET_RADIUS, borderTopRightRadius: SHEET_RADIUS, maxHeight: "85vh", bgcolor: "background.paper" },
        } as object,
      }}
    >
      <Box sx={{ position: "relative", height: context.height * HANDLE_AREA_RATIO, display: "flex", alignItems: "center", flex: "none" }}>
        <Box sx={{ mx: `${context.width * HANDLE_INSET_RATIO}px`, flex: 1, height: HANDLE_THICKNESS, borderRadius: HANDLE_THICKNESS, bgcolor: "text.disabled" }} />
        <IconButton aria-label={context.t("place.close")} onClick={onClose} sx={{ position: "absolute", right: 4, top: "50%", transform: "translateY(-50%)" }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: "auto" }}>{children}</Box>
    </Drawer>
  );
}

/** The nine orderings, one row each, separated by dividers. */
const OrderMenu = observer(function OrderMenu({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  const typography = context.theme.typography;
  return (
    <Box role="menu" aria-label={context.t("place.order")}>
      {model.orderList.map((order, index) => (
        <Fragment key={order.orderEnum}>
          {index > 0 && <Divider />}
          <ButtonBase
            role="menuitem"
            data-order={order.orderEnum}
            onClick={() => model.shortItemPress(order.orderEnum)}
            sx={{ ...typography.body1, fontSize: typography.caption.fontSize, width: "100%", justifyContent: "flex-start", textAlign: "left", px: 2, py: 1.5 }}
          >
            {context.t(order.title)}
          </ButtonBase>
        </Fragment>
      ))}
    </Box>
  );
});

/** The filter sheet's content; follows the form as it changes while the sheet is open. */
const FilterForm = observer(function FilterForm({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  const form = model.formModel;
  // the option lists arrive with the place list: rebuild when it is announced
  void model.placeItems;
  const colors = context.theme.colors;
  const categories = model.isCategoryOpen;
  const options = categories ? form.categories : form.regions;
  const gap = <Box sx={{ flex: 1 }} />;
  return (
    <Box sx={{ px: 1, pb: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", py: 1 }}>
        {gap}
        <Button variant="outlined" color="inherit" onClick={() => model.cleanFormModel()} sx={{ flex: 3, textTransform: "none" }}>
          {context.t("place.clean")}
        </Button>
        {gap}
        <Button
          variant="contained"
          disableElevation
          onClick={() => void flowResult(model.filterButtonPressed())}
          sx={{ flex: 3, textTransform: "none", bgcolor: colors.onSurface, color: colors.primaryVariant, "&:hover": { bgcolor: colors.onSurface } }}
        >
          {context.t("place.filter")}
        </Button>
        {gap}
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ListChooser text={context.t("place.category")} shown={categories} onTap={() => model.categoryOpen(true)} />
          <Divider />
          <ListChooser text={context.t("place.region")} shown={!categories} onTap={() => model.categoryOpen(false)} />
          <Divider />
          <FormControlLabel
            sx={{ m: 0, pl: 1, width: "100%", boxSizing: "border-box", justifyContent: "space-between" }}
            labelPlacement="start"
            label={<Typography variant="body2">{context.t("place.isOpen")}</Typography>}
            control={<Switch checked={form.isOpen} onChange={(_event, value) => model.changeOpenPlace(value)} />}
          />
          <FormControlLabel
            sx={{ m: 0, pl: 1, width: "100%", boxSizing: "border-box", justifyContent: "space-between" }}
            labelPlacement="start"
            label={<Typography variant="body2">{context.t("place.free")}</Typography>}
            control={<Switch checked={form.isFree} onChange={(_event, value) => model.changeFreePlace(value)} />}
          />
        </Box>
        <Box
          role="group"
          aria-label={context.t(categories ? "place.category" : "place.region")}
          data-filter-options={categories ? "categories" : "regions"}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {options.map((option, index) => (
            <Fragment key={`${option.id}-${index}`}>
              <OptionRow
                option={option}
                onChange={(value) => (categories ? model.changeCategoryModel(index, value) : model.changeRegionModel(index, value))}
              />
              {!categories && <Divider />}
            </Fragment>
          ))}
        </Box>
      </Box>
    </Box>
  );
});

/** A row that switches the right-hand list; its arrow shows while its list is shown. */
function ListChooser({ text, shown, onTap }: { text: string; shown: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={shown}
      sx={{ width: "100%", minHeight: 48, justifyContent: "space-between", px: 1, typography: "body2", fontWeight: shown ? 600 : 400 }}
    >
      <span>{text}</span>
      {shown ? <ArrowForward fontSize="small" aria-hidden /> : <span />}
    </ButtonBase>
  );
}

function OptionRow({ option, onChange }: { option: CheckModel; onChange: (value: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ m: 0, width: "100%", minWidth: 0, "& .MuiFormControlLabel-label": { minWidth: 0, flex: 1 } }}
      control={<Checkbox size="small" checked={option.isChecked} onChange={(_event, value) => onChange(value)} />}
      label={<FittedTitle text={option.title} />}
    />
  );
}

/** A server text on one line, weight 300, its font shrinking to fit down to 12 px. */
function FittedTitle({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.style.fontSize = "";
    const start = parseFloat(getComputedStyle(element).fontSize);
    if (!Number.isFinite(start)) return;
    const size = fitFontSize(
      Math.floor(start),
      (candidate) => {
        element.style.fontSize = `${candidate}px`;
        return textBoxFits({ scrollWidth: element.scrollWidth, clientWidth: element.clientWidth, scrollHeight: 0, clientHeight: 0, lineHeight: 0 });
      },
      OPTION_MIN_FONT_SIZE,
    );
    element.style.fontSize = `${size}px`;
  }, [text]);
  return (
    <Box component="span" ref={ref} sx={{ display: "block", fontWeight: 300, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", typography: "body2" }}>
      {text}
    </Box>
  );
}
