import { ident } from "./catalog";
import { parseError } from "./errors";
import type { ColumnPath, Condition, FilterNode } from "./parse";
import type { EmbedPlan, PlannedOrder, ReadPlan } from "./plan";

/**
 * Collects the bound parameters of one statement and hands out table aliases. Request values only ever
 * enter the SQL text as `$n`; names only after the catalogue has vouched for them.
 */
export class Statement {
  readonly params: unknown[] = [];
  private aliases = 0;

  bind(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  alias(): string {
    return `t${this.aliases++}`;
  }
}

export function qualified(relation: string): string {
  return `public.${ident(relation)}`;
}

export function columnExpression(st: Statement, alias: string, path: ColumnPath): string {
  let expr = `${alias}.${ident(path.column)}`;
  for (const step of path.json) {
    const key = /^-?\d+$/.test(step.key) ? `${st.bind(step.key)}::int` : `${st.bind(step.key)}::text`;
    expr = `(${expr}${step.arrow}${key})`;
  }
  return expr;
}

const COMPARISONS: Record<string, string> = { eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=" };
const CONTAINMENT: Record<string, string> = { cs: "@>", cd: "<@", ov: "&&" };
const TEXT_SEARCH: Record<string, string> = {
  fts: "to_tsquery",
  plfts: "plainto_tsquery",
  phfts: "phraseto_tsquery",
  wfts: "websearch_to_tsquery",
};

function conditionSql(st: Statement, alias: string, c: Condition): string {
  const column = columnExpression(st, alias, c.path);
  const value = c.value;
  let sql: string;
  if (c.operator in COMPARISONS) {
    sql = `${column} ${COMPARISONS[c.operator]} ${st.bind(value)}`;
  } else if (c.operator === "like" || c.operator === "ilike") {
    // The protocol writes the LIKE wildcard as `*` because `%` is awkward in addresses.
    sql = `${column}::text ${c.operator} ${st.bind(String(value).replace(/\*/g, "%"))}`;
  } else if (c.operator === "match" || c.operator === "imatch") {
    sql = `${column}::text ${c.operator === "match" ? "~" : "~*"} ${st.bind(value)}`;
  } else if (c.operator === "is") {
    const word = String(value).toLowerCase();
    const forms: Record<string, string> = {
      null: "is null",
      not_null: "is not null",
      true: "is true",
      false: "is false",
      unknown: "is unknown",
    };
    if (!(word in forms)) throw parseError(`filter (is.${String(value)})`);
    sql = `${column} ${forms[word]}`;
  } else if (c.operator === "isdistinct") {
    sql = `${column} is distinct from ${st.bind(value)}`;
  } else if (c.operator === "in") {
    const list = value as string[];
    sql = list.length === 0 ? "false" : `${column} in (${list.map((v) => st.bind(v)).join(", ")})`;
  } else if (c.operator in CONTAINMENT) {
    sql = `${column} ${CONTAINMENT[c.operator]} ${st.bind(value)}`;
  } else {
    const fn = TEXT_SEARCH[c.operator];
    const query = c.config
      ? `${fn}(${st.bind(c.config)}::regconfig, ${st.bind(value)})`
      : `${fn}(${st.bind(value)})`;
    sql = `${column} @@ ${query}`;
  }
  return c.negate ? `not (${sql})` : sql;
}

export function filterSql(st: Statement, alias: string, node: FilterNode): string {
  if (node.kind === "condition") return conditionSql(st, alias, node);
  const joined = node.children.map((child) => filterSql(st, alias, child)).join(` ${node.operator} `);
  return node.negate ? `not (${joined})` : `(${joined})`;
}

function orderSql(st: Statement, alias: string, terms: PlannedOrder[]): string {
  if (terms.length === 0) return "";
  const parts = terms.map((t) => {
    const nulls = t.nulls ? ` nulls ${t.nulls}` : "";
    return `${orderValueSql(st, alias, t)} ${t.descending ? "desc" : "asc"}${nulls}`;
  });
  return ` order by ${parts.join(", ")}`;
}

/** The value a term orders by; a to-one embed's column is read from the same row the embed shows. */
function orderValueSql(st: Statement, alias: string, t: PlannedOrder): string {
  if (!t.via) return columnExpression(st, alias, t.path);
  const a = st.alias();
  const where = [...joinSql(a, alias, t.via), ...conditionsSql(st, a, t.via)].join(" and ");
  return `(select ${columnExpression(st, a, t.path)} from ${qualified(t.via.relation.name)} ${a} where ${where} limit 1)`;
}

function rangeSql(st: Statement, limit?: number, offset?: number): string {
  let sql = "";
  if (limit !== undefined) sql += ` limit ${st.bind(limit)}`;
  if (offset !== undefined && offset > 0) sql += ` offset ${st.bind(offset)}`;
  return sql;
}

/** The conditions of a level: its filters and, for each `!inner` embed, that a matching row exists. */
export function conditionsSql(st: Statement, alias: string, plan: ReadPlan): string[] {
  const conditions = plan.filters.map((f) => filterSql(st, alias, f));
  for (const embed of plan.embeds) {
    if (embed.inner) conditions.push(existsSql(st, alias, embed));
  }
  return conditions;
}

function joinSql(childAlias: string, parentAlias: string, embed: EmbedPlan): string[] {
  return embed.join.map((p) => `${childAlias}.${ident(p.child)} = ${parentAlias}.${ident(p.parent)}`);
}

function existsSql(st: Statement, parentAlias: string, embed: EmbedPlan): string {
  const a = st.alias();
  const where = [...joinSql(a, parentAlias, embed), ...conditionsSql(st, a, embed)];
  return `exists (select 1 from ${qualified(embed.relation.name)} ${a} where ${where.join(" and ")})`;
}

/** The select list of a level; embeds become correlated subqueries that build their JSON in the same statement. */
export function projectionSql(st: Statement, alias: string, plan: ReadPlan): string {
  const parts = plan.outputs.map((output) => {
    if (output.kind === "column") return `${alias}.${ident(output.column)} as ${ident(output.as)}`;
    return `${embedSql(st, alias, output.embed)} as ${ident(output.embed.key)}`;
  });
  return parts.length > 0 ? parts.join(", ") : "1 as _";
}

function embedSql(st: Statement, parentAlias: string, embed: EmbedPlan): string {
  const a = st.alias();
  const from = `${qualified(embed.relation.name)} ${a}`;
  const where = [...joinSql(a, parentAlias, embed), ...conditionsSql(st, a, embed)].join(" and ");
  if (embed.countOnly) {
    const counted = `(select count(*)::int as n from ${from} where ${where})`;
    return embed.toOne
      ? `(select json_build_object('count', c.n) from ${counted} c)`
      : `(select json_build_array(json_build_object('count', c.n)) from ${counted} c)`;
  }
  const row = st.alias();
  // Every row a to-many embed looks at draws on the request's row budget, which stops the statement as soon as
  // nested embeds multiply past it: the in-process database cannot interrupt a statement any other way.
  const budget = embed.toOne ? "" : " and public.rest_row_budget()";
  const inner = `select ${projectionSql(st, a, embed)} from ${from} where ${where}${budget}`;
  if (embed.toOne) return `(select row_to_json(${row}) from (${inner} limit 1) ${row})`;
  const tail = orderSql(st, a, embed.order) + rangeSql(st, embed.limit, embed.offset);
  return `(select coalesce(json_agg(${row}), '[]'::json) from (${inner}${tail}) ${row})`;
}

/**
 * One statement answering a read of `source` (a table, or a CTE of written rows): the rows as JSON text and
 * their number.
 */
export function readSql(st: Statement, source: string, plan: ReadPlan): string {
  const a = st.alias();
  const where = conditionsSql(st, a, plan);
  const whereSql = where.length > 0 ? ` where ${where.join(" and ")}` : "";
  const projection = projectionSql(st, a, plan);
  const tail = orderSql(st, a, plan.order) + rangeSql(st, plan.limit, plan.offset);
  return `select coalesce(json_agg(r), '[]'::json)::text as body, count(*)::int as n from (select ${projection} from ${source} ${a}${whereSql}${tail}) r`;
}

/** The exact number of rows a read's filters match, ignoring its range. */
export function countSql(st: Statement, source: string, plan: ReadPlan): string {
  const a = st.alias();
  const where = conditionsSql(st, a, plan);
  const whereSql = where.length > 0 ? ` where ${where.join(" and ")}` : "";
  return `select count(*)::int as total from ${source} ${a}${whereSql}`;
}
