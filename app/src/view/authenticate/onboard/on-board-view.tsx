/*
 * Draws the onboarding carousel as a column: the swipeable pages on top, a narrow spacer, then a
 * row with back, dots and next. Button and dot presses go to the view model, which moves the pages
 * through the controller that PageView attaches over Embla. Swipes travel the other way, from
 * Embla's select event into onPageChange. The view model's indexes are what the observer
 * components redraw from, so the row and the pictures follow either kind of move.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect, type CSSProperties } from "react";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import { baseState } from "../../../core/base/base-state";
import type { ScreenContext } from "../../../core/base/screen-context";
import { NormalButton } from "../../../core/components/button/normal-button";
import { assetUrl } from "../../../core/components/image/asset-url";
import { PageIndicator } from "../../../core/components/indicator/page-indicator";
import { LocaleText } from "../../../core/components/text/locale-text";
import { durationNormal } from "../../../core/extension/duration-extension";
import type { OnBoardModel } from "./on-board-model";
import { OnBoardViewModel } from "./on-board-view-model";

/**
 * Embla's scroll speed for the button moves. Its duration is a physics setting, not
 * milliseconds; 30 settles in about half a second, like the other page moves of the app.
 */
const PAGE_SCROLL_DURATION = 30;

/** The three introduction pages; finishing them leads to the login screen for good. */
export function OnBoardView() {
  const viewModel = useViewModel(() => new OnBoardViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <OnBoardBody context={context} model={model} />}
    />
  );
}

/**
 * Hands the model down without reading its observable fields, so a page change redraws the row and
 * the pictures that do read them, not this frame.
 */
const OnBoardBody = observer(function OnBoardBody({ context, model }: { context: ScreenContext; model: OnBoardViewModel }) {
  const colors = context.theme.colors;
  // Spacing follows the screen height: 2 % of it, so 16 px on a height of 800.
  const normal = context.height * 0.02;
  // The children share the height inside the padding by weights 95, 1 and 5, out of 101. With 800
  // px, 16 px of padding at each end and no safe-area insets, 768 px remain: about 722 for the
  // pages, 8 for the spacer and 38 for the row. The zero minimum heights keep large content from
  // pushing these shares apart.
  return (
    <Box
      component="main"
      data-screen="onBoard"
      sx={{
        height: "100dvh",
        boxSizing: "border-box",
        bgcolor: colors.onPrimary,
        padding: `calc(${normal}px + env(safe-area-inset-top)) ${normal}px calc(${normal}px + env(safe-area-inset-bottom))`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <Box sx={{ flex: 95, minHeight: 0, display: "flex" }}>
        <PageView context={context} model={model} />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ flex: 5, minHeight: 0, display: "flex", alignItems: "center", gap: 1 }}>
        <BottomRow model={model} />
      </Box>
    </Box>
  );
});

/** The swipeable pages; swipes are reported to the view model, buttons move the carousel. */
function PageView({ context, model }: { context: ScreenContext; model: OnBoardViewModel }) {
  // PageView is no observer, so a page change alone does not render it with another startIndex;
  // changed options would make Embla initialise again. When it does render again, startIndex is
  // the page currently selected.
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: false, duration: PAGE_SCROLL_DURATION, startIndex: model.selectedPageIndex });

  useEffect(() => {
    // The api is undefined until the carousel element is mounted. Until then the model keeps its
    // detached controller; the effect runs again once the api exists.
    if (!emblaApi) return;
    // The duration the view model passes is dropped here, because Embla takes its speed from the
    // option given to the hook.
    model.pageController = { animateToPage: (index) => emblaApi.scrollTo(index) };
    // Select also fires for moves started by scrollTo. Pressing next on page 0 therefore reports
    // index 1 here as well, and the model sets 1 twice with the same result.
    const onSelect = () => model.onPageChange(emblaApi.selectedScrollSnap());
    emblaApi.on("select", onSelect);
    // Removal needs the same function object that was registered, hence the named constant.
    return () => {
      emblaApi.off("select", onSelect);
    };
  }, [emblaApi, model]);

  // Each slide is exactly as wide as the viewport, so there is one scroll snap per page and a snap
  // index can serve as a page index. Vertical panning and pinching stay with the browser, which
  // leaves horizontal drags to Embla. The pages array is not observable, so it has to be filled
  // before this renders.
  return (
    <Box ref={emblaRef} sx={{ overflow: "hidden", width: "100%", height: "100%" }} aria-roledescription="carousel">
      <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
        {model.pages.map((page, index) => (
          <Box
            key={page.text}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} / ${model.pages.length}`}
            sx={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
          >
            <OnBoardPage context={context} page={page} index={index} model={model} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** One page: the illustration on a card, a gap, then the page's line. */
function OnBoardPage({ context, page, index, model }: { context: ScreenContext; page: OnBoardModel; index: number; model: OnBoardViewModel }) {
  const { textTheme } = baseState(context.theme);
  const colors = context.theme.colors;
  // The card, the gap and the text share the height as 10, 1 and 3 parts of 14, so the card gets
  // about 71 %.
  const low = context.height * 0.01;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Card sx={{ flex: 10, minHeight: 0, bgcolor: colors.primaryVariant, padding: `${low}px`, boxSizing: "border-box", display: "flex" }}>
        <PagePicture page={page} index={index} model={model} />
      </Card>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ flex: 3, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
        <LocaleText
          text={page.text}
          textAlign="center"
          style={{ ...(textTheme.h1 as CSSProperties), fontWeight: 700, color: context.theme.legible.onPrimaryText, width: "100%" }}
        />
      </Box>
    </Box>
  );
}

/** A page's illustration, asked for only once the view model wants it; lazy unless it is the first page. */
const PagePicture = observer(function PagePicture({ page, index, model }: { page: OnBoardModel; index: number; model: OnBoardViewModel }) {
  // Reading this during render makes the picture follow furthestPageIndex. At 0 only picture 0 has
  // a source; after the first move to page 1 the limit is 2, so all three do. The furthest index
  // never falls, so a source once given stays.
  const wanted = model.wantsPicture(index);
  return (
    <Box
      component="img"
      src={wanted ? assetUrl(page.imagePath) : undefined}
      alt=""
      loading={index === 0 ? "eager" : "lazy"}
      draggable={false}
      sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
    />
  );
});

/** Back (invisible on the first page but still tappable), the page dots, next or finish. */
const BottomRow = observer(function BottomRow({ model }: { model: OnBoardViewModel }) {
  // Zero opacity keeps the back button's width in the row, so the dots do not shift when it
  // appears; a press on the first page ends in onPageBack, which returns at index 0. The last page
  // changes only the label of the other button: onPageNext itself decides between moving on and
  // finishing.
  return (
    <>
      <Box
        data-testid="onboard-back"
        aria-hidden={model.isFirstPage}
        sx={{ opacity: model.isFirstPage ? 0 : 1, transition: `opacity ${durationNormal}ms linear`, flex: "none" }}
      >
        <NormalButton text="button.back" onPressed={() => model.onPageBack()} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
        <PageIndicator pageCount={model.pages.length} currentIndex={model.selectedPageIndex} onSelect={(index) => model.onPageSelected(index)} />
      </Box>
      <Box data-testid="onboard-next" sx={{ flex: "none" }}>
        <NormalButton text={model.isLastPage ? "button.finish" : "button.next"} onPressed={() => model.onPageNext()} />
      </Box>
    </>
  );
});
