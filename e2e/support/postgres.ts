import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";

const script = new URL("../../.ci/postgres", import.meta.url).pathname;

export interface ThrowawayPostgres {
  /** postgres://... of the cluster's empty database. */
  url: string;
  stop(): void;
}

/** A throw-away PostgreSQL cluster of its own (the same as the server tests use), on a free loopback port. */
export function startPostgres(): ThrowawayPostgres {
  // the script makes the folder, open to the cluster's own user when it runs as root
  const dir = join(tmpdir(), `guide-e2e-pg-${process.pid}-${randomBytes(4).toString("hex")}`);
  // the script reads a port from node's output, which must come without colours
  const { FORCE_COLOR: _colour, ...env } = process.env;
  const url = execFileSync(script, ["start", dir], { encoding: "utf8", stdio: ["ignore", "pipe", "inherit"], env: { ...env, NO_COLOR: "1" } }).trim();
  return { url, stop: () => void execFileSync(script, ["stop", dir], { stdio: "ignore" }) };
}
