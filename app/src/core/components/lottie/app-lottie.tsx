import Box from "@mui/material/Box";
import { LottieLight } from "lottie-react";
import type { CSSProperties } from "react";
import { assetUrl } from "../image/asset-url";

export interface AppLottieProps {
  /** Asset path such as "asset/lottie/empty.json". */
  path: string;
  loop?: boolean;
  style?: CSSProperties;
  "aria-label"?: string;
}

/** One of the app's vector animations, playing on its own, fitted into its box; without a label it is decoration, hidden from assistive technology. */
export function AppLottie({ path, loop = true, style, "aria-label": ariaLabel }: AppLottieProps) {
  return (
    <LottieLight
      src={assetUrl(path)}
      loop={loop}
      autoplay
      role={ariaLabel ? "img" : undefined}
      aria-label={ariaLabel}
      aria-hidden={ariaLabel ? undefined : true}
      rendererSettings={{ preserveAspectRatio: "xMidYMid meet" }}
      style={{ width: "100%", height: "100%", ...style }}
    />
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
