import { startBackend } from "./server";
import { settingsFromEnv } from "./settings";

const backend = await startBackend(settingsFromEnv(), { reset: process.argv.includes("--reset") }).catch(
  (error: Error) => {
    console.error(`[local-backend] ${error.message}`);
    process.exit(1);
  },
);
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
