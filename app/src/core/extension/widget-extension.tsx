import type { ReactNode } from "react";
import { LottieEmpty } from "../components/lottie/status-lotties";

/** `view` when `flag` is true, otherwise an empty 10 by 10 box. */
export function toVisible(view: ReactNode, flag: boolean): ReactNode {
  return flag ? view : <div aria-hidden style={{ width: 10, height: 10 }} />;
}

/** The empty-list animation when `flag` is true, otherwise `view`. */
export function toEmpty(view: ReactNode, flag: boolean): ReactNode {
  return flag ? <LottieEmpty /> : view;
}
