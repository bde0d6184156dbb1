import { build } from "vite";

/**
 * Builds the application into `outDir` against a running stand-in: its address and key, from which the
 * application's settings derive its CDN, gateway and initials-picture endpoints. `webHost` is the host the
 * build is served on, for its share and app links.
 */
export async function buildForBackend(
  backend: { url: string; anonKey: string },
  outDir: string,
  webHost?: string,
): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_BACKEND_URL: backend.url,
    VITE_BACKEND_ANON_KEY: backend.anonKey,
    ...(webHost ? { VITE_PUBLIC_WEB_HOST: webHost } : {}),
    // A test runner sets NODE_ENV=test, which would bundle React's development build.
    NODE_ENV: "production",
  });
  try {
    await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
}
