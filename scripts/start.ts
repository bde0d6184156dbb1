import { build } from "vite";
import { startBackend } from "../local-backend/server.ts";
import { settingsFromEnv } from "../local-backend/settings.ts";
import { serveStatic } from "./static-server.ts";

// One command: build the application, start the seeded stand-in, serve the build.
await build({ logLevel: "warn" });
const web = await serveStatic("dist", Number(process.env.PORT ?? 3000));
const settings = settingsFromEnv();
// The address the build is served on is an application origin too, whatever PORT says.
const backend = await startBackend({ ...settings, appOrigins: [...settings.appOrigins, web.url] });
console.log(`Local backend ready on ${backend.url} (mailbox: ${backend.url}/mailbox)`);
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
