import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useRef, type RefObject } from "react";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import { baseState } from "../../../core/base/base-state";
import type { ScreenContext } from "../../../core/base/screen-context";
import { assetUrl } from "../../../core/components/image/asset-url";
import { ProgressRing } from "../../../core/components/progress/progress-ring";
import { durationLow, durationNormal } from "../../../core/extension/duration-extension";
import { useSplashHandOver } from "../../../core/init/start-up/use-splash-hand-over";
import { useAnimationsFrom, useTimelineAnimation } from "../../../core/init/start-up/use-timeline-animation";
import { SplashViewModel } from "./splash-view-model";

/** Spacing of the loading row's indicator and text. */
const LOADING_SPACING = 20;
const PROGRESS_STROKE = 4;

/** The first screen: the logo animation while the start-up flow runs; nothing reacts to touch. */
export function SplashView() {
  const viewModel = useViewModel(() => new SplashViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <SplashBody context={context} model={model} />}
    />
  );
}

const SplashBody = observer(function SplashBody({ context, model }: { context: ScreenContext; model: SplashViewModel }) {
  const root = useRef<HTMLElement>(null);
  useSplashHandOver(root, model.isBodyVisible);
  return (
    <Box
      ref={root}
      component="main"
      aria-busy="true"
      data-screen="splash"
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        overflow: "hidden",
        userSelect: "none",
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 0 }}>
        <AnimatedAlignLogo context={context} visible={model.isBodyVisible} startAt={model.timelineStart} />
      </Box>
      <WrapLoading context={context} opacity={model.opacityValueCityLogo} startAt={model.timelineStart} />
      <AnimatedOpacityFooter context={context} opacity={model.opacityValueCityLogo} startAt={model.timelineStart} />
    </Box>
  );
});

/** The fade-in of the loading row and the footer, 1 s into the timeline. */
function useFadeIn(element: RefObject<HTMLElement | null>, opacity: number, startAt: number): void {
  useTimelineAnimation(element, opacity > 0, [{ opacity: 0 }, { opacity }], { startAt: startAt + durationNormal, durationMs: durationLow });
}

/** The main logo in a 3:1 box whose maximum width grows from 0 to the screen width over 1 s. */
function AnimatedAlignLogo({ context, visible, startAt }: { context: ScreenContext; visible: boolean; startAt: number }) {
  const { imageConstants } = baseState(context.theme);
  const box = useRef<HTMLDivElement>(null);
  // the growth runs on the splash's timeline, so it continues the HTML splash's where that one is
  useTimelineAnimation(box, visible, [{ maxWidth: "0px" }, { maxWidth: `${context.width}px` }], { startAt, durationMs: durationNormal });
  return (
    <Box
      ref={box}
      data-testid="splash-logo"
      sx={{
        width: "100%",
        minWidth: 0,
        maxWidth: visible ? `${context.width}px` : 0,
        aspectRatio: "3 / 1",
        overflow: "hidden",
      }}
    >
      <Box component="img" src={assetUrl(imageConstants.logo)} alt={context.t("app.name")} sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }} />
    </Box>
  );
}

/** The indeterminate indicator and "splash.check", fading in with the footer. */
function WrapLoading({ context, opacity, startAt }: { context: ScreenContext; opacity: number; startAt: number }) {
  const { textTheme } = baseState(context.theme);
  const row = useRef<HTMLDivElement>(null);
  useFadeIn(row, opacity, startAt);
  // the indicator turns in step with the HTML splash's, from the timeline's start
  useAnimationsFrom(row, startAt);
  return (
    <Box
      ref={row}
      role="status"
      data-testid="splash-loading"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        justifyContent: "center",
        gap: `${LOADING_SPACING}px`,
        px: 2,
        pb: 2,
        opacity,
        color: "text.primary",
      }}
    >
      <ProgressRing thickness={PROGRESS_STROKE} size={36} color="inherit" aria-hidden />
      <Box component="span" sx={{ ...textTheme.h6, fontWeight: 300, textAlign: "center" }}>
        {context.t("splash.check")}
      </Box>
    </Box>
  );
}

/** The city's logo in a 3:1 box at the bottom, fading in with the loading row. */
function AnimatedOpacityFooter({ context, opacity, startAt }: { context: ScreenContext; opacity: number; startAt: number }) {
  const { imageConstants } = baseState(context.theme);
  const footer = useRef<HTMLElement>(null);
  useFadeIn(footer, opacity, startAt);
  return (
    <Box ref={footer} component="footer" sx={{ opacity, aspectRatio: "3 / 1", width: "100%", flex: "none" }}>
      <Box component="img" src={assetUrl(imageConstants.logoCity)} alt="" sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }} />
    </Box>
  );
}
