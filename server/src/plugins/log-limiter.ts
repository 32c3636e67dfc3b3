import type { FastifyBaseLogger } from "fastify";

type Level = "error" | "warn" | "info";

interface Kind {
  /** Lines of this kind are left out until then. */
  until: number;
  leftOut: number;
  logger: FastifyBaseLogger;
  level: Level;
  message: string;
  timer: NodeJS.Timeout | null;
}

/** Most kinds of failure tracked at once; an unknown kind past it is logged as it comes. */
const MAX_KINDS = 1000;

/**
 * Keeps repeated failures from flooding the log: one line per kind of failure and interval. The
 * lines left out are counted, and the count is logged when the interval ends.
 */
export class LogLimiter {
  private readonly kinds = new Map<string, Kind>();

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  log(logger: FastifyBaseLogger, level: Level, kind: string, fields: object, message: string): void {
    const now = this.now();
    const current = this.kinds.get(kind);
    if (current !== undefined && now < current.until) {
      current.leftOut += 1;
      current.timer ??= setTimeout(() => this.flush(kind), Math.max(0, current.until - now)).unref();
      return;
    }
    if (current === undefined && this.kinds.size >= MAX_KINDS) {
      logger[level]({ ...fields, kind }, message);
      return;
    }
    if (current?.timer) clearTimeout(current.timer);
    this.kinds.set(kind, { until: now + this.intervalMs, leftOut: 0, logger, level, message, timer: null });
    logger[level]({ ...fields, kind }, message);
  }

  /** Logs how many lines of `kind` were left out in its interval. */
  private flush(kind: string): void {
    const entry = this.kinds.get(kind);
    if (entry === undefined) return;
    this.kinds.delete(kind);
    if (entry.leftOut > 0) {
      entry.logger[entry.level]({ kind, leftOut: entry.leftOut, intervalMs: this.intervalMs }, `${entry.message} (${entry.leftOut} more like it left out)`);
    }
  }

  /** Logs the counts still open (at close). */
  close(): void {
    for (const [kind, entry] of [...this.kinds]) {
      if (entry.timer) clearTimeout(entry.timer);
      this.flush(kind);
    }
  }
}
