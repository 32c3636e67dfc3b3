/*
 * Shows the photographs of a place in a looping carousel that moves by itself, and over the whole
 * screen once one is tapped. The index of the tapped photograph is the link between the two: it
 * opens the dialog and tells the pager inside where to start. The small carousel holds back the
 * other photographs until the first has loaded or its page has been left. Full screen has a
 * carousel of its own, without looping or autoplay, so the two positions are independent.
 */
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useMemo, useState } from "react";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { Settings } from "../../../../core/constants/settings";
import { HistoryCachedImage } from "../../../../core/components/image/history-cached-image";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import { useNavigatorLayer } from "../../../../core/init/navigation/use-navigator-layer";
import { useCarouselSelection } from "../../../_component/use-carousel-selection";

/**
 * The same address is shown at two widths, one within the detail screen and one over the full
 * screen, so each place passes its own sizes.
 */
const DETAIL_PHOTO = { shape: "whole", sizes: Settings.photoSizes.detail } as const;
const FULL_SCREEN_PHOTO = { shape: "whole", sizes: Settings.photoSizes.fullScreen } as const;

/** Autoplay interval of the carousel (ms). */
const CAROUSEL_INTERVAL_MS = 3000;

/** The photographs, one per page, advancing every 3 s; a tap shows the photograph over the whole screen. */
export function ImageCarousel({ context, images, name }: { context: ScreenContext; images: readonly string[]; name: string }) {
  // Memoised so that one autoplay instance serves the component for its whole life. With
  // stopOnInteraction off, the pages go on advancing after a swipe.
  const plugins = useMemo(() => [Autoplay({ delay: CAROUSEL_INTERVAL_MS, stopOnInteraction: false })], []);
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true, duration: 25 }, plugins);
  const selected = useCarouselSelection(emblaApi, 0);
  // Both the tapped index and the open flag: undefined means closed, while 0 is the first
  // photograph.
  const [opened, setOpened] = useState<number | undefined>(undefined);
  // The same function on each render, so the renders caused by autoplay do not hand the dialog a
  // new onClose every time.
  const closeDialog = useCallback(() => setOpened(undefined), []);
  // the next photographs sit beside the first, near enough for the browser to fetch them at once:
  // they are put in once the first has arrived (or its page has been left), so that it has the line to itself
  const [firstArrived, setFirstArrived] = useState(false);
  // Only ever sets true, so the other photographs stay in place once the first has loaded.
  const markFirstArrived = useCallback(() => setFirstArrived(true), []);
  // The second half covers a first photograph that is slow or fails: when autoplay reaches page 1
  // with firstArrived still false, selected is 1 and the pictures are put in, where the page would
  // otherwise stay blank.
  const showRest = firstArrived || selected !== 0;
  // Comes after the hooks, since they must run in the same order on each render, with or without
  // photographs.
  if (images.length === 0) {
    return (
      <Box sx={{ width: "100%", height: "100%", bgcolor: "action.hover" }}>
        <HistoryCachedImage imageUrl={undefined} alt="" />
      </Box>
    );
  }
  // A button is laid out for each photograph from the start, even while its picture is held back,
  // so the carousel knows all its pages at once. The dots ignore the pointer, so a tap on them
  // reaches the photograph below. Keys include the index because an address may occur twice.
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
              {/* the first photograph is what the screen is first seen by: loaded at once, the rest as they near */}
              {index === 0 || showRest ? (
                <HistoryCachedImage imageUrl={url} alt="" photo={DETAIL_PHOTO} priority={index === 0} onLoad={index === 0 ? markFirstArrived : undefined} />
              ) : null}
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
      <ImageDialog context={context} images={images} start={opened} name={name} onClose={closeDialog} />
    </Box>
  );
}

/** The photographs over the whole screen, opened on the tapped one; swipes and arrows go through all of them. */
function ImageDialog({ context, images, start, name, onClose }: { context: ScreenContext; images: readonly string[]; start: number | undefined; name: string; onClose: () => void }) {
  const colors = context.theme.colors;
  // Compared with undefined and not tested for truth, as a tap on the first photograph gives 0,
  // which would count as closed.
  const open = start !== undefined;
  // Called on closed renders too, with open as false, because a hook must not be skipped from one
  // render to the next.
  useNavigatorLayer(context.read(NavigationService), open, onClose);
  // The pager is mounted only while open, so each opening builds a new carousel that starts on the
  // photograph just tapped.
  return (
    <Dialog fullScreen open={open} onClose={onClose} slotProps={{ paper: { sx: { bgcolor: "#000" } } }} aria-label={name}>
      {open ? <PhotoPager context={context} images={images} start={start} name={name} /> : null}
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
    </Dialog>
  );
}

function PhotoPager({ context, images, start, name }: { context: ScreenContext; images: readonly string[]; start: number; name: string }) {
  // Embla's duration is not in milliseconds; a lower number scrolls faster, so the arrows here
  // move a little quicker than the pages of the small carousel.
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex: start, duration: 20 });
  // The selection hook gets the same start as the carousel, so counter and arrows begin from the
  // tapped photograph.
  const selected = useCarouselSelection(emblaApi, start);
  const arrow = { position: "absolute", top: "50%", transform: "translateY(-50%)", color: "#fff", bgcolor: "rgba(0,0,0,.45)", "&:hover": { bgcolor: "rgba(0,0,0,.6)" } } as const;
  // As the pages do not loop, the arrows are disabled at the ends: of 3 photographs, index 0
  // disables the left one, and index 2 disables the right one and reads "3 / 3". A single
  // photograph gets neither arrows nor counter. The contain rule needs its !important to win over
  // the image's own fit, so that nothing is cropped. Only the selected photograph has an alt text;
  // the others are hidden from screen readers.
  return (
    <Box data-testid="image-dialog" data-photo-index={selected} sx={{ position: "relative", width: "100%", height: "100%" }}>
      <Box ref={emblaRef} sx={{ overflow: "hidden", width: "100%", height: "100%" }} aria-roledescription="carousel" aria-label={name}>
        <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y" }}>
          {images.map((url, index) => (
            <Box
              key={`${url}-${index}`}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1}/${images.length}`}
              aria-hidden={index !== selected}
              sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", "& img": { objectFit: "contain !important" } }}
            >
              <HistoryCachedImage imageUrl={url} alt={index === selected ? `${name} ${index + 1}/${images.length}` : ""} photo={FULL_SCREEN_PHOTO} />
            </Box>
          ))}
        </Box>
      </Box>
      {images.length > 1 ? (
        <>
          <Typography data-testid="photo-counter" variant="body2" sx={{ position: "absolute", top: 16, left: 0, right: 0, textAlign: "center", color: "#fff", textShadow: "0 0 3px #000" }}>
            {`${selected + 1} / ${images.length}`}
          </Typography>
          <IconButton aria-label={context.t("placeDetail.previousPhoto")} disabled={selected === 0} onClick={() => emblaApi?.scrollPrev()} sx={{ ...arrow, left: 8 }}>
            <ChevronLeftIcon />
          </IconButton>
          <IconButton aria-label={context.t("placeDetail.nextPhoto")} disabled={selected === images.length - 1} onClick={() => emblaApi?.scrollNext()} sx={{ ...arrow, right: 8 }}>
            <ChevronRightIcon />
          </IconButton>
        </>
      ) : null}
    </Box>
  );
}
