import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll } from "vitest";

/** The guide's server package, started as its own process (never imported: the app does not depend on it). */
const serverDir = fileURLToPath(new URL("../../../server/", import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once the server answers its first request; rejects when the process exits first. */
async function answering(url: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer ${url} in time`);
}

/**
 * The real server for the calling test file, on a free loopback port with a fresh database of the
 * sample content: started before its tests, stopped (and its folder removed) after them.
 */
export class GuideServer {
  private child: ChildProcess | undefined;
  private dataDir = "";
  private origin = "";
  /** Ends the server with the test process, should the file never reach its end. */
  private readonly killOnExit = () => this.child?.kill("SIGTERM");

  static forTestFile(startTimeoutMs = 90_000): GuideServer {
    const server = new GuideServer();
    beforeAll(() => server.start(startTimeoutMs), startTimeoutMs + 5_000);
    afterAll(() => server.stop());
    return server;
  }

  /** The API's base URL, as the app's client takes it. */
  get baseUrl(): string {
    return `${this.origin}/api`;
  }

  private async start(timeoutMs: number): Promise<void> {
    const port = await freePort();
    this.dataDir = mkdtempSync(join(tmpdir(), "guide-app-test-"));
    this.origin = `http://127.0.0.1:${port}`;
    this.child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: this.dataDir,
        DATABASE_PATH: join(this.dataDir, "guide.sqlite"),
        DATABASE_URL: "",
        REDIS_URL: "",
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "ignore", "inherit"],
    });
    process.once("exit", this.killOnExit);
    await answering(`${this.origin}/api/Bolgeler`, this.child, Date.now() + timeoutMs);
  }

  private async stop(): Promise<void> {
    process.off("exit", this.killOnExit);
    const child = this.child;
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }
}
