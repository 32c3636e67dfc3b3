import { useEffect, type RefObject } from "react";
import { handOverFromHtmlSplash, logoPainted } from "./html-splash";
import { startUpGate, type StartUpGate } from "./start-up-gate";

/**
 * Binds the app's splash to the start: tells `gate` when the logo has painted, and removes the HTML
 * splash once `ready` (the app's splash shows the same state under it).
 */
export function useSplashHandOver(root: RefObject<HTMLElement | null>, ready: boolean, gate: StartUpGate = startUpGate): void {
  useEffect(() => {
    void logoPainted(root.current).then(() => gate.logoPainted.mark());
  }, [root, gate]);
  useEffect(() => {
    if (ready && root.current) void handOverFromHtmlSplash(root.current);
  }, [ready, root]);
}
