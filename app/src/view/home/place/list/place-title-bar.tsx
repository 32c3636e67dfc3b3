import Bookmark from "@mui/icons-material/Bookmark";
import FilterList from "@mui/icons-material/FilterList";
import Search from "@mui/icons-material/Search";
import SwapVert from "@mui/icons-material/SwapVert";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Slide from "@mui/material/Slide";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { SearchBar } from "../../../../core/components/input/search-bar";
import { durationNormal } from "../../../../core/extension/duration-extension";
import type { PlaceViewModel } from "./place-view-model";
import { ScreenAppBar } from "../../../_component/screen-app-bar";

/** Title bar height and elevation. */
export const TITLE_BAR_HEIGHT = 56;

const TITLE_BAR_ELEVATION = 20;

/** Open search area: 10 % of the screen height. */
const SEARCH_AREA_RATIO = 0.1;

interface TitleBarProps {
  context: ScreenContext;
  model: PlaceViewModel;
  /**
   * Null until the scrolling element exists.
   */
  scroller: HTMLElement | null;
  onOrder: () => void;
  onFilter: () => void;
}

/**
 * True once `target` is scrolled down past `threshold`, false again on any scroll up. Read on
 * scroll events only: the list opens at its top, and reading the scroll position while the
 * screen is being built would lay out the whole page there and then.
 */
export function useHiddenOnScroll(target: HTMLElement | null, threshold: number): boolean {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    if (!target) return;
    let previous = 0;
    const scrolled = () => {
      const top = target.scrollTop;
      setHidden(top >= previous && top > threshold);
      previous = top;
    };
    target.addEventListener("scroll", scrolled, { passive: true });
    return () => target.removeEventListener("scroll", scrolled);
  }, [target, threshold]);
  return hidden;
}

/** Floats: scrolls away with the content and comes back as soon as the user scrolls up. */
export const TitleBar = observer(function TitleBar({ context, model, scroller, onOrder, onFilter }: TitleBarProps) {
  const hidden = useHiddenOnScroll(scroller, TITLE_BAR_HEIGHT);
  const colors = context.theme.colors;
  const icon = { color: colors.secondary };
  return (
    <Slide appear={false} direction="down" in={!hidden}>
      <ScreenAppBar
        title="place.title"
        elevation={TITLE_BAR_ELEVATION}
        sx={{ bgcolor: colors.primaryVariant, color: context.theme.legible.secondaryText, top: 0 }}
        disableGutters
        toolbarSx={{ minHeight: TITLE_BAR_HEIGHT, height: TITLE_BAR_HEIGHT, px: 0.5, "&.MuiToolbar-root": { minHeight: TITLE_BAR_HEIGHT } }}
        titleSx={{ ml: 1, color: "text.primary" }}
        leading={
          <IconButton aria-label={context.t("place.list")} onClick={() => model.openUserFavoriteList()} sx={icon}>
            <Bookmark />
          </IconButton>
        }
        actions={
          <>
            <IconButton aria-label={context.t("place.search")} aria-pressed={model.isSearchBarOpen} onClick={() => model.searchBarOpen()} sx={icon}>
              <Search />
            </IconButton>
            <IconButton aria-label={context.t("place.order")} onClick={onOrder} sx={icon}>
              <SwapVert />
            </IconButton>
            <IconButton
              aria-label={model.filterCount > 0 ? `${context.t("place.filter")}: ${context.t(model.filterCount === 1 ? "place.filterActive_one" : "place.filterActive_other", { count: model.filterCount })}` : context.t("place.filter")}
              data-filter-count={model.filterCount}
              onClick={onFilter}
              sx={icon}
            >
              <Badge badgeContent={model.filterCount > 0 ? model.filterCount : undefined} color="error" invisible={model.filterCount === 0}>
                <FilterList />
              </Badge>
            </IconButton>
          </>
        }
      />
    </Slide>
  );
});

/** The title bar's room and colour while the bar itself is still to be built. */
export function TitleBarSpace({ context }: { context: ScreenContext }) {
  return <Box aria-hidden sx={{ height: TITLE_BAR_HEIGHT, bgcolor: context.theme.colors.primaryVariant }} />;
}

/** The search field; its height animates between nothing and 10 % of the screen. */
export const SearchArea = observer(function SearchArea({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  const open = model.isSearchBarOpen;
  // On a screen 800 px high the area opens to 80 px. The field exists only while open, so on
  // closing it goes at once and the empty box shrinks; its controller lives in the model and
  // outlasts it. `PlaceList` listens for the end of such a transition to measure its offset again.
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
