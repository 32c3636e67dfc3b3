import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import FavoriteIcon from "@mui/icons-material/Favorite";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import PlaceIcon from "@mui/icons-material/Place";
import ShareIcon from "@mui/icons-material/Share";
import StarIcon from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { divIcon } from "leaflet";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { Marker, Popup, useMapEvents } from "react-leaflet";
import { BaseView, useViewModel } from "../../../../core/base/base-view";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { useScreenContext } from "../../../../core/base/use-screen-context";
import { HistoryCachedImage } from "../../../../core/components/image/history-cached-image";
import { LottieLoading, NotFoundLottie } from "../../../../core/components/lottie/status-lotties";
import { ModalBottomSheet } from "../../../../core/components/sheet/modal-bottom-sheet";
import { StarTextWidget } from "../../../../core/components/star/star-text-widget";
import { lowValue } from "../../../../core/extension/context-extension";
import type { TranslationKey } from "../../../../core/init/lang/translation-key";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import type { ScreenProps } from "../../../../core/init/navigation/route-entry";
import { PointTypes } from "../../../../core/init/network/model/point-model";
import type { PlaceModel } from "../../../../core/init/network/model/place-model";
import { FitText } from "../../../_component/fit-text";
import { BaseMap } from "../../../_component/map/base-map";
import { PlaceDetailBottomView } from "../../user-place/place-detail-bottom-view";
import { PlaceDetailStar } from "./place-detail-star";
import { PlaceDetailViewModel, readPlaceDetailArgument } from "./place-detail-view-model";
import { NarrationControls } from "./narration/narration-controls";
import { VoiceButton } from "./narration/voice-button";

/** Zoom of the small map. */
const SMALL_MAP_ZOOM = 15;
/** Autoplay interval of the carousel (ms). */
const CAROUSEL_INTERVAL_MS = 3000;
/** The collapsed description's height as a share of the screen height. */
const COLLAPSED_DESCRIPTION_RATIO = 0.1;
/** The feature band's height as a share of the screen height. */
const FEATURE_BAND_RATIO = 0.1;
/** Hue of the small map's pin (blue). */
const PIN_HUE = 240;

/** Distances as on the place card: the shortest decimal form with at least one digit after the point. */
export function distanceText(distance: number | undefined): string | undefined {
  if (distance === undefined || !Number.isFinite(distance)) return undefined;
  return Number.isInteger(distance) ? distance.toFixed(1) : String(distance);
}

/** One historic place: photographs, name, audio guide, points, distance, map, texts, actions and features. */
export function PlaceDetailView({ data }: ScreenProps<unknown>) {
  const viewModel = useViewModel(() => new PlaceDetailViewModel());
  const screenContext = useScreenContext();
  return (
    <BaseView
      viewModel={viewModel}
      onModelReady={(model) => {
        model.setContext(screenContext);
        model.setArgument(readPlaceDetailArgument(data));
        model.init();
      }}
      onDispose={() => viewModel.dispose()}
      onPageBuilder={(context, model) => <PlaceDetailBody context={context} model={model} />}
    />
  );
}

const PlaceDetailBody = observer(function PlaceDetailBody({ context, model }: { context: ScreenContext; model: PlaceDetailViewModel }) {
  const place = model.place;
  let body: ReactNode;
  if (model.isNetworkRequestLoading) body = <LottieLoading />;
  else if (!place) body = <NotFoundLottie />;
  else body = <PlaceContent context={context} model={model} place={place} />;
  return (
    <Box
      data-screen="placeDetail"
      data-frame={model.scaffoldKey.id}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", position: "relative", bgcolor: "background.default", color: "text.primary", overflow: "hidden" }}
    >
      <BackBar context={context} />
      {body}
      <ModalBottomSheet open={model.sheet === "rate"} onClose={() => model.closeSheet()} label={context.t("placeDetail.puan")}>
        <PlaceDetailStar userPlaceService={model.userPlaceService} loginResponse={model.loginResponse} pointType={PointTypes.PLACE} itemId={model.placeId} />
      </ModalBottomSheet>
      <ModalBottomSheet open={model.sheet === "list"} onClose={() => model.closeSheet()} label={context.t("placeDetail.addList")}>
        {model.loginResponse ? (
          <PlaceDetailBottomView
            navigationService={context.read(NavigationService)}
            userPlaceService={model.userPlaceService}
            loginResponse={model.loginResponse}
            placeId={model.placeId}
          />
        ) : null}
      </ModalBottomSheet>
    </Box>
  );
});

