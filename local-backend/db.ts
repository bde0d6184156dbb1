import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite, type Transaction } from "@electric-sql/pglite";
import type { Claims } from "./tokens";

export type Tx = Transaction;
export type Database = PGlite;

const SQL_DIR = join(dirname(fileURLToPath(import.meta.url)), "sql");

/**
 * Opens the database (in memory for ":memory:") and applies every migration it has not applied yet.
 */
export async function openDatabase(dataDir: string): Promise<Database> {
  if (dataDir !== ":memory:") mkdirSync(dataDir, { recursive: true });
  const db = dataDir === ":memory:" ? new PGlite() : new PGlite(dataDir);
  await db.waitReady;
  await applyMigrations(db);
  return db;
}

/** The files of sql/, in the order they are applied: the order of their names. */
export function migrationFiles(): string[] {
  return readdirSync(SQL_DIR)
    .filter((f) => f.endsWith(".sql"))
    .sort();
}

/**
 * Applies each of `files` (of sql/) that the database has not applied yet, in the order given, each in its
 * own transaction, and records it as applied: an applied file is never run again, even when it changed.
 */
export async function applyMigrations(db: Database, files: string[] = migrationFiles()): Promise<void> {
  await db.exec(
    "create table if not exists public._migrations (name text primary key, applied_at timestamptz default now())",
  );
  await db.exec("revoke all on public._migrations from public");
  const applied = new Set(
    (await db.query<{ name: string }>("select name from public._migrations")).rows.map((r) => r.name),
  );
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(join(SQL_DIR, file), "utf8");
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query("insert into public._migrations (name) values ($1)", [file]);
    });
  }
}

/**
 * Runs `work` in one transaction as the caller: the token's claims are visible to `auth.uid()`
 * and the row policies, and the role is the token's role. Everything `work` does is undone when it throws.
 */
export function asCaller<T>(db: Database, claims: Claims, work: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      "select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)",
      [JSON.stringify(claims), claims.sub ?? ""],
    );
    await tx.exec(`set local role ${roleName(claims.role)}`);
    return work(tx);
  });
}

/** Runs `work` in one transaction with full rights (the stand-in's own bookkeeping and the functions). */
export function asService<T>(db: Database, work: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction(work);
}

function roleName(role: Claims["role"]): string {
  // Only these three names ever reach the SET ROLE statement.
  switch (role) {
    case "authenticated":
      return "authenticated";
    case "service_role":
      return "service_role";
    default:
      return "anon";
  }
}
