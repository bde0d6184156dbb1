/*
 * Reads the tables, views, keys and functions of the public schema from Postgres's system tables
 * into plain maps that other code can look names up in. The result is cached per database as a
 * promise, so callers share one load until it is refreshed or fails. Loading runs four queries,
 * then builds relations first, because the foreign keys and the result columns of functions are
 * resolved against them.
 */
import type { Database } from "../db";

/** One column of a table or view, as the catalogue describes it. */
export interface Column {
  name: string;
  /** The type as Postgres prints it (`uuid`, `text[]`, `timestamp with time zone`). */
  type: string;
  generated: boolean;
}

export interface Relation {
  name: string;
  kind: "table" | "view";
  columns: Map<string, Column>;
  /** Column order as declared, for `*`. */
  columnOrder: string[];
  /**
   * Empty for views and for tables without a primary key.
   */
  primaryKey: string[];
  /** Column sets that are unique (primary key included): a foreign key over one of them is to-one both ways. */
  uniqueSets: string[][];
  /** Per role, the columns that role may select; `*` expands to these. */
  readable: Record<string, Set<string>>;
}

export interface ForeignKey {
  name: string;
  table: string;
  /**
   * Pairs up with refColumns by position: the first column here refers to the first one there, and
   * so on.
   */
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  /** Arrays need their JSON elements unpacked rather than a text cast. */
  isArray: boolean;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  /** Columns of a row-typed result, empty for a scalar result. */
  resultColumns: string[];
  isVoid: boolean;
}

export interface Catalog {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * Each name maps to a list because Postgres allows several functions with the same name and
   * different arguments.
   */
  functions: Map<string, DbFunction[]>;
}

const CLIENT_ROLES = ["anon", "authenticated"] as const;

/**
 * Keyed weakly, so an entry does not keep a discarded database object alive. Holding the promise
 * rather than its result lets calls made during a load join it instead of starting another.
 */
const cache = new WeakMap<Database, Promise<Catalog>>();

/** The catalogue of the public schema, read once per database and kept until `refreshCatalog`. */
export function catalogOf(db: Database): Promise<Catalog> {
  let entry = cache.get(db);
  if (!entry) {
    entry = loadCatalog(db);
    cache.set(db, entry);
    // A failed load is not kept, so a later call tries again. Callers already waiting on this
    // promise still receive the error.
    entry.catch(() => cache.delete(db));
  }
  return entry;
}

/** Forgets the cached catalogue, for use after the schema changed (a migration, a test fixture). */
export function refreshCatalog(db: Database): void {
  // A catalogue handed out earlier is not altered; only the next call to catalogOf reads the
  // schema again.
  cache.delete(db);
}

