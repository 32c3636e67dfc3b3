/// <reference types="vite-plugin-pwa/client" />
import { snackBarQueue } from "../../base/snack-bar-queue";
import { loadOtherTables } from "../lang/localization";
import { warmNumberFormats } from "../../extension/number-format";
import { startUpGate, type StartUpGate } from "./start-up-gate";

/** Registers the service worker that keeps the app shell offline (it fetches the whole shell once). */
async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const { registerSW } = await import("virtual:pwa-register");
  registerSW({ immediate: true });
}

/** Work the first screen does not need, started once the splash has chosen the next screen. */
export function scheduleDeferredStartUp(gate: StartUpGate = startUpGate): void {
  // a failure here costs a fallback table or offline use, never the start
  void gate.afterDecision(loadOtherTables).catch(() => undefined);
  void gate.afterDecision(registerServiceWorker).catch(() => undefined);
  // the first cards then draw without making the number formats
  void gate.afterDecision(async () => warmNumberFormats()).catch(() => undefined);
  // the first snack bar then shows at once
  void gate.afterDecision(() => snackBarQueue.prepare()).catch(() => undefined);
}
