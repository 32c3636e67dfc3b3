/*
 * Dispatches the first argument to one of five content commands and turns the outcome into an exit
 * code: 0 when done, 1 for a refusal met while working, 2 for arguments it cannot use. Import and
 * photos share their first half, in which the folder is read and checked and then given its photo
 * copies; import goes on to the database, photos at most to a folder. The commands that open a
 * database client close it in a finally block. Errors a command does not recognise are thrown on
 * to the caller.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { loadConfig } from "../config.js";
import { openSqlClient } from "../db/database.js";
import { ContentError, readContentFolder } from "./content-folder.js";
import { exportContent, ExportError } from "./exporter.js";
import { replaceContent } from "./importer.js";
import { withPhotoDerivatives } from "./photo-media.js";
import { writeSyntheticContent } from "./synthetic-content.js";
import { StudioRepository } from "../db/studio-repository.js";
import { PasswordHasher } from "../plugins/password-hasher.js";
import { grantStudioRole } from "../plugins/studio.js";

const USAGE =
  "usage: npm run content -- import DIR   (database: DATABASE_URL when set, else DATABASE_PATH, default DATA_DIR/guide.sqlite)\n" +
  "       npm run content -- export DIR   (writes the database's content as a folder that import reads; DIR new or empty)\n" +
  "       npm run content -- synthesize N DIR [ROUTES]   (a folder of N places over the sample city)\n" +
  "       npm run content -- photos DIR [OUT]   (makes the photo copies ahead; with OUT, writes the media tree with them there, for MEDIA_URL storage)\n" +
  "       npm run content -- admin create EMAIL   (makes or promotes the account to admin; prints a one-time password)";

/** Runs the content command; returns the exit code. */
export async function runContentCommand(args: string[], env: Record<string, string | undefined> = process.env): Promise<number> {
  const [command, ...rest] = args;
  // npm runs the script in server/; a relative folder is meant from where the command was typed.
  const from = env.INIT_CWD ?? process.cwd();
  // The length tests refuse surplus arguments as well as missing ones, and the non-null assertions
  // on rest rely on them.
  if (command === "import" && rest.length === 1) return importFolder(resolve(from, rest[0]!), env);
  if (command === "export" && rest.length === 1) return exportFolder(resolve(from, rest[0]!), env);
  if (command === "synthesize" && (rest.length === 2 || rest.length === 3)) return synthesize(rest, from, env);
  if (command === "photos" && (rest.length === 1 || rest.length === 2)) {
    // An absent OUT has to stay undefined: resolve would throw on it, and photos writes files only
    // when it is given.
    return photos(resolve(from, rest[0]!), rest[1] === undefined ? undefined : resolve(from, rest[1]), env);
  }
  if (command === "admin" && rest[0] === "create" && rest.length === 2) return createAdmin(rest[1]!, env);
  console.error(USAGE);
  return 2;
}

/**
 * One to seven digits, so at most 9999999; signs, decimals and exponents fail. "0" matches, which
 * is why the place count gets a separate lower bound while zero routes are accepted.
 */
const WHOLE = /^\d{1,7}$/;

/**
 * Missing arguments become empty strings, which WHOLE refuses. Without ROUTES, undefined is passed
 * on, leaving the number of routes to writeSyntheticContent.
 */
function synthesize([count = "", dir = "", routes]: string[], from: string, env: Record<string, string | undefined>): number {
  if (!WHOLE.test(count) || Number(count) < 1 || (routes !== undefined && !WHOLE.test(routes))) {
    console.error(USAGE);
    return 2;
  }
  const folder = resolve(from, dir);
  const written = writeSyntheticContent(loadConfig(env).sampleContentDir, folder, {
    places: Number(count),
    routes: routes === undefined ? undefined : Number(routes),
  });
  console.log(`wrote ${written.places} places and ${written.routes} routes into ${folder}`);
  return 0;
}

