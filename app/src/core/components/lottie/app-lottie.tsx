import Box from "@mui/material/Box";
import { lazy, Suspense, type CSSProperties } from "react";

const LottiePlayer = lazy(() => import("./lottie-player"));

export interface AppLottieProps {
  /** Asset path such as "asset/lottie/empty.json". */
  path: string;
  loop?: boolean;
  style?: CSSProperties;
  "aria-label"?: string;
}

/**
 * One of the app's vector animations, playing on its own, fitted into its box. Until the player has
 * arrived the box stands empty at its size, so nothing moves when the animation starts.
 */
export function AppLottie(props: AppLottieProps) {
  return (
    <Suspense fallback={<Box role="img" aria-label={props["aria-label"]} style={{ width: "100%", height: "100%", ...props.style }} />}>
      <LottiePlayer {...props} />
    </Suspense>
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
