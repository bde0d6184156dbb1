import { asCaller, type Database, type Tx } from "../db";
import { ident } from "../rest/catalog";
import type { Claims } from "../tokens";
import type { Hub, Member } from "./hub";
import { CHANGE_EVENTS, type Subscription } from "./subscription";

/**
 * Table changes: the subscriptions a channel asks for in its join, and the feed that turns the
 * `zelto_changes` notifications of sql/080_realtime.sql into `postgres_changes` events.
 *
 * A change reaches a subscriber only for a row the subscriber's token may select: the row is re-read by
 * its primary key in a transaction run as that token (row policies apply), and only the columns the
 * token's role may select are sent. A deleted row can no longer be read, so the old row is tested, as the
 * subscriber, against the table's row policies for reading: a DELETE reaches exactly those who could see
 * the row just before it went. (Putting the row back with triggers off would need a superuser's setting.)
 * Filters are matched on the new row, or on the old row for a DELETE; only the old row's primary key is sent.
 *
 * Since rows are re-read when the change is delivered, an event carries the row as it is then: a row
 * changed twice in quick succession may show its later state twice, and one deleted before an earlier
 * change was delivered is announced only by its DELETE.
 */

const CHANNEL = "zelto_changes";
type ChangeType = "INSERT" | "UPDATE" | "DELETE";

/** What the join reply echoes for each requested subscription, so that the client binds its callbacks. */
export interface SubscriptionReply {
  id: number;
  event: unknown;
  schema: unknown;
  table: unknown;
  filter: unknown;
}

interface Notice {
  schema: string;
  table: string;
  type: ChangeType;
  at: string;
  key?: Record<string, unknown>;
  old_key?: Record<string, unknown>;
  deleted?: number;
}

interface Column {
  name: string;
  type: string;
  generated: boolean;
  anon: boolean;
  authenticated: boolean;
  service_role: boolean;
}

let nextSubscriptionId = 1;

function qualified(schema: string, table: string): string {
  return `${ident(schema)}.${ident(table)}`;
}

async function watchedTables(db: Database): Promise<{ schema: string; table: string }[]> {
  const { rows } = await db.query<{ schema: string; table: string }>(
    `select n.nspname as schema, c.relname as table
       from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
      where t.tgname = 'zelto_realtime_changes'`,
  );
  return rows;
}