async function loadCatalog(db: Database): Promise<Catalog> {
  // The kinds are ordinary tables (r), views (v), materialized views (m) and partitioned tables
  // (p).
  const relationRows = await db.query<{ oid: number; name: string; relkind: string }>(
    `select c.oid::int as oid, c.relname as name, c.relkind::text as relkind
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p') and c.relname <> '_migrations'`,
  );
  const columnRows = await db.query<{
    relname: string;
    name: string;
    type: string;
    generated: boolean;
    anon: boolean;
    authenticated: boolean;
  }>(
    `select c.relname, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
            a.attgenerated <> '' as generated,
            has_column_privilege('anon', c.oid, a.attnum, 'SELECT') as anon,
            has_column_privilege('authenticated', c.oid, a.attnum, 'SELECT') as authenticated
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p') and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
  );
  // Postgres stores key columns as arrays of numbers. Unnesting them with their position and
  // ordering by it keeps the declared key order, which the pairing of foreign key columns depends
  // on.
  const constraintRows = await db.query<{
    name: string;
    contype: string;
    table: string;
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
  }>(
    `select con.conname as name, con.contype::text as contype, c.relname as table,
            array(select a.attname::text from unnest(con.conkey) with ordinality k(attnum, i)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum order by k.i) as columns,
            rc.relname as ref_table,
            case when con.contype = 'f' then
              array(select a.attname::text from unnest(con.confkey) with ordinality k(attnum, i)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum order by k.i)
            end as ref_columns
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       left join pg_class rc on rc.oid = con.confrelid
      where n.nspname = 'public' and con.contype in ('p', 'u', 'f')`,
  );
  // Trigger functions are left out, and so are procedures, aggregates and window functions, which
  // have another prokind.
  const functionRows = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    arg_is_array: boolean[];
    arg_modes: string[] | null;
    all_arg_types: string[] | null;
    n_defaults: number;
    n_args: number;
    returns_set: boolean;
    return_type: string;
    return_relation: string | null;
    is_void: boolean;
  }>(
    `select p.proname as name, p.proargnames::text[] as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes) t) as arg_types,
            array(select tt.typcategory = 'A' from unnest(p.proargtypes) with ordinality u(t, i)
                    join pg_type tt on tt.oid = u.t order by u.i) as arg_is_array,
            p.proargmodes::text[] as arg_modes,
            array(select format_type(t, null) from unnest(p.proallargtypes) t) as all_arg_types,
            p.pronargdefaults::int as n_defaults, p.pronargs::int as n_args,
            p.proretset as returns_set, format_type(p.prorettype, null) as return_type,
            rel.relname as return_relation, p.prorettype = 'void'::regtype as is_void
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
       left join pg_class rel on rel.oid = rt.typrelid and rt.typrelid <> 0
      where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`,
  );

  const relations = new Map<string, Relation>();
  for (const row of relationRows.rows) {
    relations.set(row.name, {
      name: row.name,
      kind: row.relkind === "v" || row.relkind === "m" ? "view" : "table",
      columns: new Map(),
      columnOrder: [],
      primaryKey: [],
      uniqueSets: [],
      readable: Object.fromEntries(CLIENT_ROLES.map((r) => [r, new Set<string>()])),
    });
  }
  for (const row of columnRows.rows) {
    const rel = relations.get(row.relname);
    // Columns of _migrations do arrive here, since only the relation query excludes that table.
    if (!rel) continue;
    rel.columns.set(row.name, { name: row.name, type: row.type, generated: row.generated });
    // Rows come sorted by attribute number, so pushing them in turn gives the declared order.
    rel.columnOrder.push(row.name);
    if (row.anon) rel.readable.anon.add(row.name);
    if (row.authenticated) rel.readable.authenticated.add(row.name);
  }
  const foreignKeys: ForeignKey[] = [];
  for (const row of constraintRows.rows) {
    const rel = relations.get(row.table);
    if (!rel) continue;
    if (row.contype === "p") rel.primaryKey = row.columns;
    if (row.contype === "p" || row.contype === "u") rel.uniqueSets.push(row.columns);
    if (row.contype === "f" && row.ref_table && row.ref_columns && relations.has(row.ref_table)) {
      foreignKeys.push({
        name: row.name,
        table: row.table,
        columns: row.columns,
        refTable: row.ref_table,
        refColumns: row.ref_columns,
      });
    }
  }

  const functions = new Map<string, DbFunction[]>();
  for (const row of functionRows.rows) {
    const names = row.arg_names ?? [];
    const modes = row.arg_modes;
    // Postgres fills the full type list only when a function has output arguments; otherwise the
    // input types are the whole list.
    const allTypes = row.all_arg_types?.length ? row.all_arg_types : row.arg_types;
    const args: FunctionArg[] = [];
    const outColumns: string[] = [];
    // Counts inputs only, since the array flags and the defaults cover inputs and skip pure
    // outputs. Defaults belong to the last inputs: with 3 inputs and 1 default, 3 - 1 = 2, so only
    // index 2 has one.
    let inputIndex = 0;
    allTypes.forEach((type, i) => {
      const mode = modes?.[i] ?? "i";
      // Modes are in (i), inout (b) and variadic (v) for inputs; out (o), table (t) and again
      // inout for outputs. An inout argument therefore lands in both lists.
      if (mode === "i" || mode === "b" || mode === "v") {
        args.push({
          name: names[i] ?? "",
          type,
          isArray: row.arg_is_array[inputIndex] ?? false,
          hasDefault: inputIndex >= row.n_args - row.n_defaults,
        });
        inputIndex += 1;
      }
      if (mode === "o" || mode === "b" || mode === "t") outColumns.push(names[i] ?? "");
    });
    // Declared output columns come first, then the columns of the table or view whose row type is
    // returned. A scalar result has neither and gets an empty list.
    const resultColumns =
      outColumns.length > 0
        ? outColumns
        : row.return_relation
          ? (relations.get(row.return_relation)?.columnOrder ?? [])
          : [];
    const fn: DbFunction = {
      name: row.name,
      args,
      returnsSet: row.returns_set,
      returnType: row.return_type,
      resultColumns,
      isVoid: row.is_void,
    };
    const list = functions.get(row.name) ?? [];
    list.push(fn);
    functions.set(row.name, list);
  }
  return { relations, foreignKeys, functions };
}

/** Quotes a name that the catalogue has vouched for; never used on names it has not. */
export function ident(name: string): string {
  // Doubling an inner quote keeps it part of the name: a"b becomes "a""b".
  return `"${name.replace(/"/g, '""')}"`;
}
