import { startBackend, wipeData } from "./server";
import { settingsFromEnv } from "./settings";

const settings = settingsFromEnv();
if (process.argv.includes("--reset")) wipeData(settings);

const backend = await startBackend(settings);
console.log(`Local backend ready on ${backend.url}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await backend.stop();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
