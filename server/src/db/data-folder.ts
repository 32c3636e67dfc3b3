import { accessSync, constants, mkdirSync, statSync } from "node:fs";

/** A start-up failure whose message is the one line to show. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StartupError";
  }
}

/** What an errno means for a folder the server must write to. */
export function folderProblem(code: string | undefined): string {
  switch (code) {
    case "EROFS":
      return "is on a read-only file system";
    case "EACCES":
    case "EPERM":
      return "is not writable (permission denied)";
    case "ENOTDIR":
    case "EEXIST":
      return "is not a folder (a file is in its place)";
    case "ENOENT":
      return "does not exist and cannot be created";
    case "ENOSPC":
      return "cannot be created: the disk is full";
    default:
      return `cannot be used (${code ?? "unknown error"})`;
  }
}

/** Creates the folder when absent and checks that the server can write there; throws a StartupError naming it. */
export function ensureWritableFolder(dir: string, what: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    if (!statSync(dir).isDirectory()) throw Object.assign(new Error("not a folder"), { code: "ENOTDIR" });
    accessSync(dir, constants.W_OK);
  } catch (error) {
    throw new StartupError(`${what} ${dir} ${folderProblem((error as NodeJS.ErrnoException).code)}`);
  }
}
