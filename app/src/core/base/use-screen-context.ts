import { useTheme } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { ProjectConstants } from "../constants/app/project-constants";
import { NavigationService } from "../init/navigation/navigation-service";
import { useRegistry, type Registry } from "../init/notifier/application-provider";
import type { ScreenContext } from "./screen-context";
import { snackBarQueue } from "./snack-bar-queue";
import { useScreenSize } from "./use-screen-size";
import type { TranslationKey } from "../init/lang/translation-key";

interface Latest {
  registry: Registry;
  t: (key: TranslationKey, options?: Record<string, unknown>) => string;
  theme: ScreenContext["theme"];
  width: number;
  height: number;
}

/** The screen context of the calling screen: one object for the screen's life, always current. */
export function useScreenContext(): ScreenContext {
  const registry = useRegistry();
  const { t } = useTranslation();
  const theme = useTheme();
  const { width, height } = useScreenSize();
  const latest = useRef<Latest | null>(null);
  latest.current = { registry, t: (key, options) => t(key, options), theme, width, height };
  const context = useRef<ScreenContext | null>(null);
  const made = (context.current ??= makeContext(() => latest.current!));
  // the screen's messages do not follow the user to the next screen
  useEffect(() => () => made.clearSnackBars?.(), [made]);
  return made;
}

function makeContext(latest: () => Latest): ScreenContext {
  /** Stands for the screen in the snack-bar queue. */
  const owner = {};
  return {
    read: (type) => latest().registry.read(type),
    t: (key, options) => {
      // observed: a memoised observer that reads a text draws again in a new language
      void ProjectConstants.instance.locale;
      return latest().t(key, options);
    },
    get theme() {
      return latest().theme;
    },
    get width() {
      return latest().width;
    },
    get height() {
      return latest().height;
    },
    showSnackBar: (content, options, scope = "screen") => {
      void snackBarQueue.show(content, options, scope === "screen" ? owner : undefined);
    },
    clearSnackBars: () => snackBarQueue.closeOwned(owner),
    pop: () => latest().registry.read(NavigationService).pop(),
  };
}
