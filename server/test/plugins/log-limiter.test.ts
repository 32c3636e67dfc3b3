/*
 * Checks that `LogLimiter` thins repeated log lines by kind. Calls go to a logger that records
 * them in memory, and where time matters a fake clock starting at 0 lets the intervals end on
 * demand.
 */
import type { FastifyBaseLogger } from "fastify";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LogLimiter } from "../../src/plugins/log-limiter.js";

afterEach(() => vi.useRealTimers());

function memoryLogger() {
  const lines: { level: string; fields: Record<string, unknown>; message: string }[] = [];
  const at = (level: string) => (fields: Record<string, unknown>, message: string) => lines.push({ level, fields, message });
  return { lines, logger: { error: at("error"), warn: at("warn"), info: at("info") } as unknown as FastifyBaseLogger };
}

describe("LogLimiter", () => {
  test("logs one line per kind and interval, then the count of the lines it left out", () => {
    vi.useFakeTimers({ now: 0 });
    const { lines, logger } = memoryLogger();
    const limiter = new LogLimiter(10_000);
    for (let i = 0; i < 50; i += 1) limiter.log(logger, "error", "database unavailable", { n: i }, "the database does not answer");
    limiter.log(logger, "error", "storage full", {}, "storage full");
    // Of 50 lines of the first kind one is written, the one with `n` 0; the second kind has its
    // own interval and is not held back by it.
    expect(lines.map((line) => [line.fields.kind, line.fields.n])).toEqual([
      ["database unavailable", 0],
      ["storage full", undefined],
    ]);
    vi.advanceTimersByTime(10_000);
    // 49 is 50 less the line already written. The kind with nothing left out adds no second line,
    // so the total stays at 3.
    expect(lines[2]).toMatchObject({ level: "error", fields: { kind: "database unavailable", leftOut: 49 } });
    expect(lines).toHaveLength(3);
    // a new interval starts with a full line again
    limiter.log(logger, "error", "database unavailable", { n: 50 }, "the database does not answer");
    expect(lines[3]!.fields).toMatchObject({ kind: "database unavailable", n: 50 });
  });

  test("close logs the counts still open", () => {
    vi.useFakeTimers({ now: 0 });
    const { lines, logger } = memoryLogger();
    const limiter = new LogLimiter(60_000);
    for (let i = 0; i < 3; i += 1) limiter.log(logger, "warn", "broken connection", {}, "a database connection broke");
    // No time has passed, so `close` itself must write the count: 3 calls less the one logged
    // leaves 2.
    limiter.close();
    expect(lines.map((line) => line.fields.leftOut)).toEqual([undefined, 2]);
  });

  test("an interval of 0 logs every line", () => {
    const { lines, logger } = memoryLogger();
    const limiter = new LogLimiter(0);
    for (let i = 0; i < 3; i += 1) limiter.log(logger, "warn", "k", {}, "m");
    expect(lines).toHaveLength(3);
  });
});
