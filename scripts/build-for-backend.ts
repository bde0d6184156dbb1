import { build } from "vite";

/**
 * Builds the application into `outDir` against a running stand-in: its address and key, and its CDN and
 * gateway endpoints, as a hosted deployment would set them.
 */
export async function buildForBackend(
  backend: { url: string; anonKey: string },
  outDir: string,
): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_BACKEND_URL: backend.url,
    VITE_BACKEND_ANON_KEY: backend.anonKey,
    VITE_CDN_UPLOAD_URL: `${backend.url}/cdn/v1_1`,
    VITE_CDN_DELIVERY_HOST: `${new URL(backend.url).host}/cdn`,
    VITE_GATEWAY_LIVE_SCRIPT_URL: `${backend.url}/gateway/live/checkout.js`,
    VITE_GATEWAY_SANDBOX_SCRIPT_URL: `${backend.url}/gateway/sandbox/checkout.js`,
    // A test runner sets NODE_ENV=test, which would bundle React's development build.
    NODE_ENV: "production",
  });
  try {
    await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
}
