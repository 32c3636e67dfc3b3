import { spawnSync } from "node:child_process";

const serverDir = new URL("../../server/", import.meta.url).pathname;

/** Makes the sample's photo copies once, before the workers start their servers, which then find them kept. */
export default function makePhotoCopies(): void {
  const result = spawnSync(process.execPath, ["--import", "tsx", "src/content/cli.ts", "photos", `${serverDir}content/sample`], {
    cwd: serverDir,
    stdio: ["ignore", "inherit", "inherit"],
  });
  if (result.status !== 0) throw new Error(`the sample's photo copies could not be made (exit ${result.status})`);
}
