import { spawn } from "node:child_process";
import { startThrowawayPostgres } from "./throwaway-postgres.ts";

// Runs one command with LOCAL_BACKEND_DATABASE_URL set to a throwaway PostgreSQL cluster (and
// POSTGRES_ADMIN_URL to its superuser, for the tests that need one), then removes the cluster; exits with the
// command's status. `tsx scripts/with-postgres.ts npx vitest run --project backend`
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error("usage: tsx scripts/with-postgres.ts <command> [arguments...]");
  process.exit(2);
}

const server = await startThrowawayPostgres();
console.log("[postgres] a throwaway cluster is up for this command");
const child = spawn(command, args, {
  stdio: "inherit",
  env: { ...process.env, LOCAL_BACKEND_DATABASE_URL: server.url, POSTGRES_ADMIN_URL: server.adminUrl },
});
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => child.kill(signal));
const status = await new Promise<number>((resolve) => {
  child.on("error", (error) => {
    console.error(`[postgres] could not run ${command}:`, error.message);
    resolve(1);
  });
  child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
});
await server.stop();
process.exit(status);
