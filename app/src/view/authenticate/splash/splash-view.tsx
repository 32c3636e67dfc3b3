import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import { baseState } from "../../../core/base/base-state";
import type { ScreenContext } from "../../../core/base/screen-context";
import { assetUrl } from "../../../core/components/image/asset-url";
import { durationLow, durationNormal } from "../../../core/extension/duration-extension";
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
  return (
    <Box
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
        <AnimatedAlignLogo context={context} visible={model.isBodyVisible} />
      </Box>
      <WrapLoading context={context} opacity={model.opacityValueCityLogo} />
      <AnimatedOpacityFooter context={context} opacity={model.opacityValueCityLogo} />
    </Box>
  );
});

/** The main logo in a 3:1 box whose maximum width grows from 0 to the screen width over 1 s. */
function AnimatedAlignLogo({ context, visible }: { context: ScreenContext; visible: boolean }) {
  const { imageConstants } = baseState(context.theme);
  return (
    <Box
      data-testid="splash-logo"
      sx={{
        width: "100%",
        minWidth: 0,
        maxWidth: visible ? `${context.width}px` : 0,
        transition: `max-width ${durationNormal}ms linear`,
        aspectRatio: "3 / 1",
        overflow: "hidden",
      }}
    >
      <Box component="img" src={assetUrl(imageConstants.logo)} alt={context.t("app.name")} sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }} />
    </Box>
  );
}

/** The indeterminate indicator and "splash.check", fading in with the footer. */
function WrapLoading({ context, opacity }: { context: ScreenContext; opacity: number }) {
  const { textTheme } = baseState(context.theme);
  return (
    <Box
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
        transition: `opacity ${durationLow}ms linear`,
        color: "text.primary",
      }}
    >
      <CircularProgress thickness={PROGRESS_STROKE} size={36} color="inherit" aria-hidden />
      <Box component="span" sx={{ ...textTheme.h6, fontWeight: 300, textAlign: "center" }}>
        {context.t("splash.check")}
      </Box>
    </Box>
  );
}

/** The city's logo in a 3:1 box at the bottom, fading in with the loading row. */
function AnimatedOpacityFooter({ context, opacity }: { context: ScreenContext; opacity: number }) {
  const { imageConstants } = baseState(context.theme);
  return (
    <Box component="footer" sx={{ opacity, transition: `opacity ${durationLow}ms linear`, aspectRatio: "3 / 1", width: "100%", flex: "none" }}>
      <Box component="img" src={assetUrl(imageConstants.logoCity)} alt="" sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }} />
    </Box>
  );
}