async function photos(folder: string, out: string | undefined, env: Record<string, string | undefined>): Promise<number> {
  const config = loadConfig(env);
  let bundle;
  try {
    // The folder is read in full before withPhotoDerivatives is called, so refused content costs
    // no photo work. Copies go to the same cache folder that import uses, so a later import can
    // find them there.
    bundle = await withPhotoDerivatives(readContentFolder(folder, config.content), config.photoCacheDir);
  } catch (error) {
    if (error instanceof ContentError) {
      console.error(`content refused: ${error.message}`);
      return 1;
    }
    throw error;
  }
  if (out !== undefined) {
    for (const file of bundle.media) {
      // every path passed MEDIA_PATH or is a name from the contract, so it stays inside OUT
      const target = join(out, file.path);
      // With recursive set, an existing folder is no error, so files sharing a folder can each ask
      // for it. A file already at the target is overwritten.
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, file.bytes);
    }
  }
  console.log(`${bundle.media.length} media files ready${out === undefined ? "" : ` in ${out}`}; photo copies kept in ${config.photoCacheDir}`);
  return 0;
}

/**
 * The database is opened only after the folder has been read and its photo copies made, so a
 * content error ends the command without a connection.
 */
async function importFolder(folder: string, env: Record<string, string | undefined>): Promise<number> {
  const config = loadConfig(env);
  let bundle;
  try {
    bundle = await withPhotoDerivatives(readContentFolder(folder, config.content), config.photoCacheDir);
  } catch (error) {
    if (error instanceof ContentError) {
      console.error(`content refused, the database is unchanged: ${error.message}`);
      return 1;
    }
    throw error;
  }
  const sql = await openSqlClient(config);
  try {
    // Every error from this call ends in exit code 1, not just a ContentError as in the reading
    // step above.
    await replaceContent(sql, bundle, folder);
  } catch (error) {
    console.error(`content refused, the database is unchanged: ${(error as Error).message}`);
    return 1;
  } finally {
    await sql.close();
  }
  // Reached only after the client has closed. For PostgreSQL just the word is printed, since the
  // URL may hold a password.
  console.log(
    `imported ${bundle.places.length} places, ${bundle.routes.length} routes, ${bundle.news.length} news items, ` +
      `${bundle.media.length} media files into ${config.databaseUrl === "" ? config.databasePath : "PostgreSQL"}`,
  );
  return 0;
}

async function exportFolder(folder: string, env: Record<string, string | undefined>): Promise<number> {
  const config = loadConfig(env);
  const sql = await openSqlClient(config);
  try {
    const written = await exportContent(sql, folder);
    console.log(`exported ${written.places} places, ${written.routes} routes, ${written.news} news items, ${written.media} media files into ${folder}`);
    return 0;
  } catch (error) {
    // Only an ExportError becomes a message and exit code 1; anything else is thrown on, after the
    // finally block has closed the client.
    if (error instanceof ExportError) {
      console.error(`nothing exported: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    await sql.close();
  }
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Makes the account an admin with a one-time password, printed once; it must be changed at the first sign-in. */
async function createAdmin(email: string, env: Record<string, string | undefined>): Promise<number> {
  const address = email.trim().toLowerCase();
  if (!EMAIL.test(address) || address.length > 254) {
    console.error(`not an e-mail address: "${email}"`);
    return 2;
  }
  const config = loadConfig(env);
  const sql = await openSqlClient(config);
  try {
    const hasher = new PasswordHasher({ N: config.accounts.scryptN, r: config.accounts.scryptR, p: config.accounts.scryptP });
    const oneTimePassword = await grantStudioRole(sql, hasher, address, "admin", new Date());
    // Recorded after the grant, so a grant that throws leaves no entry. The summary holds the
    // address but not the password.
    await new StudioRepository(sql).audit({ at: new Date().toISOString(), who: "command line", action: "invite", resource: null, record_id: null, summary: `Made ${address} an admin` });
    console.log(`${address} is an admin. One-time password (shown only now; it must be changed at the first sign-in):\n${oneTimePassword}`);
  } finally {
    await sql.close();
  }
  return 0;
}

// Runs the command only when this module is the script that was started; importing
// runContentCommand elsewhere starts nothing.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = await runContentCommand(process.argv.slice(2));
}
