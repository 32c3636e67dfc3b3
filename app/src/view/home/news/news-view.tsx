/*
 * Draws the news screen: a bar with two tabs above a carousel with one scrolling page of cards per
 * tab. The selected index belongs to the body component; a tab tap sets it and scrolls the
 * carousel through a shared ref, while a swipe reports back through a callback. While the view
 * model is busy an animation takes the place of the whole carousel. Each page reads its own load
 * state and shows either its cards or the reason there are none, and a card press goes to the view
 * model, which opens the detail screen.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { alpha } from "@mui/material/styles";
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import type { ScreenContext } from "../../../core/base/screen-context";
import { HistoryCachedImage } from "../../../core/components/image/history-cached-image";
import { Settings } from "../../../core/constants/settings";
import { AppLottie } from "../../../core/components/lottie/app-lottie";
import { LottieConstants } from "../../../core/constants/lottie/lottie-constants";
import { lowValue } from "../../../core/extension/context-extension";
import { shortTime } from "../../../core/extension/date-time-extension";
import type { TranslationKey } from "../../../core/init/lang/translation-key";
import type { NewsModel } from "../../../core/init/network/model/news-model";
import { NewsKind } from "../../../core/init/network/rest-requests";
import { ScreenAppBar } from "../../_component/screen-app-bar";
import { FitText } from "../../_component/fit-text";
import { LoadStateView, StaleNotice } from "../../_component/load-state-view";
import { NewsViewModel } from "./news-view-model";

/** A content photo at the width it is laid out at. */
const LAID_OUT_PHOTO = { shape: "whole", sizes: Settings.photoSizes.laidOut } as const;

/** The two tabs, in order: news first, announcements second. */
export const NEWS_TABS: readonly { kind: NewsKind; title: TranslationKey; empty: TranslationKey }[] = [
  { kind: NewsKind.NEWS, title: "news.newsTitle", empty: "news.empty" },
  { kind: NewsKind.ANNOUNCEMENT, title: "news.announcementTitle", empty: "news.announcementEmpty" },
];

/** Card width to height. */
const CARD_ASPECT_RATIO = "5 / 3";
/** Opacity of the label of the tab not selected. */
/** Dim enough to tell from the selected tab, dark enough to read (AA on both themes' cards). */
const UNSELECTED_TAB_OPACITY = 0.65;
/** A press that moved further than this (px) before its release was a swipe. */
const DRAG_CLICK_SLOP = 10;

/** News and announcements in two swipeable tabs of picture cards. */
export function NewsView() {
  const viewModel = useViewModel(() => new NewsViewModel());
  // Disposing ends the view model's language reaction; otherwise a change of language would go on
  // sending requests for a closed screen.
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <NewsBody context={context} model={model} />}
      onDispose={() => viewModel.dispose()}
    />
  );
}

