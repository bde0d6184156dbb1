import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";
import { dropOwnedObjects, openPostgres, openScratchPostgres } from "./postgres";
import type { Claims } from "./tokens";

/** A query's answer, as both engines give it. */
export interface Results<T> {
  rows: T[];
  /** Rows inserted, updated or deleted; 0 for a read. */
  affectedRows?: number;
  fields: { name: string; dataTypeID: number }[];
}

/** What runs SQL: the database itself, or one transaction of it. */
export interface Queryable {
  /** One statement, its values bound as parameters. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Results<T>>;
  /** Statements without parameters, one after another. */
  exec(sql: string): Promise<Results<Record<string, unknown>>[]>;
}

export interface Tx extends Queryable {
  /** Undoes the transaction now; it ends without committing. */
  rollback(): Promise<void>;
}

/** The stand-in's database: the embedded engine (PGlite), or a PostgreSQL server through node-postgres. */
export interface Database extends Queryable {
  /** Runs `work` in one transaction: committed when it resolves, undone when it throws. */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Calls `callback` with each notification's payload on `channel`; resolves to the function that stops it. */
  listen(channel: string, callback: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Where the data live: a folder (or ":memory:") of the embedded engine, unless a server's address is set. */
export interface DatabaseTarget {
  dataDir: string;
  databaseUrl?: string;
}

const SQL_DIR = join(dirname(fileURLToPath(import.meta.url)), "sql");
/** Taken by each migration's transaction, so that two stand-ins starting on one server migrate in turn. */
const MIGRATION_LOCK = 7_261_154_036;

/**
 * Opens the database and applies every migration it has not applied yet. With a server address, ":memory:"
 * stands for a database of its own on that server, dropped when closed; otherwise the address's database is
 * used as it is. Without one, the embedded engine keeps its files in the folder (or in memory).
 */
export async function openDatabase(
  target: DatabaseTarget,
  files: string[] = migrationFiles(),
): Promise<Database> {
  const db = await openEngine(target);
  try {
    await applyMigrations(db, files);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

async function openEngine({ dataDir, databaseUrl }: DatabaseTarget): Promise<Database> {
  if (databaseUrl)
    return dataDir === ":memory:" ? openScratchPostgres(databaseUrl) : openPostgres(databaseUrl);
  if (dataDir !== ":memory:") mkdirSync(dataDir, { recursive: true });
  const db = dataDir === ":memory:" ? new PGlite() : new PGlite(dataDir);
  await db.waitReady;
  return db;
}

/** The files of sql/, in the order they are applied: the order of their names. */
export function migrationFiles(): string[] {
  return readdirSync(SQL_DIR)
    .filter((f) => f.endsWith(".sql"))
    .sort();
}

/** The schemas the migrations make (besides public, which every database has). */
function migrationSchemas(): string[] {
  const names = new Set<string>();
  for (const file of migrationFiles()) {
    const sql = readFileSync(join(SQL_DIR, file), "utf8");
    for (const m of sql.matchAll(/create schema (?:if not exists )?([a-z_][a-z0-9_]*)/gi)) names.add(m[1]);
  }
  return [...names];
}

/**
 * Drops what the stand-in made on the database server at `url`: the schemas of its migrations and what its
 * role owns in public. The request roles belong to the whole server and stay.
 */
export function dropStandInData(url: string): Promise<void> {
  return dropOwnedObjects(url, migrationSchemas());
}

/**
 * Applies each of `files` (of sql/) that the database has not applied yet, in the order given, each in its
 * own transaction, and records it as applied: an applied file is never run again, even when it changed.
 */
export async function applyMigrations(db: Database, files: string[] = migrationFiles()): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query("select pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await tx.exec(
      "create table if not exists public._migrations (name text primary key, applied_at timestamptz default now())",
    );
    await tx.exec("revoke all on public._migrations from public");
  });
  const applied = new Set(
    (await db.query<{ name: string }>("select name from public._migrations")).rows.map((r) => r.name),
  );
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(join(SQL_DIR, file), "utf8");
    await db.transaction(async (tx) => {
      await tx.query("select pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      // Another stand-in may have applied it while this one waited for the lock.
      const done = await tx.query("select 1 from public._migrations where name = $1", [file]);
      if (done.rows.length > 0) return;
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
