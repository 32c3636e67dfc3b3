import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { existsSync } from "node:fs";
import { join } from "node:path";

/** Vite writes content-hashed files under /assets/. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+$/;

/** Hashed files never change under their name; everything else (index.html, the service worker, the manifest, pictures) is revalidated. */
export function cacheControlFor(filePath: string): string {
  return HASHED_ASSET.test(filePath) ? "public, max-age=31536000, immutable" : "no-cache";
}

function isApiOrMedia(url: string): boolean {
  return /^\/(api|media)(\/|\?|$)/.test(url);
}

/** A path that names a file ("/favicon.ico", "/assets/gone-abc.js"): missing, it is a 404, never the app page. */
function namesFile(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? "";
  return /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf("/") + 1));
}

/**
 * Serves the built app at "/" (hashed assets cached for good, the rest revalidated) with a fallback to
 * index.html for unknown page paths, and answers every other unknown path with a JSON 404. Text files
 * go out as the brotli or gzip twins the build wrote beside them, when the client takes them.
 */
export async function registerAppShell(app: FastifyInstance, options: { serveApp: boolean }): Promise<void> {
  const dist = app.config.appDistDir;
  const hasApp = options.serveApp && existsSync(join(dist, "index.html"));

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: "/",
      wildcard: false,
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header("Cache-Control", cacheControlFor(path));
      },
    });
  } else {
    // Without a built app the root still answers, so that a start-up probe sees the server ready.
    app.get("/", { schema: { hide: true } }, async () => ({ message: "city guide server: the app is not built" }));
  }

  app.setNotFoundHandler(
    { preHandler: app.rateLimit() },
    async (request: FastifyRequest, reply: FastifyReply) => {
      const wantsPage = request.method === "GET" || request.method === "HEAD";
      if (hasApp && wantsPage && !isApiOrMedia(request.url) && !namesFile(request.url)) {
        reply.header("Cache-Control", "no-cache");
        return reply.sendFile("index.html");
      }
      return reply.code(404).send({ message: "Not found" });
    },
  );
}
