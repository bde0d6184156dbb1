import type { Catalog, ForeignKey, Relation } from "./catalog";
import { RestError, unknownColumn } from "./errors";
import {
  type FilterNode,
  type OrderTerm,
  parseColumnPath,
  parseCount,
  parseLogic,
  parseOperation,
  parseOrder,
  parseSelect,
  type SelectItem,
} from "./parse";

/** What one level of a read returns: its own columns, its embeds, and the filters, order and range on it. */
export interface ReadPlan {
  relation: Relation;
  /** The output: a column under a name, or an embedded resource. */
  outputs: Output[];
  embeds: EmbedPlan[];
  filters: FilterNode[];
  order: PlannedOrder[];
  limit?: number;
  offset?: number;
}

/** An order term checked against the catalogue; `via` is the to-one embed whose column it orders by. */
export interface PlannedOrder extends OrderTerm {
  via?: EmbedPlan;
}

export type Output = { kind: "column"; column: string; as: string } | { kind: "embed"; embed: EmbedPlan };

export interface EmbedPlan extends ReadPlan {
  /** The key of the embed in each parent object: the alias, else the name used in the request. */
  key: string;
  /** The name the request used (alias or relation), for `embed.order` and `embed.col=` parameters. */
  names: string[];
  /** Pairs of (column of the embedded relation, column of the parent) that join the two. */
  join: { child: string; parent: string }[];
  toOne: boolean;
  inner: boolean;
  countOnly: boolean;
}

/** Parameters of a read that are not filters. */
const RESERVED = new Set(["select", "columns", "on_conflict"]);
const LOGIC_KEYS = new Set(["or", "and", "not.or", "not.and"]);

/**
 * How deep embeds may nest (`seller:users(products(seller_id(...)))` is three). Each level multiplies the
 * rows the single statement builds, and the in-process database cannot interrupt a statement, so a deep
 * read would hold every other request up.
 */
export const MAX_EMBED_DEPTH = 3;

/** The most rows one read returns at its top level and in each to-many embed, whatever range it asks for. */
export const MAX_ROWS = 1000;

/** Builds the plan of a read of `relation`: its select list checked against the catalogue, embeds resolved through foreign keys. */
export function planRead(catalog: Catalog, relation: Relation, role: string, select: string): ReadPlan {
  const items = parseSelect(select);
  const depth = embedDepth(items);
  if (depth > MAX_EMBED_DEPTH) {
    throw new RestError(
      400,
      "PGRST100",
      `The select list nests embedded resources ${depth} levels deep; at most ${MAX_EMBED_DEPTH} are allowed`,
      null,
      "Read the deeper resources with a request of their own.",
    );
  }
  return planLevel(catalog, relation, role, items);
}

function embedDepth(items: SelectItem[]): number {
  let deepest = 0;
  for (const item of items) {
    if (item.kind === "embed") deepest = Math.max(deepest, 1 + embedDepth(item.items));
  }
  return deepest;
}

/** Caps the rows of the read's top level and of every to-many embed at MAX_ROWS. */
export function capRows(plan: ReadPlan): void {
  plan.limit = Math.min(plan.limit ?? MAX_ROWS, MAX_ROWS);
  capEmbeddedRows(plan);
}

function capEmbeddedRows(plan: ReadPlan): void {
  for (const embed of plan.embeds) {
    if (embed.countOnly) continue;
    if (!embed.toOne) embed.limit = Math.min(embed.limit ?? MAX_ROWS, MAX_ROWS);
    capEmbeddedRows(embed);
  }
}

function planLevel(catalog: Catalog, relation: Relation, role: string, items: SelectItem[]): ReadPlan {
  const plan: ReadPlan = { relation, outputs: [], embeds: [], filters: [], order: [] };
  for (const item of items) {
    if (item.kind === "star") {
      for (const column of readableColumns(relation, role))
        plan.outputs.push({ kind: "column", column, as: column });
    } else if (item.kind === "column") {
      requireColumn(relation, item.name);
      plan.outputs.push({ kind: "column", column: item.name, as: item.alias ?? item.name });
    } else if (item.kind === "count") {
      throw new RestError(400, "PGRST100", "an aggregate count is only supported as an embedded resource");
    } else {
      const embed = planEmbed(catalog, relation, role, item);
      plan.embeds.push(embed);
      plan.outputs.push({ kind: "embed", embed });
    }
  }
  return plan;
}

/** The columns `*` stands for: those the role may read (all of them for the service role). */
export function readableColumns(relation: Relation, role: string): string[] {
  const allowed = relation.readable[role];
  if (!allowed) return relation.columnOrder;
  const visible = relation.columnOrder.filter((c) => allowed.has(c));
  // With no readable column at all the statement must still reach the database, which refuses it as 42501.
  return visible.length > 0 ? visible : relation.columnOrder;
}

export function requireColumn(relation: Relation, column: string): void {
  if (!relation.columns.has(column)) throw unknownColumn(relation.name, column);
}

function planEmbed(
  catalog: Catalog,
  parent: Relation,
  role: string,
  item: Extract<SelectItem, { kind: "embed" }>,
): EmbedPlan {
  const { target, fk, toOne, fromParent } = resolveRelationship(catalog, parent, item.name, item.hint);
  const countOnly = item.items.length === 1 && item.items[0].kind === "count";
  const level = countOnly
    ? { relation: target, outputs: [], embeds: [], filters: [], order: [] }
    : planLevel(catalog, target, role, item.items);
  const join = fk.columns.map((column, i) =>
    fromParent ? { child: fk.refColumns[i], parent: column } : { child: column, parent: fk.refColumns[i] },
  );
  const key = item.alias ?? item.name;
  return {
    ...level,
    key,
    names: item.alias ? [item.alias, item.name] : [item.name],
    join,
    toOne,
    inner: item.inner,
    countOnly,
  };
}

