import { useEffect, useState } from "react";
import { startUpGate, type StartUpGate } from "./start-up-gate";

/**
 * False until the splash has chosen the next screen and that screen has drawn (`gate.afterDecision`),
 * then true: parts of the shell that the first screen does not show mount only then, so that their
 * code does not queue in front of the start-up's requests.
 */
export function useAfterDecision(gate: StartUpGate = startUpGate): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    void gate.afterDecision(async () => {
      if (live) setAfter(true);
    });
    return () => {
      live = false;
    };
  }, [gate]);
  return after;
}
