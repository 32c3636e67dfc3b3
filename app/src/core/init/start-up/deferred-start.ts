/// <reference types="vite-plugin-pwa/client" />
import { snackBarQueue } from "../../base/snack-bar-queue";
import { whenIdle } from "../../base/when-idle";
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

/** The first touch or key of the user. */
const FIRST_INPUT_EVENTS = ["pointerdown", "keydown"] as const;

/** What the deferred start does; the app's own by default (tests hand fakes). */
export interface DeferredStartDeps {
  gate?: StartUpGate;
  /** Where the user's first input is heard. */
  events?: Pick<Window, "addEventListener" | "removeEventListener">;
  registerWorker?: () => Promise<void>;
  prepareSnackBars?: () => Promise<unknown>;
  warmFormats?: () => void;
}

/** Runs `task` once, at the first touch or key heard on `events`. */
function onFirstInput(events: NonNullable<DeferredStartDeps["events"]>, task: () => void): void {
  const once = () => {
    for (const type of FIRST_INPUT_EVENTS) events.removeEventListener(type, once, true);
    task();
  };
  for (const type of FIRST_INPUT_EVENTS) events.addEventListener(type, once, true);
}

/**
 * Work the first screen does not need, started once the splash has chosen the next screen (the number
 * formats already while its logo shows). The other languages' tables are not among it: they travel
 * with a switch of language (`rememberLanguage`).
 */
export function scheduleDeferredStartUp(deps: DeferredStartDeps = {}): void {
  const gate = deps.gate ?? startUpGate;
  const events = deps.events ?? (typeof window === "undefined" ? undefined : window);
  const prepareSnackBars = deps.prepareSnackBars ?? (() => snackBarQueue.prepare());
  const warmFormats = deps.warmFormats ?? warmNumberFormats;
  // the worker does not wait: until it holds the shell, a screen's code not yet fetched cannot load offline
  void gate.afterDecision(deps.registerWorker ?? registerServiceWorker).catch(() => undefined);
  // the page's first number format is one long task (the locale's data is loaded): made while the
  // splash shows (in an idle moment if one comes soon), it is neither in the first screen's way
  // nor in the first cards'
  void gate
    .afterLogo(() => new Promise<void>((resolve) => void whenIdle(() => resolve(warmFormats()), NUMBER_FORMATS_WAIT_MS)))
    .catch(() => undefined);
  // in the interface language chosen meanwhile, if another
  void gate.afterDecision(async () => warmFormats()).catch(() => undefined);
  // most snack bars answer a tap: their code comes with the first one, and a snack bar raised before it fetches it itself
  void gate
    .afterDecision(async () => {
      if (events) onFirstInput(events, () => void prepareSnackBars().catch(() => undefined));
      else await prepareSnackBars();
    })
    .catch(() => undefined);
}
