/*
 * Turns the body and filters of a POST, PATCH or DELETE into SQL and reports what was written. The
 * insert, update and delete functions each build a statement on a target aliased `w0` and hand it,
 * with the `Statement` holding its bound values, to one shared last step. That step runs it and
 * answers with a bare count, the first row's key, or the written rows read back in the requested
 * shape. A list whose rows may lack different keys is first split, and each group goes through the
 * insert path again.
 */
import type { Tx } from "../db";
import { ident, type Relation } from "./catalog";
import { RestError } from "./errors";
import { type Preferences, parseColumnList } from "./parse";
import { columnsUsed, type ReadPlan } from "./plan";
import { filterSql, qualified, readSql, Statement } from "./sql";

export interface WriteResult {
  /** JSON text of the written rows in the requested shape, when the caller asked for them. */
  body: string | null;
  /**
   * Rows an upsert skips under `do nothing` are not counted.
   */
  rows: number;
  /** Primary key of the first written row, for `Prefer: return=headers-only`. */
  location?: string;
}

function unknownWriteColumn(relation: Relation, column: string): RestError {
  return new RestError(
    400,
    "PGRST204",
    `Could not find the '${column}' column of '${relation.name}' in the schema cache`,
  );
}

/**
 * Runs before the SQL is sent, so an unknown name gets the PGRST204 answer instead of a database
 * error.
 */
function checkWriteColumns(relation: Relation, columns: string[]): void {
  for (const column of columns) if (!relation.columns.has(column)) throw unknownWriteColumn(relation, column);
}

/** The columns the statement returns: what the answer's select list reads, or the key for a Location header. */
function returning(relation: Relation, plan: ReadPlan, prefs: Preferences, alias: string): string {
  const columns =
    prefs.returnMode === "representation"
      ? columnsUsed(plan)
      : prefs.returnMode === "headers-only"
        ? relation.primaryKey
        : [];
  // The alias is needed because an update also has `v` in scope with the same column names. An
  // empty string tells the caller that no rows have to come back, as for headers-only on a table
  // without a primary key.
  return columns.length > 0 ? ` returning ${columns.map((c) => `${alias}.${ident(c)}`).join(", ")}` : "";
}

