import { startServer } from "./server";

/**
 * Starts one server with a fresh database for the whole run. Workers start after this
 * and inherit the environment, so tests find the server through GUIDE_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer();
  process.env.GUIDE_BASE_URL = server.baseURL;
  process.env.GUIDE_DATA_DIR = server.dataDir;
  return () => server.stop();
}
