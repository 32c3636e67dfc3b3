import Box from "@mui/material/Box";
import { Suspense } from "react";
import { lazyPart } from "../../base/part-load";
import { PartBoundary } from "../part/part-boundary";
import type { AppLottieProps } from "./lottie-player";

;

const LottiePlayer = lazyPart(() => import("./lottie-player"), (m) => m.default);

/**
 * One of the app's vector animations, playing on its own, fitted into its box. Until the player has
 * arrived the box stands empty at its size, so nothing moves when the animation starts.
 */
export function AppLottie(props: AppLottieProps) {
  const box = <Box role={props["aria-label"] ? "img" : undefined} aria-label={props["aria-label"]} aria-hidden={props["aria-label"] ? undefined : true} style={{ width: "100%", height: "100%", ...props.style }} />;
  return (
    <PartBoundary fallback={box}>
      <Suspense fallback={box}>
        <LottiePlayer {...props} />
      </Suspense>
    </PartBoundary>
  );
}

/** A centred animation inside an inset given as a fraction of the screen height. */
export function CenteredLottie({ path, inset, label }: { path: string; inset: string; label: string }) {
  return (
    <Box
      sx={{ padding: inset, width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", boxSizing: "border-box" }}
    >
      <AppLottie path={path} aria-label={label} />
    </Box>
  );
}
