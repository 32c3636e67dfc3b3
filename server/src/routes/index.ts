/*
 * Assembles the HTTP surface: the API modules go into one Fastify scope under "/api", and the
 * media routes into another outside it. Plugins registered in the API scope do not reach its
 * sibling, which is how compression stays limited to API answers.
 */
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";
import { MEDIA_URL_PREFIX } from "@guide/contract/domain";
import adminRoutes from "./admin.js";
import categoryRoutes from "./categories.js";
import enterpriseRoutes from "./enterprise.js";
import feedbackRoutes from "./feedback.js";
import healthRoutes from "./health.js";
import loginRoutes from "./login.js";
import mediaRoutes from "./media.js";
import newsRoutes from "./news.js";
import offlinePackRoutes from "./offline-pack.js";
import ownRouteRoutes from "./own-route.js";
import placeRoutes from "./places.js";
import ratingRoutes from "./ratings.js";
import regionRoutes from "./regions.js";
import userListRoutes from "./user-lists.js";
import userRoutes from "./users.js";
import walkingRouteRoutes from "./walking-routes.js";
import walkRoutes from "./walks.js";

/** Route modules served under "/api"; one line per module. */
const apiModules = [
  healthRoutes,
  enterpriseRoutes,
  newsRoutes,
  categoryRoutes,
  regionRoutes,
  placeRoutes,
  walkingRouteRoutes,
  ownRouteRoutes,
  loginRoutes,
  userRoutes,
  userListRoutes,
  walkRoutes,
  ratingRoutes,
  feedbackRoutes,
  offlinePackRoutes,
  adminRoutes,
];

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      // API answers only: the app's own files come precompressed
      await api.register(compress, { encodings: ["br", "gzip"] });
      // Compression has to be registered first, because it hooks into routes as they are added.
      // Awaiting each module keeps the order of the list.
      for (const module of apiModules) await api.register(module);
    },
    { prefix: "/api" },
  );
  // The media plugin's own route starts with a slash, so one trailing slash is cut from the
  // prefix: "/x/" becomes "/x". Outside the compressed scope, byte ranges and lengths refer to the
  // stored bytes.
  await app.register(mediaRoutes, { prefix: MEDIA_URL_PREFIX.replace(/\/$/, "") });
}
