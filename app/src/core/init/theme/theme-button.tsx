/*
 * Draws the day/night switch as a Lottie animation that is never played, only moved to a given
 * position. A tap updates the local state, the theme notifier and the stored index, then lets a
 * `ProgressAnimator` drive the animation to the new theme's rest position.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useLottieLight, LottieDisplay } from "lottie-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../../components/image/asset-url";
import { LottieConstants } from "../../constants/lottie/lottie-constants";
import { useRead } from "../notifier/application-provider";
import { AppThemes, flipAppTheme } from "./app-themes";
import { ProgressAnimator, restProgress } from "./progress-animator";
import { ThemeNotifier } from "./theme-notifier";

/** The animated day/night switch; a tap flips the theme and stores its index. */
export function ThemeButton() {
  const notifier = useRead(ThemeNotifier);
  const { t } = useTranslation();
  const [value, setValue] = useState<AppThemes>(() => notifier.appTheme);
  // Mirrors `value` for callbacks that may outlive a render: a tap before the animation has loaded
  // is still seen by `ready`.
  const valueRef = useRef(value);
  const seekRef = useRef<(progress: number) => void>(() => undefined);
  // Created once, before `lottie` exists, so it reaches the player through `seekRef`, which starts
  // as a no-op.
  const [animator] = useState(() => new ProgressAnimator((progress) => seekRef.current(progress)));
  const lottie = useLottieLight({
    src: assetUrl(LottieConstants.instance.nighModeSwitch),
    autoplay: false,
    loop: false,
    // once loaded, the switch moves to the rest position of the current theme
    subscriptions: { ready: () => animator.animateTo(restProgress(valueRef.current)) },
  });
  // Refreshed on each render to use the current `lottie`; progress 0.1 becomes 10 percent.
  seekRef.current = (progress) => lottie.seek({ percent: progress * 100 });
  // Clears a pending frame timer on unmount, so no further seek follows.
  useEffect(() => () => animator.dispose(), [animator]);

  const onTap = () => {
    const next = flipAppTheme(valueRef.current);
    valueRef.current = next;
    setValue(next);
    notifier.changeValue(next);
    notifier.storeIndex(next);
    animator.animateTo(restProgress(next));
  };

  return (
    <ButtonBase
      onClick={onTap}
      role="switch"
      aria-checked={value === AppThemes.DARK}
      aria-label={t("settings.themeChange")}
      sx={{ height: "10vh", aspectRatio: "2 / 1", borderRadius: "5vh" }}
    >
      <LottieDisplay lottie={lottie} style={{ width: "100%", height: "100%" }} />
    </ButtonBase>
  );
}