async function tableColumns(db: Database | Tx, schema: string, table: string): Promise<Column[]> {
  const { rows } = await db.query<Column>(
    `select a.attname as name, t.typname as type, a.attgenerated <> '' as generated,
            has_column_privilege('anon', a.attrelid, a.attnum, 'SELECT') as anon,
            has_column_privilege('authenticated', a.attrelid, a.attnum, 'SELECT') as authenticated,
            has_column_privilege('service_role', a.attrelid, a.attnum, 'SELECT') as service_role
       from pg_attribute a join pg_type t on t.oid = a.atttypid
      where a.attrelid = to_regclass($1) and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [qualified(schema, table)],
  );
  return rows;
}

function unableToSubscribe(entry: Record<string, unknown>): string {
  return (
    "Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given " +
    `connect parameters: [event: ${String(entry.event)}, schema: ${String(entry.schema)}, ` +
    `table: ${String(entry.table ?? "*")}, filters: [${String(entry.filter ?? "")}]]`
  );
}

/**
 * Checks the join's `postgres_changes` list against the watched tables. Gives the subscriptions and the
 * reply entries, or the join error's reason.
 */
export async function prepareSubscriptions(
  db: Database,
  requested: unknown,
): Promise<{ subscriptions: Subscription[]; reply: SubscriptionReply[] } | { error: string }> {
  if (requested === undefined || requested === null) return { subscriptions: [], reply: [] };
  if (!Array.isArray(requested)) return { error: "postgres_changes must be a list" };
  if (requested.length === 0) return { subscriptions: [], reply: [] };
  const watched = await watchedTables(db);
  const subscriptions: Subscription[] = [];
  const reply: SubscriptionReply[] = [];
  for (const raw of requested) {
    const entry = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
    const event = typeof entry.event === "string" ? entry.event.toUpperCase() : "";
    const schema = entry.schema;
    const table = entry.table === undefined || entry.table === null ? undefined : entry.table;
    if (!(CHANGE_EVENTS as readonly string[]).includes(event) || typeof schema !== "string") {
      return { error: unableToSubscribe(entry) };
    }
    if (table !== undefined && typeof table !== "string") return { error: unableToSubscribe(entry) };
    const tables = watched.filter(
      (w) => (schema === "*" || w.schema === schema) && (!table || table === "*" || w.table === table),
    );
    if (tables.length === 0) return { error: unableToSubscribe(entry) };

    let filter: Subscription["filter"];
    if (entry.filter !== undefined && entry.filter !== null && entry.filter !== "") {
      const match = typeof entry.filter === "string" ? /^([^=]+)=eq\.(.*)$/s.exec(entry.filter) : null;
      if (!match) {
        return { error: `Only filters of the form column=eq.value are supported: ${String(entry.filter)}` };
      }
      filter = { column: match[1], value: match[2] };
      if (tables.length === 1) {
        const columns = await tableColumns(db, tables[0].schema, tables[0].table);
        if (!columns.some((c) => c.name === filter?.column)) return { error: unableToSubscribe(entry) };
      }
    }
    const id = nextSubscriptionId++;
    subscriptions.push({ id, event: event as Subscription["event"], schema, table, filter });
    reply.push({ id, event: entry.event, schema: entry.schema, table: entry.table, filter: entry.filter });
  }
  return { subscriptions, reply };
}

function cellMatches(value: unknown, wanted: string): boolean {
  if (value === null || value === undefined) return false;
  return (typeof value === "object" ? JSON.stringify(value) : String(value)) === wanted;
}

function coversTable(s: Subscription, notice: Notice): boolean {
  return (
    (s.schema === "*" || s.schema === notice.schema) &&
    (!s.table || s.table === "*" || s.table === notice.table)
  );
}

function subscriptionMatches(s: Subscription, notice: Notice, record: Record<string, unknown>): boolean {
  if (!coversTable(s, notice)) return false;
  if (s.event !== "*" && s.event !== notice.type) return false;
  // A filter on a column the subscriber may not select never matches: it would reveal the value.
  return !s.filter || cellMatches(record[s.filter.column], s.filter.value);
}

function project(row: Record<string, unknown>, columns: Column[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of columns) if (c.name in row) out[c.name] = row[c.name];
  return out;
}

/** Selects the row whose key is in $1; `what` is the select list over the row `x`. */
function keyMatchSql(notice: Notice, keyColumns: string[], what: string): string {
  const t = qualified(notice.schema, notice.table);
  const on = keyColumns.map((k) => `x.${ident(k)} = k.${ident(k)}`).join(" and ");
  return `select ${what} from ${t} x, jsonb_populate_record(null::${t}, $1) k where ${on}`;
}

async function visibleTo(
  db: Database,
  claims: Claims,
  notice: Notice,
  keyColumns: string[],
): Promise<boolean> {
  // A constant, not the row: reading the whole row would need a grant on every column.
  const sql = keyMatchSql(notice, keyColumns, "1");
  try {
    return await asCaller(db, claims, async (tx) => (await tx.query(sql, [notice.key])).rows.length > 0);
  } catch {
    return false;
  }
}

interface ReadPolicies {
  /** False when the table's row policies do not bind the role (none enabled, or a role that bypasses them). */
  applies: boolean;
  permissive: string[];
  restrictive: string[];
}

/** The conditions of the table's row policies that decide what the current role may read. */
async function readPolicies(tx: Tx, notice: Notice): Promise<ReadPolicies> {
  const { rows } = await tx.query<ReadPolicies>(
    `select c.relrowsecurity and not r.rolbypassrls as applies,
            coalesce(array_agg(pg_get_expr(p.polqual, p.polrelid)) filter (where p.polpermissive), '{}') as permissive,
            coalesce(array_agg(pg_get_expr(p.polqual, p.polrelid)) filter (where not p.polpermissive), '{}')
              as restrictive
       from pg_class c
       join pg_roles r on r.rolname = current_user
       left join pg_policy p on p.polrelid = c.oid and p.polcmd in ('r', '*') and p.polqual is not null
        and (0 = any (p.polroles)
             or exists (select 1 from unnest(p.polroles) as role where pg_has_role(current_user, role, 'USAGE')))
      where c.oid = to_regclass($1)
      group by c.relrowsecurity, r.rolbypassrls`,
    [qualified(notice.schema, notice.table)],
  );
  return rows[0] ?? { applies: true, permissive: [], restrictive: [] };
}

async function couldSeeDeleted(
  db: Database,
  claims: Claims,
  notice: Notice,
  keyColumns: string[],
  allowed: Column[],
  oldRow: Record<string, unknown>,
): Promise<boolean> {
  // As for a row still there: the key must be readable by the role at all.
  if (!keyColumns.every((k) => allowed.some((c) => c.name === k))) return false;
  const t = qualified(notice.schema, notice.table);
  try {
    return await asCaller(db, claims, async (tx) => {
      const policies = await readPolicies(tx, notice);
      if (policies.applies && policies.permissive.length === 0) return false;
      // The conditions come from the catalogue and name the row's columns as the table's: the old row is
      // given the table's name, so they read it as they would the stored row.
      const condition = policies.applies
        ? [
            `(${policies.permissive.map((q) => `(${q})`).join(" or ")})`,
            ...policies.restrictive.map((q) => `(${q})`),
          ].join(" and ")
        : "true";
      const sql = `select 1 from jsonb_populate_record(null::${t}, $1) as ${ident(notice.table)} where ${condition}`;
      return (await tx.query(sql, [oldRow])).rows.length > 0;
    });
  } catch (error) {
    // A right the role lacks means it could not see the row; anything else would silence DELETEs, so say so.
    if ((error as { code?: string }).code !== "42501") {
      console.error(`[realtime] could not check a deleted row of ${t} for a subscriber:`, error);
    }
    return false;
  }
}

function roleColumns(columns: Column[], role: Claims["role"]): Column[] {
  return columns.filter((c) =>
    role === "service_role" ? c.service_role : role === "authenticated" ? c.authenticated : c.anon,
  );
}

async function deliver(db: Database, hub: Hub, notice: Notice): Promise<void> {
  let oldRow: Record<string, unknown> | null = null;
  if (notice.type === "DELETE" && notice.deleted !== undefined) {
    const { rows } = await db.query<{ old_row: Record<string, unknown> }>(
      "delete from realtime.deleted_rows where id = $1 returning old_row",
      [notice.deleted],
    );
    oldRow = rows[0]?.old_row ?? null;
  }
  const listeners = [...hub.changeListeners()].filter((m) =>
    m.subscriptions.some((s) => coversTable(s, notice)),
  );
  if (listeners.length === 0) return;

  const keyColumns = Object.keys((notice.type === "DELETE" ? notice.old_key : notice.key) ?? {});
  if (keyColumns.length === 0) return;
  const columns = await tableColumns(db, notice.schema, notice.table);
  let row: Record<string, unknown> | null = oldRow;
  if (notice.type !== "DELETE") {
    const { rows } = await db.query<{ row: Record<string, unknown> }>(
      keyMatchSql(notice, keyColumns, "to_jsonb(x) as row"),
      [notice.key],
    );
    // Gone since: the later change that removed it is reported on its own.
    row = rows[0]?.row ?? null;
  }
  if (!row) return;

  const byToken = new Map<string, Member[]>();
  for (const m of listeners) byToken.set(m.token, [...(byToken.get(m.token) ?? []), m]);
  const commitTimestamp = new Date(notice.at).toISOString();

  for (const members of byToken.values()) {
    const claims = members[0].claims;
    const allowed = roleColumns(columns, claims.role);
    const record = project(row, allowed);
    const targets = members
      .map((m) => ({
        member: m,
        ids: m.subscriptions.filter((s) => subscriptionMatches(s, notice, record)).map((s) => s.id),
      }))
      .filter((t) => t.ids.length > 0);
    if (targets.length === 0) continue;
    const visible =
      notice.type === "DELETE"
        ? await couldSeeDeleted(db, claims, notice, keyColumns, allowed, row)
        : await visibleTo(db, claims, notice, keyColumns);
    if (!visible) continue;

    const data: Record<string, unknown> = {
      schema: notice.schema,
      table: notice.table,
      commit_timestamp: commitTimestamp,
      type: notice.type,
      columns: allowed.map((c) => ({ name: c.name, type: c.type })),
      errors: null,
    };
    if (notice.type !== "DELETE") data.record = record;
    if (notice.type !== "INSERT") data.old_record = project(notice.old_key ?? {}, allowed);
    for (const { member, ids } of targets) {
      member.send({
        joinRef: member.joinRef,
        ref: null,
        topic: member.topic,
        event: "postgres_changes",
        payload: { ids, data },
      });
    }
  }
}

/** Listens to the change notifications and delivers them in commit order; resolves to the stop function. */
export async function startChangeFeed(db: Database, hub: Hub): Promise<() => Promise<void>> {
  let queue = Promise.resolve();
  let stopped = false;
  // Rows parked before this listener existed will never be announced to it: a previous run's leftovers.
  const { rows } = await db.query<{ last: string | null }>(
    "select max(id)::text as last from realtime.deleted_rows",
  );
  const unlisten = await db.listen(CHANNEL, (payload) => {
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch {
      return;
    }
    queue = queue.then(async () => {
      if (stopped) return;
      try {
        await deliver(db, hub, notice);
      } catch (error) {
        if (!stopped) console.error("[realtime] change delivery failed:", error);
      }
    });
  });
  if (rows[0]?.last) await db.query("delete from realtime.deleted_rows where id <= $1", [rows[0].last]);
  return async () => {
    stopped = true;
    await queue;
    await unlisten().catch(() => undefined);
  };
}
