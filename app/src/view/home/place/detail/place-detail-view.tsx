/*
 * Puts a route argument on screen as a place page. `PlaceDetailView` creates the view model, gives
 * it the argument and hands it down; the two `observer` components read its MobX fields while
 * rendering, so a loaded place, an opened sheet or a new player redraws them without local state
 * here. User actions go back as calls on the model, which changes its fields and so closes the
 * loop. The body chooses between the load state and the content, while the back bar and both
 * bottom sheets stay mounted around either one.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { flowResult } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode } from "react";
import { BaseView, prepareModel, useViewModel } from "../../../../core/base/base-view";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { HistoryCachedImage } from "../../../../core/components/image/history-cached-image";
import { BottomSheet } from "../../../_component/bottom-sheet";
import { StarTextWidget } from "../../../../core/components/star/star-text-widget";
import { lowValue } from "../../../../core/extension/context-extension";
import { distanceAwayText, formatNumber } from "../../../../core/extension/number-format";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import type { ScreenProps } from "../../../../core/init/navigation/route-entry";
import { PointTypes } from "../../../../core/init/network/model/point-model";
import type { PlaceModel } from "../../../../core/init/network/model/place-model";
import { FitText } from "../../../_component/fit-text";
import { LoadStateView, StaleNotice } from "../../../_component/load-state-view";
import { PlaceDetailBottomView } from "../../user-place/place-detail-bottom-view";
import { PlaceDetailStar } from "./place-detail-star";
import { PlaceDetailViewModel, readPlaceDetailArgument } from "./place-detail-view-model";
import { NarrationControls } from "./narration/narration-controls";
import { VoiceButton } from "./narration/voice-button";
import { ImageCarousel } from "./image-carousel";
import { SmallMap } from "./small-map";
import { Description } from "./place-description";
import { ActionRow } from "./action-row";
import { PlaceVisitInfo } from "./place-visit-info";
import { MINI_PLAYER_SPACE } from "../../../_component/mini-player-space";

/** The feature band's height as a share of the screen height. */
const FEATURE_BAND_RATIO = 0.1;

/** One historic place: photographs, name, audio guide, points, distance, map, texts, actions and features. */
export function PlaceDetailView({ data }: ScreenProps<unknown>) {
  // No dependencies are passed, so the model falls back on its defaults: the shared
  // `NarrationGuide.instance`, the real map opener and share function, and the platform check that
  // picks the store link.
  const viewModel = useViewModel(() => new PlaceDetailViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onModelReady={(model, context) => {
        // The argument has to be in the model before its `init` runs, because `init` fetches only
        // when `place` is undefined. A `PlaceModel` sets both `place` and `placeId` and is shown
        // without a request; the string "42" sets only `placeId` to 42, so the place is fetched;
        // "4.2" sets neither, and the load ends in the empty state.
        model.setArgument(readPlaceDetailArgument(data));
        prepareModel(model, context);
      }}
      onDispose={() => viewModel.dispose()}
      onPageBuilder={(context, model) => <PlaceDetailBody context={context} model={model} />}
    />
  );
}

/**
 * `loginResponse` is not among the observables the model declares, so a change to it alone redraws
 * nothing. It still arrives in time: `whenSignedIn` renews it first and only then runs the action
 * that sets `sheet`, and that change renders this component with the new record. Keep that order
 * when adding a sheet.
 */
