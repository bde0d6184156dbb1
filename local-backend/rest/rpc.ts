import type { Tx } from "../db";
import { type Catalog, type DbFunction, ident, type Relation } from "./catalog";
import { RestError } from "./errors";
import { applyParameters, capRows, planRead } from "./plan";
import { countSql, qualified, readSql, Statement } from "./sql";

export interface RpcRequest {
  name: string;
  /** Named arguments: the JSON body of a POST, or the query values of a GET. */
  args: Record<string, unknown>;
  /** Query parameters that are not arguments: select, filters, order, range of a row-typed result. */
  params: [string, string][];
  select: string;
  role: string;
  count: boolean;
}

export interface RpcResult {
  /** JSON text: a value for a scalar function, an array for a set, an object for one row; null for void. */
  body: string | null;
  rows: number;
  total?: number;
  offset: number;
  /** True when the function returns a set (an array answer). */
  isSet: boolean;
}

function notFound(name: string, keys: string[]): RestError {
  return new RestError(
    404,
    "PGRST202",
    `Could not find the function public.${name}(${keys.join(", ")}) in the schema cache`,
    null,
    null,
  );
}

/** The overload whose named arguments fit the keys given: every required one present, no unknown one. */
export function chooseFunction(catalog: Catalog, name: string, keys: string[]): DbFunction {
  const candidates = catalog.functions.get(name) ?? [];
  const fits = candidates.filter(
    (fn) =>
      keys.every((k) => fn.args.some((a) => a.name === k)) &&
      fn.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (fits.length !== 1) throw notFound(name, [...keys].sort());
  return fits[0];
}

/** An argument read out of the bound JSON object of arguments and cast to the parameter's catalogue type. */
function argumentSql(args: string, key: string, type: string, isArray: boolean, json: boolean): string {
  if (json) return `(${args} -> ${key})::${type}`;
  if (isArray) {
    return `(case json_typeof(${args} -> ${key}) when 'array' then (select coalesce(array_agg(e), '{}'::text[]) from json_array_elements_text(${args} -> ${key}) e)::${type} else (${args} ->> ${key})::${type} end)`;
  }
  return `(${args} ->> ${key})::${type}`;
}

export async function callFunction(tx: Tx, catalog: Catalog, req: RpcRequest): Promise<RpcResult> {
  const keys = Object.keys(req.args);
  const fn = chooseFunction(catalog, req.name, keys);
  const st = new Statement();
  const given = fn.args.filter((a) => keys.includes(a.name));
  // Bound only when used: the driver refuses a statement with more parameters than placeholders.
  const argsParam = given.length > 0 ? `${st.bind(JSON.stringify(req.args))}::json` : "";
  const named = given.map((a) => {
    const json = a.type === "json" || a.type === "jsonb";
    return `${ident(a.name)} => ${argumentSql(argsParam, `${st.bind(a.name)}::text`, a.type, a.isArray, json)}`;
  });
  const call = `${qualified(fn.name)}(${named.join(", ")})`;

  if (fn.isVoid) {
    await tx.query(`select ${call}`, st.params);
    return { body: null, rows: 0, offset: 0, isSet: false };
  }
  if (fn.resultColumns.length === 0) {
    if (!fn.returnsSet) {
      const result = await tx.query<{ body: string }>(`select to_json(${call})::text as body`, st.params);
      return { body: result.rows[0].body, rows: 1, offset: 0, isSet: false };
    }
    const result = await tx.query<{ body: string; n: number }>(
      `select coalesce(json_agg(v), '[]'::json)::text as body, count(*)::int as n from ${call} v`,
      st.params,
    );
    return { body: result.rows[0].body, rows: result.rows[0].n, offset: 0, isSet: true };
  }

  // A row-typed result is read like a table: select list, embeds through the result type's foreign keys, filters.
  const table = catalog.relations.get(fn.returnType.replace(/^public\./, ""));
  const relation: Relation = table
    ? { ...table, readable: {} }
    : {
        name: fn.name,
        kind: "view",
        columns: new Map(fn.resultColumns.map((c) => [c, { name: c, type: "", generated: false }])),
        columnOrder: fn.resultColumns,
        primaryKey: [],
        uniqueSets: [],
        readable: {},
      };
  const plan = planRead(catalog, relation, req.role, req.select);
  applyParameters(plan, req.params);
  capRows(plan);
  const base = st.params.length;
  const sql = readSql(st, call, plan);
  const result = await tx.query<{ body: string; n: number }>(sql, st.params);
  let total: number | undefined;
  if (req.count) {
    const countSt = new Statement();
    for (let i = 0; i < base; i++) countSt.bind(st.params[i]);
    const counted = await tx.query<{ total: number }>(countSql(countSt, call, plan), countSt.params);
    total = counted.rows[0].total;
  }
  const { body, n } = result.rows[0];
  if (!fn.returnsSet) {
    const first = (JSON.parse(body) as unknown[])[0];
    return { body: JSON.stringify(first ?? null), rows: n, offset: 0, isSet: false };
  }
  return { body, rows: n, total, offset: plan.offset ?? 0, isSet: true };
}
