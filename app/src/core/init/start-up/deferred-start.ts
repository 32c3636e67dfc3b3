/// <reference types="vite-plugin-pwa/client" />
import { snackBarQueue } from "../../base/snack-bar-queue";
import { whenIdle } from "../../base/when-idle";
import { Settings } from "../../constants/settings";
import { loadOtherTables } from "../lang/localization";
import { warmNumberFormats } from "../../extension/number-format";
import { startUpGate, type StartUpGate } from "./start-up-gate";

/** Longest wait for an idle moment after the splash's logo before the number formats are made (ms). */
const NUMBER_FORMATS_WAIT_MS = 300;

/** Registers the service worker that keeps the app shell offline (it fetches the whole shell once). */
async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const { registerSW } = await import("virtual:pwa-register");
  registerSW({ immediate: true });
}

/** Resolves `ms` later, in an idle moment. */
function settledFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(() => whenIdle(resolve), ms));
}

/** Work the first screen does not need, started once the splash has chosen the next screen. */
export function scheduleDeferredStartUp(gate: StartUpGate = startUpGate): void {
  // a failure here costs a fallback table or offline use, never the start; the other tables wait
  // until the first screen has had its pictures and animations
  void gate.afterDecision(() => settledFor(Settings.shellExtrasDelayMs).then(loadOtherTables)).catch(() => undefined);
  // the worker does not wait: until it holds the shell, a screen's code not yet fetched cannot load offline
  void gate.afterDecision(registerServiceWorker).catch(() => undefined);
  // the page's first number format is one long task (the locale's data is loaded): made while the
  // splash shows (in an idle moment if one comes soon), it is neither in the first screen's way
  // nor in the first cards'
  void gate
    .afterLogo(() => new Promise<void>((resolve) => void whenIdle(() => resolve(warmNumberFormats()), NUMBER_FORMATS_WAIT_MS)))
    .catch(() => undefined);
  // in the interface language chosen meanwhile, if another
  void gate.afterDecision(async () => warmNumberFormats()).catch(() => undefined);
  // the first snack bar then shows at once
  void gate.afterDecision(() => snackBarQueue.prepare()).catch(() => undefined);
}