const PlaceDetailBody = observer(function PlaceDetailBody({ context, model }: { context: ScreenContext; model: PlaceDetailViewModel }) {
  const place = model.place;
  let body: ReactNode;
  // A running request hides even a place that is already there, which happens on a retry. A change
  // of language does not come through here when a place is shown: `showInLanguage` leaves the
  // loading flag alone and swaps `place` at the end, so the old texts stay up until the new ones
  // arrive. Once loading is over, a missing place means a failed, offline or empty answer, and
  // `model.load` tells which to show.
  if (model.isNetworkRequestLoading || !place) {
    body = <LoadStateView context={context} state={model.load} emptyText="placeDetail.notFound" onRetry={() => model.retry()} />;
  } else {
    // `BACK_BAR_WIDTH` is declared further down the module; that works because it is read at
    // render time, when the whole module has been evaluated. The inset keeps the notice from
    // starting underneath the floating back button.
    body = (
      <>
        <StaleNotice context={context} state={model.load} startInset={BACK_BAR_WIDTH} />
        <PlaceContent context={context} model={model} place={place} />
      </>
    );
  }
  // The frame is exactly one viewport high and clips its overflow, so scrolling has to happen
  // inside the content. `sheet` holds a single value, which means the two sheets can't be open
  // together. The list sheet has no content without a login record. After a rating,
  // `refreshRating` fetches the new points and raises `placeRevision`, which redraws the content
  // behind the sheet.
  return (
    <Box
      data-screen="placeDetail"
      data-frame={model.scaffoldKey.id}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", position: "relative", bgcolor: "background.default", color: "text.primary", overflow: "hidden" }}
    >
      <BackBar context={context} />
      {body}
      <BottomSheet draggable open={model.sheet === "rate"} onClose={() => model.closeSheet()} label={context.t("placeDetail.puan")} disableContentDrag>
        <PlaceDetailStar
          userPlaceService={model.userPlaceService}
          loginResponse={model.loginResponse}
          pointType={PointTypes.PLACE}
          itemId={model.placeId}
          onRated={() => void flowResult(model.refreshRating())}
        />
      </BottomSheet>
      <BottomSheet draggable open={model.sheet === "list"} onClose={() => model.closeSheet()} label={context.t("placeDetail.addList")}>
        {model.loginResponse ? (
          <PlaceDetailBottomView
            navigationService={context.read(NavigationService)}
            userPlaceService={model.userPlaceService}
            loginResponse={model.loginResponse}
            placeId={model.placeId}
            notify={(key, kind, values) => model.showMessage(key, kind, values)}
          />
        ) : null}
      </BottomSheet>
    </Box>
  );
});

/** The width the back bar's button takes from the screen's start edge, with the gaps on both its sides (px). */
const BACK_BAR_WIDTH = 64;

/** Opacity of the back button's backdrop: solid enough to carry the arrow over any photograph. */
const BACK_BACKDROP_OPACITY = 0.85;

/** The transparent title bar: only a back button, on a backdrop of the theme's surface so it reads over bright and dark photographs alike. */
function BackBar({ context }: { context: ScreenContext }) {
  // The header lies across the full width above the photographs, so it ignores pointer events and
  // lets taps and swipes through to the carousel; the button switches them back on for itself.
  // Without that pair, either the top strip of the photographs or the button would be dead.
  const palette = context.theme.palette;
  return (
    <Box component="header" sx={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2, p: 1, display: "flex", pointerEvents: "none" }}>
      <IconButton
        aria-label={context.t("button.back")}
        onClick={() => void context.pop()}
        sx={{
          pointerEvents: "auto",
          borderRadius: 1,
          color: palette.text.primary,
          backgroundColor: alpha(palette.background.paper, BACK_BACKDROP_OPACITY),
          boxShadow: context.theme.shadows[2],
          "&:hover": { backgroundColor: palette.background.paper },
        }}
      >
        <ArrowBackIcon />
      </IconButton>
    </Box>
  );
}

/**
 * `refreshRating` writes `puan` onto the same record, so the `place` prop keeps its identity and
 * the memoized observer would see nothing new; reading `placeRevision` during render is what
 * subscribes it. `audioPlayer` is read here too, as the model may replace it with the player
 * already on air, and both narration components must then get the same new one.
 */
