import { CoreDio } from "../../../../core/init/network/core-dio";
import { startUpGate, type StartUpGate } from "../../../../core/init/start-up/start-up-gate";
import type { WalkTotalsUser } from "./walk-totals";

/**
 * Sends walks finished offline: once the start has chosen its first screen, and whenever the
 * device comes back online. The sending code loads only then.
 */
export function scheduleWalkOutbox(user: WalkTotalsUser, gate: StartUpGate = startUpGate, win: Pick<Window, "addEventListener"> = window): void {
  const flush = async () => {
    const [{ flushWalkOutbox }, { WalkStore }] = await Promise.all([import("./walk-totals"), import("./walk-store")]);
    await flushWalkOutbox(CoreDio.instance, user, WalkStore.instance);
  };
  void gate.afterDecision(flush).catch(() => undefined);
  win.addEventListener("online", () => void flush().catch(() => undefined));
}
