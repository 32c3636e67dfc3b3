import { LottieConstants } from "../../constants/lottie/lottie-constants";
import { CenteredLottie } from "./app-lottie";

/** The empty animation, centred inside the medium inset (4 % of the screen height). */
export function NotFoundLottie() {
  return <CenteredLottie path={LottieConstants.instance.empty} inset="4vh" label="not found" />;
}

/** The empty-list animation, centred inside the normal inset (2 % of the screen height). */
export function LottieEmpty() {
  return <CenteredLottie path={LottieConstants.instance.empty} inset="2vh" label="empty" />;
}

/** The loading animation, centred inside the normal inset. */
export function LottieLoading() {
  return <CenteredLottie path={LottieConstants.instance.loading} inset="2vh" label="loading" />;
}
