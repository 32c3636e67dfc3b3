import { LottieLight } from "lottie-react";
import { assetUrl } from "../image/asset-url";
import type { AppLottieProps } from "./app-lottie";

/** The vector-animation player: a chunk of its own, so that a screen shows before its animations can play. */
export default function LottiePlayer({ path, loop = true, style, "aria-label": ariaLabel }: AppLottieProps) {
  return (
    <LottieLight
      src={assetUrl(path)}
      loop={loop}
      autoplay
      role="img"
      aria-label={ariaLabel}
      rendererSettings={{ preserveAspectRatio: "xMidYMid meet" }}
      style={{ width: "100%", height: "100%", ...style }}
    />
  );
}
