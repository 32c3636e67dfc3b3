/*
 * Runs the guide's server as a child process for the tests, each run with its own port and data
 * folder. Starting picks a port, spawns the child and polls its address until it answers, and only
 * then hands back the result. The caller owns that result: stop() has to be awaited to end the
 * process and delete the folder.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface RunningServer {
  baseURL: string;
  dataDir: string;
  stop(): Promise<void>;
}

const serverDir = new URL("../../server/", import.meta.url).pathname;

function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The probe is closed before the promise resolves,
  // because the child could not listen on a port that is still held.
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

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A child that crashed at start-up fails the wait at once instead of using up the whole
    // timeout.
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      // An error status counts as not ready, so the loop asks again after 200 ms.
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer ${url} within ${timeoutMs} ms`);
}

/** Starts the guide's server on a free port with a fresh database in a temporary folder. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "guide-e2e-"));
  // node itself runs the server, so that killing the child stops it
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DATABASE_PATH: join(dataDir, "guide.sqlite"),
      LOG_LEVEL: "warn",
      // Every test signs in from 127.0.0.1; the production limit (10 a minute) would refuse them.
      RATE_LIMIT_AUTH_MAX: "1000",
      RATE_LIMIT_AUTH_ADDRESS_MAX: "10000",
      RATE_LIMIT_OWN_ROUTE_MAX: "10000",
      RATE_LIMIT_MAX: "100000",
      ...extraEnv,
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  // Without this hook the child could outlive a test process that ends before stop() was called.
  const killOnExit = () => child.kill("SIGTERM");
  process.once("exit", killOnExit);
  const baseURL = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseURL}/`, child, 60_000);
  return {
    baseURL,
    dataDir,
    async stop() {
      process.off("exit", killOnExit);
      // A child that has already exited emits no second exit event, so waiting for one would hang.
      // The listener is attached before the signal so that the event cannot be missed.
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await exited;
      }
      // The folder goes last, since the child keeps its database there while it runs.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
