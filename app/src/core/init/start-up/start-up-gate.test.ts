/*
 * Checks that the gate holds a task back until its own milestone is marked, then runs it once,
 * with spies counting the calls.
 */
import { describe, expect, test, vi } from "vitest";
import { StartUpGate } from "./start-up-gate";

describe("StartUpGate", () => {
  test("work after the logo waits for its paint, and runs once it is marked", async () => {
    const gate = new StartUpGate();
    const task = vi.fn(async () => "done");
    const result = gate.afterLogo(task);
    await Promise.resolve();
    expect(task).not.toHaveBeenCalled();
    gate.logoPainted.mark();
    await expect(result).resolves.toBe("done");
    expect(task).toHaveBeenCalledTimes(1);
  });

  test("work after the decision waits for it, not for the logo", async () => {
    const gate = new StartUpGate();
    const task = vi.fn(async () => undefined);
    const result = gate.afterDecision(task);
    gate.logoPainted.mark();
    // The pause gives pending callbacks a turn; without it the next check could pass merely
    // because nothing had run yet.
    await new Promise((r) => setTimeout(r, 5));
    expect(task).not.toHaveBeenCalled();
    gate.decided.mark();
    await result;
    expect(task).toHaveBeenCalledTimes(1);
  });
});