async function finish(
  tx: Tx,
  st: Statement,
  write: string,
  relation: Relation,
  plan: ReadPlan,
  prefs: Preferences,
  alias: string,
): Promise<WriteResult> {
  const returns = returning(relation, plan, prefs, alias);
  if (returns === "") {
    const result = await tx.query(write, st.params);
    return { body: null, rows: result.affectedRows ?? 0 };
  }
  if (prefs.returnMode === "headers-only") {
    const result = await tx.query<Record<string, unknown>>(`${write}${returns}`, st.params);
    const first = result.rows[0];
    // For a first row with key `id` 5 in `products` this gives `/products?id=eq.5`; when no row
    // was written there is no location.
    const location = first
      ? `/${relation.name}?${relation.primaryKey.map((k) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(first[k]))}`).join("&")}`
      : undefined;
    return { body: null, rows: result.rows.length, location };
  }
  // The write has already applied the filters. Applying them again would test the new values: a
  // PATCH of `status=eq.A` that sets status to B would return nothing.
  const readBack = { ...plan, filters: [], order: [], limit: undefined, offset: undefined };
  // The read goes on binding in the same `Statement`, so its placeholders follow those of the
  // write. Embeds see their tables as they were before the write, because PostgreSQL runs both
  // parts on one snapshot; only `w` carries the new values.
  const sql = `with w as (${write}${returns}) ${readSql(st, "w", readBack)}`;
  const result = await tx.query<{ body: string; n: number }>(sql, st.params);
  return { body: result.rows[0].body, rows: result.rows[0].n };
}

export interface InsertRequest {
  relation: Relation;
  body: unknown;
  /**
   * When given, only these columns are written and other keys of the body are ignored; null means
   * the keys found in the body.
   */
  columnsParam: string | null;
  onConflict: string | null;
  prefs: Preferences;
  /**
   * An insert uses the plan only to shape the answer.
   */
  plan: ReadPlan;
}

/** POST: insert one object or a list, optionally as an upsert on a conflict target. */
export async function insertRows(tx: Tx, req: InsertRequest): Promise<WriteResult> {
  const { relation, prefs } = req;
  const objects = Array.isArray(req.body) ? req.body : [req.body];
  // `typeof` is "object" for null and arrays too, so both are excluded by name. An empty list
  // passes and is answered further down.
  if (objects.some((o) => o === null || typeof o !== "object" || Array.isArray(o))) {
    throw new RestError(400, "PGRST102", "All object keys must match");
  }
  if (prefs.missingDefault && objects.length > 1) {
    return insertGroups(tx, req, objects as Record<string, unknown>[]);
  }
  // The union over all rows: `{a}` and `{a, b}` give a and b, and the first row then gets null for
  // b.
  const keys = req.columnsParam
    ? parseColumnList(req.columnsParam)
    : [...new Set(objects.flatMap((o) => Object.keys(o as object)))];
  checkWriteColumns(relation, keys);
  const st = new Statement();
  const alias = "w0";
  const target = `${qualified(relation.name)} as ${alias}`;
  let write: string;
  if (objects.length === 0) return { body: "[]", rows: 0 };
  // `default values` writes exactly one row, so a list of several empty objects cannot be
  // expressed this way.
  if (keys.length === 0) {
    if (objects.length !== 1) throw new RestError(400, "PGRST102", "All object keys must match");
    write = `insert into ${target} default values`;
  } else {
    const list = keys.map(ident).join(", ");
    // The whole list travels as one bound parameter, and the table's row type casts each value.
    // The same column list is used twice so that targets and values line up.
    write = `insert into ${target} (${list}) select ${list} from json_populate_recordset(null::${qualified(relation.name)}, ${st.bind(JSON.stringify(objects))}::json)`;
  }
  if (prefs.resolution) {
    const conflict = req.onConflict ? parseColumnList(req.onConflict) : relation.primaryKey;
    checkWriteColumns(relation, conflict);
    if (conflict.length === 0)
      throw new RestError(400, "PGRST100", `"on_conflict" needs columns for '${relation.name}'`);
    // Conflict columns already hold equal values and are not set again. With keys id and title and
    // conflict on id, only title is updated; if nothing remains, an empty `set` would be invalid
    // SQL, hence `do nothing`.
    const updates = keys.filter((k) => !conflict.includes(k));
    const action =
      prefs.resolution === "ignore-duplicates" || updates.length === 0
        ? "do nothing"
        : `do update set ${updates.map((k) => `${ident(k)} = excluded.${ident(k)}`).join(", ")}`;
    write += ` on conflict (${conflict.map(ident).join(", ")}) ${action}`;
  }
  return finish(tx, st, write, relation, req.plan, prefs, alias);
}

/**
 * `Prefer: missing=default` on a list: a key left out of a row takes the column's default, not null, so
 * rows are written in groups of the same keys, and the answers joined.
 */
async function insertGroups(
  tx: Tx,
  req: InsertRequest,
  objects: Record<string, unknown>[],
): Promise<WriteResult> {
  const wanted = req.columnsParam ? new Set(parseColumnList(req.columnsParam)) : null;
  const groups = new Map<string, Record<string, unknown>[]>();
  for (const object of objects) {
    const kept = Object.fromEntries(Object.entries(object).filter(([k]) => !wanted || wanted.has(k)));
    // Sorting puts `{a, b}` and `{b, a}` in the same group.
    const signature = JSON.stringify(Object.keys(kept).sort());
    groups.set(signature, [...(groups.get(signature) ?? []), kept]);
  }
  const results: WriteResult[] = [];
  for (const group of groups.values()) {
    const prefs = { ...req.prefs, missingDefault: false };
    // The keys were filtered above, so the column list is dropped; passing it on would write null
    // for a listed key the group lacks. Turning `missingDefault` off stops the call from coming
    // back here. Groups run in order of first appearance, so rows with keys a, b, a are answered
    // as first, third, second.
    results.push(await insertRows(tx, { ...req, body: group, columnsParam: null, prefs }));
  }
  const bodies = results.flatMap((r) => (r.body === null ? [] : (JSON.parse(r.body) as unknown[])));
  return {
    body: results.some((r) => r.body !== null) ? JSON.stringify(bodies) : null,
    rows: results.reduce((sum, r) => sum + r.rows, 0),
    location: results.find((r) => r.location)?.location,
  };
}

export interface UpdateRequest {
  relation: Relation;
  body: unknown;
  prefs: Preferences;
  plan: ReadPlan;
}

/** PATCH: set the body's columns on every row the filters match (and the row policies allow). */
export async function updateRows(tx: Tx, req: UpdateRequest): Promise<WriteResult> {
  const { relation, prefs, plan } = req;
  if (req.body === null || typeof req.body !== "object" || Array.isArray(req.body)) {
    throw new RestError(400, "PGRST102", "Empty or invalid json");
  }
  const keys = Object.keys(req.body);
  checkWriteColumns(relation, keys);
  // An empty object leaves nothing to set, so no statement is sent.
  if (keys.length === 0) return { body: "[]", rows: 0 };
  const st = new Statement();
  const alias = "w0";
  // `v` has null for columns the body lacks, so only the body's own keys may be assigned.
  const assignments = keys.map((k) => `${ident(k)} = v.${ident(k)}`).join(", ");
  // Filters bind before the body, although the body's placeholder comes earlier in the text; the
  // numbers keep each value in its place.
  const where = plan.filters.map((f) => filterSql(st, alias, f));
  const write =
    `update ${qualified(relation.name)} as ${alias} set ${assignments} ` +
    `from json_populate_record(null::${qualified(relation.name)}, ${st.bind(JSON.stringify(req.body))}::json) v` +
    (where.length > 0 ? ` where ${where.join(" and ")}` : "");
  return finish(tx, st, write, relation, plan, prefs, alias);
}

/** DELETE: remove every row the filters match (and the row policies allow). */
export async function deleteRows(
  tx: Tx,
  req: { relation: Relation; prefs: Preferences; plan: ReadPlan },
): Promise<WriteResult> {
  const { relation, prefs, plan } = req;
  const st = new Statement();
  const alias = "w0";
  const where = plan.filters.map((f) => filterSql(st, alias, f));
  const write = `delete from ${qualified(relation.name)} as ${alias}${where.length > 0 ? ` where ${where.join(" and ")}` : ""}`;
  // The rows returned by a delete hold the values they had before removal.
  return finish(tx, st, write, relation, plan, prefs, alias);
}
