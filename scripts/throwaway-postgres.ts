import { execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { requestRolesSql } from "../local-backend/postgres.ts";
import { freePort } from "../local-backend/testing.ts";

/**
 * A PostgreSQL cluster of its own for one run: made in a temporary folder, listening on a free port of
 * 127.0.0.1 only, and removed when stopped. The stand-in reaches it as a plain role that owns its database,
 * with the request roles made for it by the cluster's superuser, as the README tells an administrator to.
 */
export interface ThrowawayPostgres {
  /** The stand-in's address: its own role and database. */
  url: string;
  /** The cluster's superuser, for tests of what a role without the request roles is told. */
  adminUrl: string;
  stop: () => Promise<void>;
}

const STAND_IN_ROLE = "zelto";
const STAND_IN_DATABASE = "zelto";
/** The cluster tools refuse to run as root; the cluster then runs as this user. */
const UNPRIVILEGED_USER = "nobody";

/** The folder of initdb, pg_ctl and postgres: POSTGRES_BIN_DIR, the newest Debian install, or PATH. */
export function findPostgresBin(): string | null {
  const configured = process.env.POSTGRES_BIN_DIR;
  if (configured) return existsSync(join(configured, "initdb")) ? configured : null;
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], "bin");
  }
  try {
    const initdb = execFileSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" }).trim();
    return initdb ? join(initdb, "..") : null;
  } catch {
    return null;
  }
}

/** uid and gid of a user from /etc/passwd. */
function userIds(name: string): { uid: number; gid: number } {
  const line = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((l) => l.startsWith(`${name}:`));
  if (!line)
    throw new Error(`No user "${name}" to run the PostgreSQL cluster as (the cluster tools refuse root).`);
  const [, , uid, gid] = line.split(":");
  return { uid: Number(uid), gid: Number(gid) };
}

function run(command: string, args: string[], as: { uid: number; gid: number } | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ["ignore", "pipe", "pipe"],
      ...(as ?? {}),
      // The cluster's own user may not be able to read the caller's working folder.
      cwd: tmpdir(),
    });
    let output = "";
    child.stdout.on("data", (d) => {
      output += d;
    });
    child.stderr.on("data", (d) => {
      output += d;
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} failed (${code}):\n${output}`)),
    );
  });
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      "No PostgreSQL server found (initdb, pg_ctl). Install it (Debian/Ubuntu: `sudo apt-get install postgresql`) " +
        "or set POSTGRES_BIN_DIR to the folder that holds initdb.",
    );
  }
  const as = process.getuid?.() === 0 ? userIds(UNPRIVILEGED_USER) : null;
  const folder = mkdtempSync(join(tmpdir(), "zelto-postgres-"));
  const data = join(folder, "data");
  const adminPassword = randomBytes(18).toString("hex");
  const standInPassword = randomBytes(18).toString("hex");
  const passwordFile = join(folder, "admin-password");
  writeFileSync(passwordFile, adminPassword, { mode: 0o600 });
  if (as) {
    chownSync(folder, as.uid, as.gid);
    chownSync(passwordFile, as.uid, as.gid);
  }
  const port = await freePort();
  let started = false;
  const stop = async () => {
    if (started) {
      started = false;
      await run(join(bin, "pg_ctl"), ["-D", data, "-m", "fast", "-w", "stop"], as).catch((error) =>
        console.error("[postgres] stop failed:", error),
      );
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await run(
      join(bin, "initdb"),
      [
        "-D",
        data,
        "-U",
        "postgres",
        "--auth=scram-sha-256",
        `--pwfile=${passwordFile}`,
        "-E",
        "UTF8",
        "--locale=C",
        "--no-instructions",
      ],
      as,
    );
    const options = [
      `-p ${port}`,
      "-c listen_addresses=127.0.0.1",
      `-c unix_socket_directories=${folder}`,
      // Every test file opens a stand-in with its own pool and listener.
      "-c max_connections=400",
      // Nothing here outlives the run, so nothing needs to survive a power cut.
      "-c fsync=off",
      "-c synchronous_commit=off",
      "-c full_page_writes=off",
    ].join(" ");
    await run(
      join(bin, "pg_ctl"),
      ["-D", data, "-l", join(folder, "server.log"), "-o", options, "-w", "start"],
      as,
    );
    started = true;

    const admin = new pg.Client({
      host: "127.0.0.1",
      port,
      user: "postgres",
      password: adminPassword,
      database: "postgres",
    });
    await admin.connect();
    try {
      await admin.query(`create role ${STAND_IN_ROLE} login createdb password '${standInPassword}'`);
      await admin.query(requestRolesSql(STAND_IN_ROLE));
      await admin.query(`create database ${STAND_IN_DATABASE} owner ${STAND_IN_ROLE}`);
    } finally {
      await admin.end();
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url: `postgres://${STAND_IN_ROLE}:${standInPassword}@127.0.0.1:${port}/${STAND_IN_DATABASE}`,
    adminUrl: `postgres://postgres:${adminPassword}@127.0.0.1:${port}/postgres`,
    stop,
  };
}
