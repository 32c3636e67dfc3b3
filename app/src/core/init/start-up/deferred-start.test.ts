import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const warm = vi.hoisted(() => vi.fn());
vi.mock("../../extension/number-format", () => ({ warmNumberFormats: warm }));
vi.mock("../lang/localization", () => ({ loadOtherTables: vi.fn(async () => undefined) }));

import { scheduleDeferredStartUp } from "./deferred-start";
import { StartUpGate } from "./start-up-gate";

describe("the deferred start-up", () => {
  beforeEach(() => {
    warm.mockClear();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  });
  afterEach(() => vi.useRealTimers());

  test("makes the number formats in an idle moment once the splash's logo has painted, before any decision", async () => {
    const gate = new StartUpGate();
    scheduleDeferredStartUp(gate);
    await vi.runAllTimersAsync();
    expect(warm).not.toHaveBeenCalled();
    gate.logoPainted.mark();
    await vi.runAllTimersAsync();
    expect(warm).toHaveBeenCalledTimes(1);
  });
});
