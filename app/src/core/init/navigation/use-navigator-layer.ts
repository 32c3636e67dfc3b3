import { useEffect, useRef } from "react";
import type { NavigationService } from "./navigation-service";

/**
 * While `open`, makes the caller the navigator's top layer, so that `pop` and the back gesture
 * run `close` before the screen beneath closes. The latest `close` is the one called.
 */
export function useNavigatorLayer(navigation: Pick<NavigationService, "openLayer">, open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return navigation.openLayer(() => latest.current());
  }, [navigation, open]);
}
