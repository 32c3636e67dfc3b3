import swagger from "@fastify/swagger";
import apiReference from "@scalar/fastify-api-reference";
import type { FastifyInstance } from "fastify";
import { errorSchema } from "@guide/contract/schemas/common";
import { inlineScriptHashes } from "./security-headers.js";

/** Where the API's description and its reference page are served. */
export const OPENAPI_PATH = "/api/openapi.json";
export const API_DOCS_PATH = "/api/docs";

/** A route as registered: its method and its Fastify path (`:id` parameters, `*` wildcards). */
interface RegisteredRoute {
  method: string;
  url: string;
  /** Left out of the description on purpose (the description and its page). */
  hidden: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Every route the server registered, in order, for the description and its test. */
    registeredRoutes: readonly RegisteredRoute[];
  }
}

/** The security of an operation that needs a bearer access token. */
const BEARER = [{ bearer: [] }];

/** The document's tag of a path: its first part after /api (or "media"). */
function tagOf(url: string): string {
  const parts = url.split("/").filter((part) => part !== "");
  if (parts[0] !== "api") return parts[0] ?? "root";
  return parts[1] === "admin" ? `admin/${parts[2] ?? ""}` : (parts[1] ?? "api");
}

/** The path of an OpenAPI operation for a Fastify path: `:id` becomes `{id}`, a final `*` becomes `{path}`. */
export function openApiPath(url: string): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, "{$1}").replace(/\/\*$/, "/{path}");
}

/**
 * Describes the API as an OpenAPI 3.1 document made from the routes' TypeBox schemas, served at
 * `/api/openapi.json`, with a reference page at `/api/docs` whose script and styles come from
 * this server. Register before the routes, so that every route is seen.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  const routes: RegisteredRoute[] = [];
  app.decorate("registeredRoutes", routes);
  app.addHook("onRoute", (route) => {
    const schema = route.schema as { hide?: boolean } | undefined;
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      routes.push({ method, url: route.url, hidden: schema?.hide === true });
    }
  });

  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "City guide API",
        version: "1",
        description:
          "The guide's content (places, routes, news, the institution's texts), accounts and their lists, " +
          "walks, the offline pack and the media files. Errors answer `{\"message\": …}`.",
        license: { name: "Proprietary", identifier: "LicenseRef-Proprietary" },
      },
      servers: [{ url: "/", description: "this server" }],
      components: {
        securitySchemes: { bearer: { type: "http", scheme: "bearer", bearerFormat: "JWT" } },
      },
    },
    // each operation's id, tag and security come from its method, path and hooks, so that every route has them
    transform: ({ schema, url, route }) => {
      const method = (Array.isArray(route.method) ? route.method[0] : route.method) ?? "GET";
      const described = { ...(schema as Record<string, unknown>) };
      const hooks = [route.onRequest, route.preParsing, route.preValidation, route.preHandler].flat();
      described.security ??= url.startsWith("/api/admin/") || hooks.includes(app.authenticate) ? BEARER : [];
      described.operationId ??= `${method.toLowerCase()}${openApiPath(url).replace(/[^A-Za-z0-9]+(.)?/g, (_m, c: string | undefined) => (c ?? "").toUpperCase())}`;
      described.tags ??= [tagOf(url)];
      const params = described.params as { properties?: Record<string, unknown>; required?: string[] } | undefined;
      const wildcard = params?.properties?.["*"];
      if (params !== undefined && wildcard !== undefined) {
        // the wildcard parameter is named as its path segment is
        const { "*": _wildcard, ...others } = params.properties ?? {};
        described.params = { ...params, properties: { ...others, path: wildcard }, required: (params.required ?? []).map((name) => (name === "*" ? "path" : name)) };
      }
      // every error answers {"message": …} (the error handler sees to it), described or not
      const response = (described.response ?? {}) as Record<string, unknown>;
      if (!Object.keys(response).some((code) => code.startsWith("4"))) described.response = { ...response, "4xx": errorSchema };
      described.summary ??= `${method} ${url}`;
      return { schema: described as typeof schema, url: openApiPath(url) };
    },
  });

  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) => {
    reply.header("cache-control", "no-cache");
    return app.swagger();
  });

  await app.register(async (docs) => {
    // The page's one inline script (its settings) is allowed by its hash, as the app's are.
    docs.addHook("onSend", async (_request, reply, payload) => {
      if (typeof payload !== "string" || !String(reply.getHeader("content-type")).startsWith("text/html")) return payload;
      const csp = String(reply.getHeader("content-security-policy") ?? "");
      const hashes = inlineScriptHashes(payload).join(" ");
      if (csp !== "" && hashes !== "") reply.header("content-security-policy", csp.replace(/script-src ([^;]*)/, `script-src $1 ${hashes}`));
      return payload;
    });
    await docs.register(apiReference, {
      routePrefix: API_DOCS_PATH,
      logLevel: "warn",
      configuration: {
        url: OPENAPI_PATH,
        pageTitle: "City guide API",
        // nothing from or to other hosts: no fonts, no hosted tools
        withDefaultFonts: false,
        hideClientButton: true,
        showDeveloperTools: "never",
        agent: { disabled: true },
        mcp: { disabled: true },
        telemetry: false,
      },
    });
  });
}
