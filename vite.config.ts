import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin, type Rolldown } from "vite";
import { iconModules } from "./scripts/icon-modules.ts";
import { readRouteScreens, screenFor } from "./scripts/route-screens.ts";
import { pageFileFor, ROUTE_PATHS } from "./src/app/route-paths.ts";
import { LOCAL_BACKEND_URL } from "./src/shared/services/local-backend-url.ts";

/** The application's code, which the page's first script imports once it has started the early reads. */
const BOOT_MODULE = "src/app/boot.tsx";

/** The files of a chunk and of everything it imports statically. */
function staticClosure(
  bundle: Rolldown.OutputBundle,
  fileName: string,
  seen = new Set<string>(),
): Set<string> {
  const chunk = bundle[fileName];
  if (seen.has(fileName) || chunk?.type !== "chunk") return seen;
  seen.add(fileName);
  for (const dep of chunk.imports) staticClosure(bundle, dep, seen);
  return seen;
}

/**
 * Writes the root document once per route path (and as 404.html), so any static host and the native shell
 * can serve every route directly. The page's first script is small and loads the application's code with a
 * dynamic import, so each page preloads that code and its own screen's code, which would otherwise be
 * requested only after the first script (or the shell's code) has run: on a slow network that is a round
 * trip or two saved.
 */
function routePages(): Plugin {
  let root = "";
  return {
    name: "zelto-route-pages",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      const html = String(page.source);
      const entry = Object.values(bundle).find((file) => file.type === "chunk" && file.isEntry);
      const entryFiles = entry ? staticClosure(bundle, entry.fileName) : new Set<string>();
      const chunkOf = new Map<string, string>();
      for (const file of Object.values(bundle)) {
        if (file.type === "chunk" && file.facadeModuleId) chunkOf.set(file.facadeModuleId, file.fileName);
      }
      const boot = chunkOf.get(`${root}/${BOOT_MODULE}`);
      const shellFiles = new Set(entryFiles);
      if (boot) staticClosure(bundle, boot, shellFiles);
      const preloads = (files: Iterable<string>, except: Set<string>) =>
        [...files]
          .filter((file) => !except.has(file))
          .map((file) => `\n    <link rel="modulepreload" crossorigin href="/${file}" />`)
          .join("");
      const bootLinks = boot ? preloads(staticClosure(bundle, boot), entryFiles) : "";
      const screens = readRouteScreens();
      const pageFor = (path: string) => {
        const module = screenFor(screens, path);
        const chunk = module && chunkOf.get(`${root}/${module}`);
        const links = bootLinks + (chunk ? preloads(staticClosure(bundle, chunk), shellFiles) : "");
        return html.replace(/\n\s*<\/head>/, `${links}\n  </head>`);
      };
      for (const path of ROUTE_PATHS) {
        if (path === "/") page.source = pageFor(path);
        else this.emitFile({ type: "asset", fileName: pageFileFor(path), source: pageFor(path) });
      }
      this.emitFile({ type: "asset", fileName: "404.html", source: pageFor("/404") });
    },
  };
}

/**
 * Every page opens its connection to the backend while the code still downloads: the first data request
 * goes to another origin, and on a slow network its handshake costs several round trips.
 */
function backendPreconnect(): Plugin {
  let origin = "";
  return {
    name: "zelto-backend-preconnect",
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, "VITE_");
      origin = new URL(env.VITE_BACKEND_URL?.trim() || LOCAL_BACKEND_URL).origin;
    },
    transformIndexHtml: () => [
      { tag: "link", attrs: { rel: "preconnect", href: origin, crossorigin: "" }, injectTo: "head" },
    ],
  };
}

export default defineConfig({
  plugins: [iconModules(), react(), tailwindcss(), backendPreconnect(), routePages()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: { target: "es2020", sourcemap: false, manifest: true },
  server: { port: 3000, host: "127.0.0.1" },
});