/** The transparent title bar: only a back button on a lightly tinted square. */
function BackBar({ context }: { context: ScreenContext }) {
  const colors = context.theme.colors;
  return (
    <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2, p: 1, display: "flex", pointerEvents: "none" }}>
      <IconButton
        aria-label={context.t("button.back")}
        onClick={() => void context.pop()}
        sx={{
          pointerEvents: "auto",
          borderRadius: 1,
          color: colors.primaryVariant,
          backgroundColor: alpha(colors.onSecondary, 0.12),
          "&:hover": { backgroundColor: alpha(colors.onSecondary, 0.2) },
        }}
      >
        <ArrowBackIcon />
      </IconButton>
    </Box>
  );
}

const PlaceContent = observer(function PlaceContent({ context, model, place }: { context: ScreenContext; model: PlaceDetailViewModel; place: PlaceModel }) {
  const low = lowValue(context);
  const typography = context.theme.typography;
  const features = place.mekanDetayOzellikList ?? [];
  const distance = distanceText(place.distance);
  return (
    <>
      <Box sx={{ height: "33.333%", flex: "none" }}>
        <ImageCarousel context={context} images={place.resimAdiList ?? []} name={place.mekanAdi ?? ""} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: `${low}px`, display: "flex", flexDirection: "column", gap: `${low}px` }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 40 }}>
          <Box component="h1" sx={{ m: 0, minWidth: 0, flex: "0 1 auto" }}>
            <FitText text={place.mekanAdi ?? ""} maxLines={1} style={{ ...(typography.subtitle1 as CSSProperties), fontWeight: 600 }} />
          </Box>
          <VoiceButton player={model.audioPlayer} />
          <Box sx={{ flex: 1 }} />
          <StarTextWidget value={place.puan} />
        </Box>
        <NarrationControls player={model.audioPlayer} />
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, typography: "caption" }} data-testid="distance-row">
          {distance !== undefined ? <span>{`${distance} ${context.t("placeDetail.disctanceKm")}`}</span> : <span />}
          {place.ziyaretciSayisi !== undefined ? <span>{`${place.ziyaretciSayisi} ${context.t("place.guest")}`}</span> : null}
        </Box>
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

/** The photographs, one per page, advancing every 3 s; a tap shows the photograph over the whole screen. */
function ImageCarousel({ context, images, name }: { context: ScreenContext; images: readonly string[]; name: string }) {
  const plugins = useMemo(() => [Autoplay({ delay: CAROUSEL_INTERVAL_MS, stopOnInteraction: false })], []);
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true, duration: 25 }, plugins);
  const [selected, setSelected] = useState(0);
  const [opened, setOpened] = useState<number | undefined>(undefined);
  const closeDialog = useCallback(() => setOpened(undefined), []);
  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setSelected(emblaApi.selectedScrollSnap());
    emblaApi.on("select", onSelect);
    return () => {
      emblaApi.off("select", onSelect);
    };
  }, [emblaApi]);
  if (images.length === 0) {
    return (
      <Box sx={{ width: "100%", height: "100%", bgcolor: "action.hover" }}>
        <HistoryCachedImage imageUrl={undefined} alt="" />
      </Box>
    );
  }
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <Box ref={emblaRef} sx={{ overflow: "hidden", width: "100%", height: "100%" }} aria-roledescription="carousel" aria-label={name}>
        <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y" }}>
          {images.map((url, index) => (
            <ButtonBase
              key={`${url}-${index}`}
              data-carousel-page={index}
              aria-label={`${name} ${index + 1}/${images.length}`}
              onClick={() => setOpened(index)}
              sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", display: "block" }}
            >
              <HistoryCachedImage imageUrl={url} alt="" />
            </ButtonBase>
          ))}
        </Box>
      </Box>
      <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 6, display: "flex", justifyContent: "center", gap: "6px", pointerEvents: "none" }}>
        {images.map((url, index) => (
          <Box
            key={`${url}-dot-${index}`}
            sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "#fff", opacity: index === selected ? 1 : 0.5, boxShadow: "0 0 2px rgba(0,0,0,.6)" }}
          />
        ))}
      </Box>
      <ImageDialog context={context} url={opened === undefined ? undefined : images[opened]} onClose={closeDialog} />
    </Box>
  );
}

