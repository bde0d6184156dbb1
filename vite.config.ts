import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { pageFileFor, ROUTE_PATHS } from "./src/app/route-paths.ts";

/**
 * Writes the root document once per route path (and as 404.html), so any static host
 * and the native shell can serve every route directly.
 */
function routePages(): Plugin {
  return {
    name: "zelto-route-pages",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const root = bundle["index.html"];
      if (root?.type !== "asset") return;
      const html = root.source;
      for (const path of ROUTE_PATHS) {
        if (path === "/") continue;
        this.emitFile({ type: "asset", fileName: pageFileFor(path), source: html });
      }
      this.emitFile({ type: "asset", fileName: "404.html", source: html });
    },
  };
}

export default defineConfig({
  plugins: [react(), tailwindcss(), routePages()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: { target: "es2020", sourcemap: false, manifest: true },
  server: { port: 3000, host: "127.0.0.1" },
});
