import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { matchRoutePath, pageFileFor } from "../src/app/route-paths.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".ogg": "audio/ogg",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain; charset=utf-8",
};
// TrueType fonts shrink by half, as production hosts compress them too; WOFF2 and pictures are compressed already.
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".txt", ".ttf"]);

export interface StaticServer {
  url: string;
  close: () => Promise<void>;
}

/**
 * Serves a built application with clean addresses: a route path serves its own prerendered page
 * (query keys are the screen's business), files are served as they are, anything else is the
 * not-found page with status 404. Text is gzip-compressed as a production host would.
 */
export async function serveStatic(dir: string, port: number, host = "127.0.0.1"): Promise<StaticServer> {
  const root = resolve(dir);
  const cache = new Map<string, { body: Buffer; gzipped: Buffer | null }>();

  function load(file: string) {
    let entry = cache.get(file);
    if (!entry) {
      const body = readFileSync(file);
      entry = { body, gzipped: COMPRESSIBLE.has(extname(file)) ? gzipSync(body) : null };
      cache.set(file, entry);
    }
    return entry;
  }

  /** The file under root for a request path, or null; never a path outside root. */
  function fileFor(pathname: string): string | null {
    const candidate = normalize(join(root, pathname));
    if (candidate !== root && !candidate.startsWith(root + sep)) return null;
    return existsSync(candidate) && statSync(candidate).isFile() ? candidate : null;
  }

  /** The decoded path of a request; null for one that cannot be decoded (served as not found). */
  function requestPath(url = "/"): string | null {
    try {
      return decodeURIComponent(new URL(url, "http://local").pathname);
    } catch {
      return null;
    }
  }

  const server: Server = createServer((req, res) => {
    const pathname = requestPath(req.url);
    const route = pathname === null ? null : matchRoutePath(pathname);
    let file = route ? join(root, pageFileFor(route)) : pathname === null ? null : fileFor(pathname);
    let status = 200;
    if (!file) {
      file = join(root, "404.html");
      status = 404;
    }
    const { body, gzipped } = load(file);
    const useGzip = gzipped !== null && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    res.writeHead(status, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": pathname?.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
      "content-length": (useGzip ? gzipped : body).length,
      ...(useGzip ? { "content-encoding": "gzip" } : {}),
      vary: "accept-encoding",
    });
    res.end(req.method === "HEAD" ? undefined : useGzip ? gzipped : body);
  });

  await new Promise<void>((done) => server.listen(port, host, done));
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${host === "127.0.0.1" ? "localhost" : host}:${actual}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
