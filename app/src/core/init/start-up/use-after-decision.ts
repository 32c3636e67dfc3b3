import { useEffect, useState } from "react";
import { whenIdle } from "../../base/when-idle";
import { startUpGate, type StartUpGate } from "./start-up-gate";

/**
 * False until the splash has chosen the next screen, that screen has drawn (`gate.afterDecision`) and
 * `delayMs` more have passed with an idle moment after them, then true: parts of the shell that no
 * first screen shows mount only then, so that their code competes neither with the start-up's
 * requests nor with the first screen.
 */
export function useAfterDecision(delayMs: number, gate: StartUpGate = startUpGate): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    void gate.afterDecision(async () => {
      const timer = setTimeout(() => {
        cancel = whenIdle(() => {
          if (live) setAfter(true);
        });
      }, delayMs);
      cancel = () => clearTimeout(timer);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [gate, delayMs]);
  return after;
}
