import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import Fab from "@mui/material/Fab";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useMemo, useState } from "react";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { HistoryCachedImage } from "../../../../core/components/image/history-cached-image";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import { useNavigatorLayer } from "../../../../core/init/navigation/use-navigator-layer";

/** Autoplay interval of the carousel (ms). */
const CAROUSEL_INTERVAL_MS = 3000;

/** The photographs, one per page, advancing every 3 s; a tap shows the photograph over the whole screen. */
export function ImageCarousel({ context, images, name }: { context: ScreenContext; images: readonly string[]; name: string }) {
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
  useNavigatorLayer(context.read(NavigationService), open, onClose);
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
