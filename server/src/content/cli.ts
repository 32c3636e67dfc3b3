/*
 * Imports one content folder into the configured database from the command line. The arguments are
 * checked first, then the folder is read into memory, and only after that are the settings loaded
 * and the database opened, so a folder refused by the reader costs no connection. The returned
 * number serves as the exit code: 0 for an import, 1 for a refused or failed one, 2 for wrong
 * arguments.
 */
import { resolve } from "node:path";
import { loadConfig } from "../config.js";
import { openSqlClient } from "../db/database.js";
import { ContentError, readContentFolder } from "./content-folder.js";
import { replaceContent } from "./importer.js";

const USAGE =
  "usage: npm run content -- import DIR   (database: DATABASE_URL when set, else DATABASE_PATH, default DATA_DIR/guide.sqlite)";

/** Runs the content command; returns the exit code. */
export async function runContentCommand(args: string[], env: Record<string, string | undefined> = process.env): Promise<number> {
  const [command, dir, ...rest] = args;
  if (command !== "import" || dir === undefined || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  // npm runs the script in server/; a relative folder is meant from where the command was typed.
  const folder = resolve(env.INIT_CWD ?? process.cwd(), dir);
  let bundle;
  try {
    bundle = readContentFolder(folder);
  } catch (error) {
    if (error instanceof ContentError) {
      console.error(`content refused, the database is unchanged: ${error.message}`);
      return 1;
    }
    throw error;
  }
  const config = loadConfig(env);
  const sql = await openSqlClient(config);
  try {
    await replaceContent(sql, bundle, folder);
  } catch (error) {
    console.error(`content refused, the database is unchanged: ${(error as Error).message}`);
    return 1;
  } finally {
    // Runs on the failing path too: finally is carried out before the return of 1 takes effect.
    await sql.close();
  }
  console.log(
    `imported ${bundle.places.length} places, ${bundle.routes.length} routes, ${bundle.news.length} news items, ` +
      `${bundle.media.length} media files into ${config.databaseUrl === "" ? config.databasePath : "PostgreSQL"}`,
  );
  return 0;
}

// Importing this module starts no command; setting exitCode rather than calling exit lets Node
// finish pending output.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = await runContentCommand(process.argv.slice(2));
}
