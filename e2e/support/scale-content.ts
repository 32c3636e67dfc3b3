import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "./server";

const serverDir = new URL("../../server/", import.meta.url).pathname;

/** Largest content file a synthetic city's server reads. */
const SCALE_CONTENT_MAX_BYTES = 1024 * 1024 * 1024;

/** A server whose content is a synthetic city of `places` places, and the folder it was made from. */
export interface ScaleServer extends RunningServer {
  places: number;
}

/** Writes a synthetic content folder with the server's content command and starts a server on it. */
export async function startScaleServer(places: number): Promise<ScaleServer> {
  const folder = mkdtempSync(join(tmpdir(), `guide-scale-${places}-`));
  execFileSync(process.execPath, ["--import", "tsx", "src/content/cli.ts", "synthesize", String(places), folder], {
    cwd: serverDir,
    env: { ...process.env, INIT_CWD: serverDir },
    stdio: ["ignore", "ignore", "inherit"],
  });
  try {
    // a synthetic city of 50,000 places is over 100 MB of content files
    const server = await startServer({ SAMPLE_CONTENT_DIR: folder, CONTENT_FILE_MAX_BYTES: String(SCALE_CONTENT_MAX_BYTES) });
    return {
      ...server,
      places,
      async stop() {
        await server.stop();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