const NewsBody = observer(function NewsBody({ context, model }: { context: ScreenContext; model: NewsViewModel }) {
  // Kept here and not in TabPages, because that component is unmounted while isServiceRequest is
  // true: a reload would otherwise throw the reader back to the first tab.
  const [tab, setTab] = useState(0);
  // Filled by TabPages while its carousel exists and null the rest of the time.
  const pages = useRef<{ scrollTo: (index: number) => void } | null>(null);
  const low = lowValue(context);
  const onSecondary = context.theme.colors.onSecondary;
  // During loading there are no pages to scroll, so a tap only stores the index: tapping the
  // second tab sets 1, and the carousel then starts on page 1 when it is mounted. With the pages
  // present, the scroll makes the carousel report the same index back, which changes nothing, so
  // the two directions do not chase each other.
  const select = (index: number) => {
    setTab(index);
    pages.current?.scrollTo(index);
  };
  // The screen has a fixed height and hides its overflow, and minHeight 0 lets the main area
  // shrink below its content; together they make each page scroll by itself under a bar that stays
  // put. The ids of the tabs and pages are built from the same index and must keep matching, as
  // each names the other through its aria attributes.
  return (
    <Box data-screen="news" sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default", overflow: "hidden" }}>
      <ScreenAppBar title="management.newsAnnouncement" onBack={() => void context.pop()} logo />
      <Card component="nav" aria-label={context.t("management.newsAnnouncement")} sx={{ mx: `${low}px`, mt: `${low}px`, flex: "none" }}>
        <Tabs
          value={tab}
          onChange={(_event, index: number) => select(index)}
          variant="fullWidth"
          aria-label={context.t("management.newsAnnouncement")}
          sx={{ "& .MuiTabs-indicator": { backgroundColor: onSecondary } }}
        >
          {NEWS_TABS.map((item, index) => (
            <Tab
              key={item.kind}
              id={`news-tab-${index}`}
              aria-controls={`news-page-${index}`}
              label={context.t(item.title)}
              sx={{
                ...context.theme.typography.h6,
                margin: 0,
                textTransform: "none",
                color: onSecondary,
                "&.Mui-selected": { color: onSecondary },
                "&:not(.Mui-selected)": { ...context.theme.typography.h6, color: alpha(onSecondary, UNSELECTED_TAB_OPACITY) },
              }}
            />
          ))}
        </Tabs>
      </Card>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {model.isServiceRequest ? (
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <AppLottie path={LottieConstants.instance.loading} aria-label={context.t("news.loading")} style={{ maxWidth: 240, maxHeight: 240 }} />
          </Box>
        ) : (
          <TabPages context={context} model={model} selected={tab} onSwipe={setTab} controller={pages} />
        )}
      </Box>
    </Box>
  );
});

/**
 * The selection is owned by the parent: selected comes down, onSwipe goes up, and controller is
 * the parent's handle for moving the pages.
 */
interface TabPagesProps {
  context: ScreenContext;
  model: NewsViewModel;
  selected: number;
  onSwipe: (index: number) => void;
  controller: { current: { scrollTo: (index: number) => void } | null };
}