/** One photograph over the whole screen with a round close button near the bottom. */
function ImageDialog({ context, url, onClose }: { context: ScreenContext; url: string | undefined; onClose: () => void }) {
  const colors = context.theme.colors;
  const open = url !== undefined;
  useEffect(() => {
    if (!open) return;
    return context.read(NavigationService).openLayer(onClose);
  }, [open, context, onClose]);
  return (
    <Dialog fullScreen open={open} onClose={onClose} slotProps={{ paper: { sx: { bgcolor: "#000" } } }}>
      <Box data-testid="image-dialog" sx={{ position: "relative", width: "100%", height: "100%", "& img": { objectFit: "contain !important" } }}>
        {url !== undefined ? <HistoryCachedImage imageUrl={url} alt="" /> : null}
        <Fab
          aria-label={context.t("placeDetail.close")}
          onClick={onClose}
          sx={{
            position: "absolute",
            left: "50%",
            bottom: 10,
            transform: "translateX(-50%)",
            width: 56,
            height: 56,
            backgroundColor: colors.onPrimary,
            color: colors.primaryVariant,
            "&:hover": { backgroundColor: colors.onPrimary },
          }}
        >
          <CloseIcon />
        </Fab>
      </Box>
    </Dialog>
  );
}

/** A blue pin whose tip is the point. */
function pinIcon() {
  const color = `hsl(${PIN_HUE}, 90%, 50%)`;
  return divIcon({
    className: "",
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40"><path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="${color}" stroke="#fff" stroke-width="1.5"/><circle cx="14" cy="14" r="5" fill="#fff"/></svg>`,
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -36],
  });
}

function MapTap({ onTap }: { onTap: () => void }) {
  useMapEvents({ click: onTap });
  return null;
}

/** The place on a small map, four times as wide as high; a tap opens the full map. */
function SmallMap({ context, model, place }: { context: ScreenContext; model: PlaceDetailViewModel; place: PlaceModel }) {
  const coordinate = place.coordinate;
  const icon = useMemo(() => pinIcon(), []);
  return (
    <Box data-testid="small-map" sx={{ width: "100%", aspectRatio: "4 / 1", flex: "none", borderRadius: 1, overflow: "hidden", position: "relative", zIndex: 0 }} aria-label={context.t("placeDetail.map")} role="group">
      <BaseMap center={coordinate} zoom={SMALL_MAP_ZOOM} interactive={false}>
        <Marker position={coordinate.toTuple()} icon={icon} draggable title={place.mekanAdi ?? ""} alt={place.mekanAdi ?? ""}>
          <Popup>{place.mekanAdi ?? ""}</Popup>
        </Marker>
        <MapTap onTap={() => model.openFullMap()} />
      </BaseMap>
    </Box>
  );
}

/** The description, held in a short box that fades out until the arrow opens it. */
const Description = observer(function Description({ context, model, text }: { context: ScreenContext; model: PlaceDetailViewModel; text: string }) {
  const open = model.isDetailOpen;
  const collapsed = context.height * COLLAPSED_DESCRIPTION_RATIO;
  const fade = "linear-gradient(to bottom, #000 40%, transparent 100%)";
  return (
    <Box>
      <Typography
        component="p"
        variant="caption"
        data-testid="description"
        data-open={open}
        sx={{
          m: 0,
          display: "block",
          whiteSpace: "pre-line",
          overflowWrap: "anywhere",
          overflow: "hidden",
          maxHeight: open ? "none" : `${collapsed}px`,
          maskImage: open ? "none" : fade,
          WebkitMaskImage: open ? "none" : fade,
        }}
      >
        {text}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton
          size="small"
          aria-expanded={open}
          aria-label={context.t(open ? "placeDetail.less" : "placeDetail.more")}
          onClick={() => model.changeIsDetailOpen()}
          sx={{ color: alpha(context.theme.colors.secondary, 0.2) }}
        >
          {open ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
        </IconButton>
      </Box>
    </Box>
  );
});

const ACTIONS: readonly { label: TranslationKey; icon: ReactNode; run: (model: PlaceDetailViewModel) => unknown }[] = [
  { label: "placeDetail.route", icon: <PlaceIcon />, run: (model) => model.openMaps() },
  { label: "placeDetail.puan", icon: <StarIcon />, run: (model) => model.rateToPlace() },
  { label: "placeDetail.addList", icon: <FavoriteIcon />, run: (model) => model.addToPlaceMyList() },
  { label: "placeDetail.share", icon: <ShareIcon />, run: (model) => model.sharePlace() },
];

/** Directions, rating, personal list and sharing; each asks a guest to sign in first. */
function ActionRow({ context, model }: { context: ScreenContext; model: PlaceDetailViewModel }) {
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 0.5 }} data-testid="action-row">
      {ACTIONS.map((item) => (
        <ButtonBase
          key={item.label}
          onClick={() => model.whenSignedIn(() => item.run(model))}
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, py: 1, borderRadius: 1, color: context.theme.colors.onSecondary }}
        >
          {item.icon}
          <Typography variant="caption" noWrap sx={{ maxWidth: "100%" }}>
            {context.t(item.label)}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
