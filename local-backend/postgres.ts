import { randomBytes } from "node:crypto";
import { types } from "@electric-sql/pglite";
import pg from "pg";
import type { Database, Results, Tx } from "./db";

/**
 * The stand-in's database on a PostgreSQL server, through node-postgres: a pool for queries and
 * transactions and one connection of its own for LISTEN. Values come back exactly as the embedded
 * database gives them (its own parsers are used), and each session starts with the embedded database's
 * time zone and search path, so that the SQL behaves the same on both.
 */

/** Connections the stand-in keeps open for requests; LISTEN has one more of its own. */
const POOL_SIZE = 10;
const SESSION_OPTIONS = "-c TimeZone=UTC -c search_path=public";
/** The roles that requests run as; they belong to the whole server, not to one database. */
const REQUEST_ROLES = ["anon", "authenticated", "service_role"] as const;
/** Databases made for a stand-in that lives only as long as its process start with this. */
export const SCRATCH_DATABASE_PREFIX = "zelto_scratch_";

type Parser = (value: string, typeId: number) => unknown;

/** What an administrator runs once per server so that `login` may run the stand-in without being a superuser. */
export function requestRolesSql(login: string): string {
  return [
    "do $$ begin",
    "  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;",
    "  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;",
    "  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;",
    "end $$;",
    `grant anon, authenticated, service_role to ${pg.escapeIdentifier(login)};`,
  ].join("\n");
}

function toResults<T>(result: pg.QueryResult): Results<T> {
  const command = result.command;
  const changed = ["INSERT", "UPDATE", "DELETE", "MERGE", "COPY"].includes(command);
  return {
    rows: result.rows as T[],
    fields: (result.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: changed ? (result.rowCount ?? 0) : 0,
  };
}

function asList(result: pg.QueryResult | pg.QueryResult[]): pg.QueryResult[] {
  return Array.isArray(result) ? result : [result];
}

/** One statement, always through the extended protocol as the embedded database does: never two at once. */
function statement(sql: string, params: unknown[] | undefined): pg.QueryConfig {
  return { text: sql, values: params ?? [], queryMode: "extended" } as pg.QueryConfig;
}

class PostgresTransaction implements Tx {
  closed = false;
  constructor(private readonly client: pg.PoolClient) {}

  private open(): pg.PoolClient {
    if (this.closed) throw new Error("Transaction is closed");
    return this.client;
  }

  async query<T>(sql: string, params?: unknown[]): Promise<Results<T>> {
    return toResults<T>(await this.open().query(statement(sql, params)));
  }

  async exec(sql: string): Promise<Results<Record<string, unknown>>[]> {
    return asList(await this.open().query(sql)).map((r) => toResults(r));
  }

  async rollback(): Promise<void> {
    await this.open().query("rollback");
    this.closed = true;
  }
}

interface Listener {
  client: pg.Client;
  channels: Map<string, Set<(payload: string) => void>>;
}

class PostgresDatabase implements Database {
  private listener: Promise<Listener> | null = null;
  private closing = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
    private readonly afterClose: () => Promise<void>,
  ) {
    // An idle connection the server dropped is replaced by the pool; its error must not end the process.
    pool.on("error", (error) => {
      if (!this.closing) console.error("[local-backend] an idle PostgreSQL connection failed:", error);
    });
  }

  async query<T>(sql: string, params?: unknown[]): Promise<Results<T>> {
    return toResults<T>(await this.pool.query(statement(sql, params)));
  }

  async exec(sql: string): Promise<Results<Record<string, unknown>>[]> {
    return asList(await this.pool.query(sql)).map((r) => toResults(r));
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const tx = new PostgresTransaction(client);
    let broken: Error | undefined;
    try {
      await client.query("begin");
      const result = await work(tx);
      if (!tx.closed) {
        tx.closed = true;
        const committed = await client.query("commit").catch((error: Error) => {
          broken = error;
          throw error;
        });
        // A statement that failed inside (its error caught) leaves nothing to commit: the server rolls back.
        if (committed.command === "ROLLBACK") {
          throw Object.assign(new Error("Transaction was rolled back instead of committed"), {
            code: "25P02",
          });
        }
      }
      return result;
    } catch (error) {
      if (!tx.closed) {
        tx.closed = true;
        await client.query("rollback").catch((e: Error) => {
          broken = e;
        });
      }
      throw error;
    } finally {
      // A connection that could not roll back is closed rather than handed to the next caller mid-transaction.
      client.release(broken);
    }
  }

  private connectListener(): Promise<Listener> {
    this.listener ??= (async () => {
      const client = new pg.Client(this.config);
      const listener: Listener = { client, channels: new Map() };
      client.on("notification", (message) => {
        for (const callback of listener.channels.get(message.channel) ?? []) callback(message.payload ?? "");
      });
      client.on("error", (error) => {
        // Changes are no longer heard: say so loudly rather than go quiet.
        if (!this.closing)
          console.error("[local-backend] the LISTEN connection to PostgreSQL failed:", error);
      });
      await client.connect();
      return listener;
    })();
    return this.listener;
  }

  async listen(channel: string, callback: (payload: string) => void): Promise<() => Promise<void>> {
    const listener = await this.connectListener();
    let callbacks = listener.channels.get(channel);
    if (!callbacks) {
      callbacks = new Set();
      listener.channels.set(channel, callbacks);
      await listener.client.query(`listen ${pg.escapeIdentifier(channel)}`);
    }
    callbacks.add(callback);
    return async () => {
      callbacks.delete(callback);
      if (callbacks.size === 0 && listener.channels.get(channel) === callbacks) {
        listener.channels.delete(channel);
        await listener.client.query(`unlisten ${pg.escapeIdentifier(channel)}`);
      }
    };
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const listener = await this.listener?.catch(() => null);
    await listener?.client.end().catch(() => undefined);
    await this.pool.end();
    await this.afterClose();
  }
}

