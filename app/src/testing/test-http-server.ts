import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";

/** One request as the test server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/** What a handler answers: a reply, "drop" (close the socket with no answer) or "hang" (never answer). */
export type Reply = { status: number; body?: string; contentType?: string; etag?: string } | "drop" | "hang";

type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on a loopback port, for tests of the client over a real socket. Handlers are
 * looked up by "METHOD /path" (without the query), then by "/path", else 404.
 */
export class TestHttpServer {
  readonly seen: SeenRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly server: Server;
  private readonly hanging = new Set<() => void>();
  private waiters: { match: (r: SeenRequest) => boolean; resolve: (r: SeenRequest) => void }[] = [];

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", async () => {
        const seen: SeenRequest = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks).toString("utf8") };
        this.seen.push(seen);
        this.waiters = this.waiters.filter((waiter) => {
          if (!waiter.match(seen)) return true;
          waiter.resolve(seen);
          return false;
        });
        const path = seen.url.split("?")[0]!;
        const handler = this.handlers.get(`${seen.method} ${path}`) ?? this.handlers.get(path);
        const reply: Reply = handler ? await handler(seen) : { status: 404, body: "not found", contentType: "text/plain" };
        if (reply === "drop") {
          req.socket.destroy();
          return;
        }
        if (reply === "hang") {
          this.hanging.add(() => res.destroy());
          return;
        }
        const headers: Record<string, string> = { connection: "close" };
        if (reply.contentType) headers["content-type"] = reply.contentType;
        if (reply.etag) headers["etag"] = reply.etag;
        res.writeHead(reply.status, headers);
        res.end(reply.body ?? "");
      });
    });
  }

  static async start(): Promise<TestHttpServer> {
    const server = new TestHttpServer();
    await new Promise<void>((resolve) => server.server.listen(0, "127.0.0.1", resolve));
    return server;
  }

  /** One server for the calling test file: listening before its tests, emptied before each, closed after. */
  static forTestFile(): TestHttpServer {
    const server = new TestHttpServer();
    beforeAll(() => new Promise<void>((resolve) => server.server.listen(0, "127.0.0.1", resolve)));
    beforeEach(() => server.reset());
    afterAll(() => server.stop());
    return server;
  }

  get baseUrl(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/api`;
  }

  on(route: string, handler: Handler): void {
    this.handlers.set(route, handler);
  }

  /** Completes when a request matching `match` arrives (or has already arrived). */
  waitFor(match: (request: SeenRequest) => boolean): Promise<SeenRequest> {
    const already = this.seen.find(match);
    if (already) return Promise.resolve(already);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  reset(): void {
    this.seen.length = 0;
    this.handlers.clear();
  }

  async stop(): Promise<void> {
    for (const destroy of this.hanging) destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A JSON reply. */
export function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value), contentType: "application/json; charset=utf-8" };
}
