import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

/** Served by the guide's server under /studio/. */
export default defineConfig({
  base: "/studio/",
  plugins: [react()],
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 2500 },
  test: { environment: "jsdom", globals: true, include: ["src/**/*.test.{ts,tsx}"] },
});
