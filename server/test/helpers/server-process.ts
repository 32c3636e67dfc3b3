/*
 * Starts a real server process for tests that need more than one instance, and hands back its
 * address and a way to stop it. A free port is picked first, passed in through the environment,
 * and the caller waits until the server's own log shows that it listens.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { once } from "node:events";

const serverDir = new URL("../../", import.meta.url).pathname;

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

/**
 * Port 0 makes the system pick an unused port; the probe must be closed before the number is
 * returned, or the server could not bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Runs `src/main.ts` as its own process with `env` over the environment; resolves once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: { ...process.env, HOST: "127.0.0.1", PORT: String(port), LOG_LEVEL: "info", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // pino logs "Server listening at ..." once the port is open.
  await new Promise<void>((resolve, reject) => {
    let seen = "";
    const onData = (chunk: Buffer) => {
      // Output is gathered because the awaited text may be split over two chunks; it also goes
      // into the error if the process exits early.
      seen += chunk.toString();
      if (!seen.includes("Server listening")) return;
      child.stdout!.off("data", onData);
      child.off("exit", onExit);
      resolve();
    };
    const onExit = (code: number | null) => reject(new Error(`server exited with code ${code}: ${seen}`));
    child.stdout!.on("data", onData);
    child.once("exit", onExit);
  });
  // Later log lines are not needed.
  child.stdout!.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode !== null) return;
      // Subscribed before the signal is sent, so the exit cannot be missed.
      const exited = once(child, "exit");
      child.kill("SIGTERM");
      await exited;
    },
  };
}
