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

/**
 * The vector-animation player: a chunk of its own, so that a screen shows before its animations can
 * play. Without a label the animation is decoration, hidden from assistive technology.
 */
export default function LottiePlayer({ path, loop = true, style, "aria-label": ariaLabel }: AppLottieProps) {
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
