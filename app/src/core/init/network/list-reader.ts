import type { ErrorReason } from "./error-model";
import { runListJob, type KeptRequest, type ListJob, type ListJobMessage, type ListSource } from "./list-job";

/** The worker as the reader uses it. */
export interface ListPort {
  postMessage(job: ListJob): void;
  onmessage: ((event: { data: ListJobMessage }) => void) | null;
}

/** How a list read ended. */
export type ListOutcome = { ok: true; count: number; etag?: string } | { ok: false; reason: ErrorReason; status?: number; message: string };

interface Running {
  onItems: (items: unknown[]) => void;
  settle: (outcome: ListOutcome) => void;
}

/** The worker where the browser has workers; none elsewhere (the reads then run in this thread). */
function defaultPort(): ListPort | undefined {
  if (typeof Worker === "undefined") return undefined;
  try {
    return new Worker(new URL("./list-worker.ts", import.meta.url), { type: "module", name: "lists" }) as unknown as ListPort;
  } catch {
    return undefined;
  }
}

/**
 * Reads long list answers in slices, in a worker when there is one: each slice reaches
 * `onItems` in a task of its own, so that no task of the page holds a whole list's parsing.
 * Without a worker the same reader runs here, keeping the answer with `keepHere`.
 */
export class ListReader {
  private port: ListPort | undefined | null = null;
  private nextId = 1;
  private readonly running = new Map<number, Running>();

  constructor(
    private readonly openPort: () => ListPort | undefined = defaultPort,
    private readonly keepHere?: (request: KeptRequest, body: string, version: string | undefined) => Promise<void>,
  ) {}

  /**
   * Reads the list of `source` in slices of `sliceSize`; a slice whose `onItems` throws ends
   * the read as an unreadable answer (later slices are dropped).
   */
  read(source: ListSource, sliceSize: number, onItems: (items: unknown[]) => void, keep?: KeptRequest): Promise<ListOutcome> {
    const id = this.nextId++;
    const job: ListJob = { id, source, sliceSize, keep };
    return new Promise<ListOutcome>((resolve) => {
      this.running.set(id, { onItems, settle: resolve });
      const port = this.worker();
      if (port) port.postMessage(job);
      else void runListJob(job, { fetch: (input, init) => globalThis.fetch(input, init), post: (message) => this.receive(message), keep: this.keepHere });
    });
  }

  private worker(): ListPort | undefined {
    if (this.port === null) {
      this.port = this.openPort();
      if (this.port) this.port.onmessage = (event) => this.receive(event.data);
    }
    return this.port;
  }

  private receive(message: ListJobMessage): void {
    const job = this.running.get(message.id);
    if (!job) return;
    if (message.kind === "slice") {
      try {
        job.onItems(message.items);
      } catch (error) {
        this.running.delete(message.id);
        job.settle({ ok: false, reason: "answer", message: error instanceof Error ? error.message : String(error) });
      }
      return;
    }
    this.running.delete(message.id);
    job.settle(message.kind === "done" ? { ok: true, count: message.count, etag: message.etag } : { ok: false, reason: message.reason, status: message.status, message: message.message });
  }
}
