import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Config } from "../config.js";

/** Hosts the social sign-in SDKs load from, talk to and frame, allowed only when configured. */
const FACEBOOK = {
  script: ["https://connect.facebook.net"],
  connect: ["https://graph.facebook.com", "https://www.facebook.com"],
  frame: ["https://www.facebook.com", "https://web.facebook.com"],
};
const APPLE = {
  script: ["https://appleid.cdn-apple.com"],
  connect: ["https://appleid.apple.com"],
  frame: ["https://appleid.apple.com"],
};

const HSTS = "max-age=31536000; includeSubDomains";

/** `'sha256-…'` sources of the inline scripts of a built page (scripts with a src are not inline). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = "", body = ""] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return hashes;
}

/** The origin of a tile URL template; a `{s}` subdomain becomes a wildcard. */
export function tileSource(template: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (match === null) return null;
  const host = match[2]!.replace(/^\{s\}\./, "*.");
  return /^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(host) ? `${match[1]!.toLowerCase()}://${host.toLowerCase()}` : null;
}

/** The content policy's directives for this deployment. */
export function contentSecurityDirectives(config: Config, scriptHashes: string[]): Record<string, string[]> {
  const social = [config.facebookAppId !== "" ? FACEBOOK : null, config.appleClientId !== "" ? APPLE : null].filter(
    (item) => item !== null,
  );
  const tile = tileSource(config.mapTileUrl);
  // Media from storage elsewhere: shown by the page and cached by its service worker.
  const media = config.mediaUrl.startsWith("/") ? [] : [new URL(config.mediaUrl).origin];
  const images = ["'self'", "data:", "blob:", ...(tile === null ? [] : [tile]), ...config.cspImageHosts, ...media];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...scriptHashes, ...social.flatMap((s) => s.script)],
    // MUI and the map set styles at run time.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": images,
    "media-src": ["'self'", "blob:", ...media],
    "font-src": ["'self'", "data:"],
    // the tile host too: taking the city offline and the service worker fetch tiles to keep them
    "connect-src": ["'self'", ...(tile === null ? [] : [tile]), ...media, ...social.flatMap((s) => s.connect)],
    "frame-src": social.length === 0 ? ["'none'"] : social.flatMap((s) => s.frame),
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/**
 * Security headers on every answer (the app, its files and the API): a content policy that fits
 * the app, nosniff, no framing, a strict referrer policy, and HSTS for requests that came over
 * https through a trusted proxy.
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: { serveApp: boolean }): Promise<void> {
  const { config } = app;
  const index = join(config.appDistDir, "index.html");
  const hashes = options.serveApp && existsSync(index) ? inlineScriptHashes(readFileSync(index, "utf8")) : [];
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(config, hashes) },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // Social sign-in opens the provider in a pop-up that must be able to answer.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    // An app served from an allowed other origin still loads the pictures and narrations.
    crossOriginResourcePolicy: { policy: config.corsOrigins.length > 0 ? "cross-origin" : "same-origin" },
    strictTransportSecurity: false,
  });
  if (config.trustProxy !== false) {
    app.addHook("onRequest", async (request, reply) => {
      if (request.protocol === "https") reply.header("strict-transport-security", HSTS);
    });
  }
}