/** The embedded database's parsers, with one for the array of each type, as it builds them. */
async function valueParsers(client: pg.Client): Promise<Record<number, Parser>> {
  const parsers: Record<number, Parser> = { ...(types.parsers as Record<number, Parser>) };
  const { rows } = await client.query<{ oid: number; typarray: number }>(
    `select b.oid::int as oid, b.typarray::int as typarray
       from pg_catalog.pg_type a join pg_catalog.pg_type b on b.oid = a.typelem
      where a.typcategory = 'A'
      group by b.oid, b.typarray`,
  );
  for (const { oid, typarray } of rows) {
    parsers[typarray] = (value) => types.arrayParser(value, (v: string) => parse(parsers, oid, v), typarray);
  }
  return parsers;
}

function parse(parsers: Record<number, Parser>, oid: number, value: string): unknown {
  const parser = parsers[oid];
  return parser ? parser(value, oid) : value;
}

/** Refuses, with what an administrator must run, a role that could not set the request roles. */
async function checkRequestRoles(client: pg.Client): Promise<void> {
  const { rows } = await client.query<{ me: string; superuser: boolean; missing: string[] }>(
    `select current_user as me,
            (select rolsuper from pg_roles where rolname = current_user) as superuser,
            array(select n from unnest($1::text[]) n
                   where not exists (select 1 from pg_roles r where r.rolname = n
                                      and pg_has_role(current_user, r.oid, 'MEMBER')
                                      and (n <> 'service_role' or r.rolbypassrls))) as missing`,
    [REQUEST_ROLES],
  );
  const { me, superuser, missing } = rows[0];
  // A superuser makes the roles itself (the first migration does) and may take any of them.
  if (superuser || missing.length === 0) return;
  throw new Error(
    `The PostgreSQL role "${me}" cannot run the stand-in: requests run as the roles ` +
      `${REQUEST_ROLES.join(", ")}, which must exist (service_role with BYPASSRLS) and be granted to "${me}" ` +
      `(missing: ${missing.join(", ")}). Making them needs a superuser once per server; as one, run:\n\n` +
      `${requestRolesSql(me)}\n`,
  );
}