const PlaceContent = observer(function PlaceContent({ context, model, place }: { context: ScreenContext; model: PlaceDetailViewModel; place: PlaceModel }) {
  const low = lowValue(context);
  const typography = context.theme.typography;
  // A missing list counts as empty, and an empty one leaves out the heading together with the
  // band. The item keys include the index because feature names may be absent or repeated.
  const features = place.mekanDetayOzellikList ?? [];
  // Null means there is no distance text. The row then gets an empty span in its place, because
  // `space-between` would otherwise move a lone visitor count to the start edge.
  const distance = distanceAwayText(place.distance, context.t);
  // a rating changes the record in place
  void model.placeRevision;
  // The photographs keep a fixed third of the height, 300 px of 900, and the main text scrolls in
  // the rest; `minHeight: 0` lets that flex child shrink below its content, without which it would
  // not scroll. The closing spacer adds to the gap and bottom padding: with `low` at 8, the last
  // item has 8 + 16 + 8 = 32 px below it, plus the mini player's space.
  return (
    <>
      {/* the photographs are a labelled region of their own, beside the main text */}
      <Box component="section" aria-label={context.t("placeDetail.photos")} sx={{ height: "33.333%", flex: "none" }}>
        <ImageCarousel context={context} images={place.resimAdiList ?? []} name={place.mekanAdi ?? ""} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pt: `${low}px`, pb: `calc(${low}px + ${MINI_PLAYER_SPACE})`, display: "flex", flexDirection: "column", gap: `${low}px` }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 40 }}>
          <Box component="h1" sx={{ m: 0, minWidth: 0, flex: "0 1 auto" }}>
            <FitText text={place.mekanAdi ?? ""} maxLines={2} style={{ ...(typography.subtitle1 as CSSProperties), fontWeight: 600 }} />
          </Box>
          <VoiceButton player={model.audioPlayer} />
          <Box sx={{ flex: 1 }} />
          <StarTextWidget value={place.puan} unratedText={context.t("placeDetail.noRatings")} />
        </Box>
        <NarrationControls player={model.audioPlayer} />
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, typography: "caption" }} data-testid="distance-row">
          {distance !== null ? <span data-place-distance={place.distance}>{distance}</span> : <span />}
          {place.ziyaretciSayisi !== undefined ? <span>{`${formatNumber(place.ziyaretciSayisi)} ${context.t("place.guest")}`}</span> : null}
        </Box>
        <PlaceVisitInfo context={context} place={place} />
        <SmallMap context={context} model={model} place={place} />
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, textAlign: "left" }}>
          {context.t("placeDetail.about")}
        </Typography>
        <Description context={context} model={model} text={place.mekanAciklama ?? ""} />
        <ActionRow context={context} model={model} />
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, textAlign: "left" }}>
          {context.t("placeDetail.history")}
        </Typography>
        <Typography component="p" data-testid="history-text" sx={{ ...typography.caption, fontSize: typography.overline.fontSize, m: 0, whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
          {place.referansBilgi ?? ""}
        </Typography>
        {features.length > 0 ? (
          <>
            <Typography variant="subtitle1" component="h2" sx={{ textAlign: "left" }}>
              {context.t("place.feature")}
            </Typography>
            <Box
              component="ul"
              data-testid="feature-band"
              // a band that scrolls sideways: reachable by keyboard, named for screen readers
              tabIndex={0}
              aria-label={context.t("place.feature")}
              sx={{ listStyle: "none", m: 0, p: 0, height: context.height * FEATURE_BAND_RATIO, display: "flex", gap: 1, overflowX: "auto", overflowY: "hidden", flex: "none" }}
            >
              {features.map((feature, index) => (
                <Box
                  component="li"
                  key={`${feature.ozellikAdi ?? ""}-${index}`}
                  sx={{ flex: "none", width: 88, height: "100%", borderRadius: 1, bgcolor: "action.hover", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 0.5, p: 0.5, boxSizing: "border-box" }}
                >
                  <Box sx={{ width: 32, height: 32, flex: "none", "& img": { objectFit: "contain !important" } }}>
                    <HistoryCachedImage imageUrl={feature.resimAdi} alt="" />
                  </Box>
                  <Typography variant="caption" sx={{ textAlign: "center", lineHeight: 1.2, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>
                    {feature.ozellikAdi ?? ""}
                  </Typography>
                </Box>
              ))}
            </Box>
          </>
        ) : null}
        <Box sx={{ height: `${low * 2}px`, flex: "none" }} />
      </Box>
    </>
  );
});
