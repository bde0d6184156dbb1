import { startBackend } from "../local-backend/server.ts";
import { DEFAULT_APP_PORT, settingsFromEnv } from "../local-backend/settings.ts";
import { buildForBackend } from "./build-for-backend.ts";
import { serveStatic } from "./static-server.ts";

// One command: start the seeded stand-in, build the application against it, serve the build. The stand-in
// comes first so the build carries its real address and key, wherever LOCAL_BACKEND_PORT put it.
const appPort = Number(process.env.PORT || DEFAULT_APP_PORT);
const backend = await startBackend(settingsFromEnv());
await buildForBackend(backend, "dist", `localhost:${appPort}`);
const web = await serveStatic("dist", appPort);
// The address the build is served on is an application origin too, whatever the origins setting says.
backend.settings.appOrigins.push(web.url);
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