interface Relationship {
  target: Relation;
  fk: ForeignKey;
  toOne: boolean;
  /** True when the parent holds the foreign key (many-to-one). */
  fromParent: boolean;
}

/**
 * Finds the foreign key an embed means: `users` (a related table), `user_id` (a foreign key column of the
 * parent), with an optional hint naming the constraint or the key column (`users!buyer_id`).
 */
function resolveRelationship(catalog: Catalog, parent: Relation, name: string, hint?: string): Relationship {
  const candidates: Relationship[] = [];
  const target = catalog.relations.get(name);
  if (target) {
    for (const fk of catalog.foreignKeys) {
      if (fk.table === parent.name && fk.refTable === target.name) {
        candidates.push({ target, fk, toOne: true, fromParent: true });
      }
      if (fk.table === target.name && fk.refTable === parent.name) {
        const unique = target.uniqueSets.some((set) => sameColumns(set, fk.columns));
        candidates.push({ target, fk, toOne: unique, fromParent: false });
      }
    }
  } else if (parent.columns.has(name)) {
    for (const fk of catalog.foreignKeys) {
      if (fk.table === parent.name && fk.columns.length === 1 && fk.columns[0] === name) {
        const ref = catalog.relations.get(fk.refTable);
        if (ref) candidates.push({ target: ref, fk, toOne: true, fromParent: true });
      }
    }
  }
  const matching = hint
    ? candidates.filter((c) => c.fk.name === hint || (c.fk.columns.length === 1 && c.fk.columns[0] === hint))
    : candidates;
  if (matching.length === 0) {
    throw new RestError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      hint ? `Searched for a foreign key relationship using the hint '${hint}'` : null,
    );
  }
  if (matching.length > 1) {
    throw new RestError(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      matching.map((m) => m.fk.name).join(", "),
      `Try changing '${name}' to one of the relationships, for example '${name}!${matching[0].fk.name}'.`,
    );
  }
  return matching[0];
}

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

/**
 * Applies the query parameters to the plan: filters (`col=op.value`, `embed.col=op.value`), logic trees
 * (`or`, `embed.or`), `order`, `limit`, `offset` and their `embed.` forms. Unknown names are refused.
 */
export function applyParameters(
  plan: ReadPlan,
  params: [string, string][],
  skip: Set<string> = new Set(),
): void {
  for (const [key, value] of params) {
    if (RESERVED.has(key) || skip.has(key)) continue;
    const { target, rest } = locate(plan, key);
    if (rest === "order") {
      target.order.push(...checkedOrder(target, parseOrder(value)));
    } else if (rest === "limit") {
      target.limit = parseCount("limit", value);
    } else if (rest === "offset") {
      target.offset = parseCount("offset", value);
    } else if (LOGIC_KEYS.has(rest)) {
      const negate = rest.startsWith("not.");
      const logic = parseLogic(rest.endsWith("or") ? "or" : "and", negate, value);
      checkFilter(target.relation, logic);
      target.filters.push(logic);
    } else {
      const condition = parseOperation(parseColumnPath(rest), value, false);
      checkFilter(target.relation, condition);
      target.filters.push(condition);
    }
  }
}

/** Splits `seller.username` into the embed it names and the rest; a plain key belongs to the top level. */
function locate(plan: ReadPlan, key: string): { target: ReadPlan; rest: string } {
  let target = plan;
  let rest = key;
  while (true) {
    const dot = rest.indexOf(".");
    if (dot < 0) break;
    const head = rest.slice(0, dot);
    if (head === "not") break;
    const embed = target.embeds.find((e) => e.names.includes(head));
    if (!embed) {
      if (target.relation.columns.has(head) || head.includes("->")) break;
      throw notEmbedded(head);
    }
    target = embed;
    rest = rest.slice(dot + 1);
  }
  return { target, rest };
}

const notEmbedded = (name: string): RestError =>
  new RestError(
    400,
    "PGRST108",
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );

function checkFilter(relation: Relation, node: FilterNode): void {
  if (node.kind === "logic") {
    for (const child of node.children) checkFilter(relation, child);
    return;
  }
  requireColumn(relation, node.path.column);
}

function checkedOrder(target: ReadPlan, terms: OrderTerm[]): PlannedOrder[] {
  return terms.map((term) => {
    const name = term.embed;
    if (name === undefined) {
      requireColumn(target.relation, term.path.column);
      return term;
    }
    const via = target.embeds.find((e) => e.names.includes(name));
    if (!via) throw notEmbedded(name);
    // A to-many embed gives each parent row many values, so there is none to order the parent by.
    if (!via.toOne) {
      throw new RestError(
        400,
        "PGRST100",
        `'${name}' is not a to-one embedded resource, so the rows cannot be ordered by its columns`,
        null,
        `Order the embedded rows themselves with '${name}.order'.`,
      );
    }
    requireColumn(via.relation, term.path.column);
    return { ...term, via };
  });
}

/** The parent columns a plan's SQL reads: its outputs and the join columns of its embeds. */
export function columnsUsed(plan: ReadPlan): string[] {
  const used = new Set<string>();
  for (const output of plan.outputs) if (output.kind === "column") used.add(output.column);
  for (const embed of plan.embeds) for (const pair of embed.join) used.add(pair.parent);
  return [...used];
}
