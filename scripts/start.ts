import { build } from "vite";
import { startBackend } from "../local-backend/server.ts";
import { settingsFromEnv } from "../local-backend/settings.ts";
import { serveStatic } from "./static-server.ts";

// One command: build the application, start the seeded stand-in, serve the build.
await build({ logLevel: "warn" });
const backend = await startBackend(settingsFromEnv());
console.log(`Local backend ready on ${backend.url} (mailbox: ${backend.url}/mailbox)`);
const web = await serveStatic("dist", Number(process.env.PORT ?? 3000));
console.log(`Zelto is running on ${web.url}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await web.close();
  await backend.stop();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