function clientConfig(url: string): pg.ClientConfig {
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error(
      "LOCAL_BACKEND_DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/db",
    );
  }
  return { connectionString: url, options: SESSION_OPTIONS };
}

async function withClient<T>(config: pg.ClientConfig, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(config);
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Drops `schemas` and everything the connecting role owns in public (tables, views, sequences, functions,
 * types), in one transaction.
 */
export function dropOwnedObjects(url: string, schemas: string[]): Promise<void> {
  return withClient(clientConfig(url), async (client) => {
    await client.query("begin");
    try {
      for (const schema of schemas)
        await client.query(`drop schema if exists ${pg.escapeIdentifier(schema)} cascade`);
      await client.query(`
        do $$
        declare
          statements text[];
          statement text;
        begin
          -- Named before any is dropped: a name read after a cascade took its object would be a bare number.
          select coalesce(array_agg(sql), '{}') into statements from (
            select format('drop %s if exists %s cascade',
                          case c.relkind when 'v' then 'view' when 'm' then 'materialized view'
                                         when 'S' then 'sequence' when 'f' then 'foreign table' else 'table' end,
                          c.oid::regclass) as sql
              from pg_class c
             where c.relnamespace = 'public'::regnamespace and c.relowner = current_user::regrole
               and c.relkind in ('r', 'p', 'v', 'm', 'S', 'f')
            union all
            select format('drop %s if exists %s cascade',
                          case p.prokind when 'p' then 'procedure' when 'a' then 'aggregate' else 'function' end,
                          p.oid::regprocedure)
              from pg_proc p
             where p.pronamespace = 'public'::regnamespace and p.proowner = current_user::regrole
            union all
            select format('drop type if exists %s cascade', t.oid::regtype)
              from pg_type t
             where t.typnamespace = 'public'::regnamespace and t.typowner = current_user::regrole
               and t.typtype in ('e', 'd', 'r', 'c') and t.typelem = 0
               and (t.typrelid = 0 or (select relkind from pg_class where oid = t.typrelid) = 'c')
          ) as owned;
          foreach statement in array statements loop
            execute statement;
          end loop;
        end $$`);
      await client.query("commit");
    } catch (error) {
      await client.query("rollback");
      throw error;
    }
  });
}

async function openPool(config: pg.ClientConfig, afterClose: () => Promise<void>): Promise<Database> {
  // One connection for both, before the pool opens any.
  const parsers = await withClient(config, async (client) => {
    await checkRequestRoles(client);
    return valueParsers(client);
  });
  const withParsers: pg.ClientConfig = {
    ...config,
    types: { getTypeParser: (oid: number) => (value: string) => parse(parsers, oid, value) } as never,
  };
  return new PostgresDatabase(new pg.Pool({ ...withParsers, max: POOL_SIZE }), withParsers, afterClose);
}

/** The database at `url`, kept as it is: its data survive the stand-in. */
export function openPostgres(url: string): Promise<Database> {
  return openPool(clientConfig(url), async () => undefined);
}

/** A new, empty database on the server at `url`: its address and the function that drops it. The role needs CREATEDB. */
export async function createScratchDatabase(
  url: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${SCRATCH_DATABASE_PREFIX}${process.pid}_${randomBytes(6).toString("hex")}`;
  const maintenance = (sql: string) =>
    withClient(clientConfig(url), async (client) => {
      await client.query(sql);
    });
  await maintenance(`create database ${pg.escapeIdentifier(name)}`);
  const address = new URL(url);
  address.pathname = `/${name}`;
  return {
    url: address.toString(),
    drop: () => maintenance(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`),
  };
}

/** A database of its own on the server at `url`, made empty now and dropped when closed: what an in-memory
 * database is on the embedded engine. */
export async function openScratchPostgres(url: string): Promise<Database> {
  const scratch = await createScratchDatabase(url);
  try {
    return await openPool(clientConfig(scratch.url), scratch.drop);
  } catch (error) {
    await scratch.drop();
    throw error;
  }
}