/** The two lists side by side; a swipe moves the tab selection, a tab tap moves the pages. */
function TabPages({ context, model, selected, onSwipe, controller }: TabPagesProps) {
  // The start index matters when the carousel is mounted again after a load: it opens on the tab
  // chosen meanwhile. Without looping, a swipe past the last page does not wrap round to the
  // first.
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: false, startIndex: selected });
  useEffect(() => {
    // The carousel does not exist on the first render; the effect runs again once emblaApi is set.
    if (!emblaApi) return;
    controller.current = { scrollTo: (index) => emblaApi.scrollTo(index) };
    const onSelect = () => onSwipe(emblaApi.selectedScrollSnap());
    emblaApi.on("select", onSelect);
    // Clearing the controller keeps a later tab tap from scrolling a carousel that is gone. The
    // parent passes a state setter and a ref, which stay the same between renders, so this does
    // not run on each selection.
    return () => {
      emblaApi.off("select", onSelect);
      controller.current = null;
    };
  }, [emblaApi, onSwipe, controller]);
  // a mouse drag that ends on a card is a swipe, not a tap on that card
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  // The page not selected stays in the document, so inert and aria-hidden keep focus and screen
  // readers off its cards. The pan-y touch action leaves vertical scrolling to the browser and
  // sideways movement to the carousel.
  return (
    <Box
      ref={emblaRef}
      sx={{ height: "100%", overflow: "hidden" }}
      aria-roledescription="carousel"
      onPointerDownCapture={(event) => (pressedAt.current = { x: event.clientX, y: event.clientY })}
      onClickCapture={(event) => {
        // Handled in the capture phase, before the click reaches the card, so stopping it here
        // keeps the detail screen closed. A press at (100, 200) released at (106, 208) moved
        // exactly 10 px and still counts as a tap; released at (112, 200) it moved 12 px and is
        // dropped.
        const start = pressedAt.current;
        // Each press is measured against one click only, so a later click without a press of its
        // own is not compared with an old position.
        pressedAt.current = null;
        // detail 0: a keyboard press, which has no pointer position
        if (start && event.detail > 0 && Math.hypot(event.clientX - start.x, event.clientY - start.y) > DRAG_CLICK_SLOP) {
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y" }}>
        {NEWS_TABS.map((item, index) => (
          <Box
            key={item.kind}
            id={`news-page-${index}`}
            role="tabpanel"
            aria-labelledby={`news-tab-${index}`}
            aria-hidden={index !== selected}
            inert={index !== selected}
            data-news-page={item.kind}
            sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
          >
            <NewsPage context={context} model={model} kind={item.kind} empty={item.empty} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** One tab: its cards, or why there are none. */
const NewsPage = observer(function NewsPage({ context, model, kind, empty }: { context: ScreenContext; model: NewsViewModel; kind: NewsKind; empty: TranslationKey }) {
  const low = lowValue(context);
  // Taken from loadOf rather than listState, which would turn "loading" into "empty" before the
  // view could tell them apart.
  const load = model.loadOf(kind);
  // The retry loads both lists, not just this one, and the busy flag replaces both pages with the
  // animation until they are done.
  if (load.status !== "data") return <LoadStateView context={context} state={load} emptyText={empty} onRetry={() => void model.reload()} />;
  const list = kind === NewsKind.NEWS ? model.newsList : model.announcementList;
  // The index is part of the key because ids may be missing: two records without any id get
  // "x-x-0" and "x-x-1" instead of the same key twice.
  return (
    <>
    <StaleNotice context={context} state={load} />
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: `${low}px`, display: "flex", flexDirection: "column", gap: `${low}px` }}>
      {list.map((item, index) => (
        <Box component="li" key={`${item.id ?? "x"}-${item.haberDuyuruId ?? "x"}-${index}`}>
          <NewsCard context={context} item={item} onPress={() => model.navigateToDetail(item)} />
        </Box>
      ))}
    </Box>
    </>
  );
});

/** A picture card: the picture above, the title and two lines of text below; one flat button. */
function NewsCard({ context, item, onPress }: { context: ScreenContext; item: NewsModel; onPress: () => void }) {
  const muted = context.theme.legible.mutedText;
  const typography = context.theme.typography;
  // A falsy time leaves its line out. The text block takes the height it needs and the picture
  // gets what is left of the card, so a card 350 px wide is 210 px high and its picture grows when
  // the date is missing.
  const date = shortTime(item.haberDuyuruTarihi);
  return (
    <Card elevation={2} data-news-card={item.haberDuyuruId ?? item.id ?? ""} sx={{ aspectRatio: CARD_ASPECT_RATIO, width: "100%" }}>
      <CardActionArea
        onClick={onPress}
        sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch", justifyContent: "flex-start" }}
      >
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <HistoryCachedImage imageUrl={item.resimAdi} alt="" photo={LAID_OUT_PHOTO} />
        </Box>
        <Box sx={{ flex: "none", px: 2, py: 1, display: "flex", flexDirection: "column", gap: 0.25 }}>
          {date ? (
            <Box component="time" dateTime={item.haberDuyuruTarihi ?? undefined} sx={{ ...typography.caption, color: muted }}>
              {date}
            </Box>
          ) : null}
          <Box component="span" data-news-title sx={{ display: "block", minWidth: 0 }}>
            <FitText text={item.haberDuyuruBaslik ?? ""} maxLines={1} style={{ ...(typography.subtitle1 as CSSProperties), color: muted }} />
          </Box>
          <FitText text={item.haberDuyuruAciklama ?? ""} maxLines={2} style={{ ...(typography.body2 as CSSProperties), color: muted }} />
        </Box>
      </CardActionArea>
    </Card>
  );
}
