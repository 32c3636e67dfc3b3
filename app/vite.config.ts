import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { visualizer } from "rollup-plugin-visualizer";
import { htmlSplashPlugin } from "./build-tools/html-splash-plugin";
import { loadEnv } from "vite";
import { fileURLToPath } from "node:url";
import { audioRangeHandler, isContentAudio, MediaCaches, photoSiblingFallback } from "./src/core/init/offline/worker/media-routes";

/** Map tiles, when the build sets a tile URL: kept once fetched or downloaded for offline use. */
function tileCaching() {
  const template = loadEnv(process.env.NODE_ENV ?? "production", process.cwd(), "VITE_").VITE_MAP_TILE_URL?.trim();
  if (!template) return [];
  let origin: string;
  try {
    origin = new URL(template.replace(/\{[a-z]\}/g, "0")).origin;
  } catch {
    return [];
  }
  return [
    {
      urlPattern: new RegExp(`^${origin.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/`),
      handler: "CacheFirst" as const,
      options: { cacheName: MediaCaches.TILES, cacheableResponse: { statuses: [0, 200] } },
    },
  ];
}

export default defineConfig({
  resolve: {
    // our animations use no expressions: the light player has no eval and is a third of the size
    alias: [
      { find: /^lottie-web(\/build\/player\/lottie_svg\.js)?$/, replacement: "lottie-web/build/player/lottie_light.js" },
      // the compatibility package re-exports React's own hook on React 18 and later, after a check
      { find: /^use-sync-external-store\/shim$/, replacement: fileURLToPath(new URL("./build-tools/react-external-store.ts", import.meta.url)) },
    ],
  },
  plugins: [
    react(),
    htmlSplashPlugin({ langDir: "public/asset/lang" }),
    VitePWA({
      registerType: "autoUpdate",
      // registered by the app once the splash has decided (core/init/start-up/deferred-start.ts)
      injectRegister: false,
      manifest: {
        name: "Corvath City Guide",
        short_name: "Corvath",
        description: "Historic places, routes and news of Corvath",
        lang: "tr",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#ffffff",
        background_color: "#ffffff",
        icons: [
          { src: "asset/image/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "asset/image/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "asset/image/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The app shell: code, styles, the latin fonts, translation tables, animations and pictures of the app.
        globPatterns: ["**/*.{js,css,html,json,png,svg,webp}", "**/poppins-latin-*.woff2", "**/poppins-latin-ext-*.woff2"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
        runtimeCaching: [
          // Narrations: kept whole once played or downloaded; ranges are cut from the kept file.
          { urlPattern: isContentAudio, handler: audioRangeHandler, method: "GET" },
          {
            // Photographs and icons of the content: served from the cache once fetched; offline, a photo
            // copy that was not kept gives way to another kept copy of the same photo.
            urlPattern: ({ url, request }) => url.pathname.startsWith("/media/") && request.destination === "image",
            handler: "CacheFirst",
            options: {
              cacheName: MediaCaches.IMAGES,
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [0, 200] },
              plugins: [{ handlerDidError: photoSiblingFallback }],
            },
          },
          {
            // The basemap and the other media: the network first, the kept copy without one.
            urlPattern: ({ url, request }) =>
              url.pathname.startsWith("/media/") && request.destination !== "image" && !/\.(png|jpe?g|webp|gif|svg|avif)$/i.test(url.pathname),
            handler: "NetworkFirst",
            options: { cacheName: MediaCaches.OTHER, networkTimeoutSeconds: 5, cacheableResponse: { statuses: [200] } },
          },
          ...tileCaching(),
        ],
      },
    }),
    // the bundle report: a treemap to open and the raw figures that scripts/report-size.mjs ranks
    visualizer({ filename: "bundle-report/treemap.html", template: "treemap", gzipSize: true }),
    visualizer({ filename: "bundle-report/stats.json", template: "raw-data", gzipSize: true }),
  ],
  build: {
    outDir: "dist",
    sourcemap: false,
    // read by scripts/report-size.mjs to follow the chunks each screen needs
    manifest: true,
    // every browser the guide supports knows module preloading
    modulePreload: { polyfill: false },
    rollupOptions: {
      // only emotion's unused withTheme needs it, and loading it changes nothing
      treeshake: { moduleSideEffects: (id: string) => !/\/node_modules\/hoist-non-react-statics\//.test(id) },
    },
  },
  server: {
    proxy: { "/api": "http://localhost:8080", "/media": "http://localhost:8080" },
  },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "build-tools/**/*.test.ts"],
  },
});
