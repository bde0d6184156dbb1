import { parseError } from "./errors";

/** One entry of a `select=` list. Names are still unchecked here; the planner checks them against the catalogue. */
export type SelectItem =
  | { kind: "star" }
  | { kind: "column"; name: string; alias?: string }
  | { kind: "count"; alias?: string }
  | { kind: "embed"; name: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

export const FILTER_OPERATORS = [
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "match",
  "imatch",
  "is",
  "isdistinct",
  "in",
  "cs",
  "cd",
  "ov",
  "fts",
  "plfts",
  "phfts",
  "wfts",
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

/** A column reference in a filter: a column, optionally followed by JSON keys (`metadata->>product_id`). */
export interface ColumnPath {
  column: string;
  /** Each step: the arrow and the key (a text key, or a whole number for an array index). */
  json: { arrow: "->" | "->>"; key: string }[];
}

export interface Condition {
  kind: "condition";
  path: ColumnPath;
  negate: boolean;
  operator: FilterOperator;
  /** The operand as sent; a list for `in`. */
  value: string | string[];
  /** Text-search configuration, for the `fts` family. */
  config?: string;
}

export interface Logic {
  kind: "logic";
  operator: "and" | "or";
  negate: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | Logic;

export interface OrderTerm {
  /** For `seller(full_name)`: the embed (alias or name) whose column orders the rows. */
  embed?: string;
  path: ColumnPath;
  descending: boolean;
  nulls?: "first" | "last";
}

/** Splits at top-level commas, leaving commas inside parentheses, braces and double quotes alone. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      if (ch === "\\" && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    // A double quote opens a quoted value only where a value starts; inside a word it is a plain character.
    if (ch === '"' && (current.trim() === "" || /[.(,]$/.test(current))) quoted = true;
    else if (ch === "(" || ch === "{") depth++;
    else if (ch === ")" || ch === "}") depth--;
    if (depth < 0) throw parseError("the list", text);
    if (ch === "," && depth === 0) {
      parts.push(current);
      current = "";
    } else current += ch;
  }
  if (quoted || depth !== 0) throw parseError("the list", text);
  parts.push(current);
  return parts;
}

function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return text;
}

// Far beyond any depth the planner accepts; stops a select of thousands of parentheses before it recurses.
const PARSE_DEPTH_LIMIT = 16;

/** Parses a `select=` value: columns, aliases, `*`, embeds with hints and `!inner`, and `count`. */
export function parseSelect(text: string, depth = 0): SelectItem[] {
  const source = text.trim() === "" ? "*" : text;
  if (depth > PARSE_DEPTH_LIMIT) throw parseError("select", "embedded resources nested too deeply");
  return splitTopLevel(source).map((raw) => parseSelectItem(raw.trim(), source, depth));
}

function parseSelectItem(raw: string, whole: string, depth: number): SelectItem {
  if (raw === "") throw parseError("select", whole);
  if (raw === "*") return { kind: "star" };
  let alias: string | undefined;
  let rest = raw;
  const aliasMatch = /^("(?:[^"\\]|\\.)*"|[^:(!"]+):(?!:)/.exec(raw);
  if (aliasMatch) {
    alias = unquote(aliasMatch[1]);
    rest = raw.slice(aliasMatch[0].length);
  }
  const open = rest.indexOf("(");
  if (open >= 0) {
    if (!rest.endsWith(")")) throw parseError("select", whole);
    const head = rest.slice(0, open);
    const inside = rest.slice(open + 1, -1);
    if (head === "count" && inside === "") return { kind: "count", alias };
    const [name, ...modifiers] = head.split("!");
    let inner = false;
    let hint: string | undefined;
    for (const modifier of modifiers) {
      if (modifier === "inner") inner = true;
      else if (modifier === "left") inner = false;
      else if (modifier !== "" && hint === undefined) hint = unquote(modifier);
      else throw parseError("select", whole);
    }
    if (!name) throw parseError("select", whole);
    return { kind: "embed", name: unquote(name), alias, hint, inner, items: parseSelect(inside, depth + 1) };
  }
  if (rest === "count") return { kind: "count", alias };
  if (rest.includes("::") || rest.includes("->") || rest.includes("!")) throw parseError("select", whole);
  return { kind: "column", name: unquote(rest), alias };
}

/** Parses `metadata->>key` and plain column names. */
export function parseColumnPath(text: string): ColumnPath {
  const pieces = text.split(/(->>|->)/);
  const column = unquote(pieces[0]);
  if (!column) throw parseError("the column", text);
  const json: ColumnPath["json"] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const key = unquote(pieces[i + 1] ?? "");
    if (key === "") throw parseError("the column", text);
    json.push({ arrow: pieces[i] as "->" | "->>", key });
  }
  return { column, json };
}

/** Parses the operator part of a filter (`not.in.(a,b)`, `eq.x`, `fts(simple).word`). */
export function parseOperation(path: ColumnPath, operation: string, inLogicTree: boolean): Condition {
  let rest = operation;
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  if (dot < 0) throw parseError(`filter (${operation})`);
  let operatorText = rest.slice(0, dot);
  const operand = rest.slice(dot + 1);
  let config: string | undefined;
  const configMatch = /^(fts|plfts|phfts|wfts)\(([A-Za-z_]+)\)$/.exec(operatorText);
  if (configMatch) {
    operatorText = configMatch[1];
    config = configMatch[2];
  }
  if (!(FILTER_OPERATORS as readonly string[]).includes(operatorText)) {
    throw parseError(`filter (${operation})`, `unknown operator "${operatorText}"`);
  }
  const operator = operatorText as FilterOperator;
  if (operator === "in") {
    if (!operand.startsWith("(") || !operand.endsWith(")")) throw parseError(`filter (${operation})`);
    const inside = operand.slice(1, -1);
    const values = inside === "" ? [] : splitTopLevel(inside).map((v) => unquote(v));
    return { kind: "condition", path, negate, operator, value: values, config };
  }
  return {
    kind: "condition",
    path,
    negate,
    operator,
    value: inLogicTree ? unquote(operand) : operand,
    config,
  };
}

/** Parses the value of an `or`/`and` parameter, `(a.eq.1,and(b.eq.2,c.gt.3))`. */
export function parseLogic(operator: "and" | "or", negate: boolean, text: string): Logic {
  if (!text.startsWith("(") || !text.endsWith(")")) throw parseError(`logic tree (${text})`);
  const children = splitTopLevel(text.slice(1, -1)).map((part) => parseLogicChild(part.trim()));
  if (children.length === 0) throw parseError(`logic tree (${text})`);
  return { kind: "logic", operator, negate, children };
}

function parseLogicChild(part: string): FilterNode {
  const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
  if (nested) return parseLogic(nested[2] as "and" | "or", Boolean(nested[1]), nested[3]);
  const match = /^((?:"(?:[^"\\]|\\.)*"|[^."])+?)\.(.+)$/s.exec(part);
  if (!match) throw parseError(`logic tree (${part})`);
  return parseOperation(parseColumnPath(match[1]), match[2], true);
}

/** Parses `order=col.desc.nullslast,seller(full_name),other`. */
export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const pieces = term.trim().split(".");
    const embedded = /^([^()]+)\(([^()]+)\)$/.exec(pieces[0] ?? "");
    const path = parseColumnPath(embedded ? embedded[2] : (pieces[0] ?? ""));
    let descending = false;
    let nulls: OrderTerm["nulls"];
    for (const piece of pieces.slice(1)) {
      if (piece === "asc") descending = false;
      else if (piece === "desc") descending = true;
      else if (piece === "nullsfirst") nulls = "first";
      else if (piece === "nullslast") nulls = "last";
      else throw parseError(`order (${term})`);
    }
    return { embed: embedded ? unquote(embedded[1]) : undefined, path, descending, nulls };
  });
}

/** Reads a whole number parameter (`limit`, `offset`). */
export function parseCount(name: string, text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw parseError(name, text);
  return Number(text);
}

export interface Preferences {
  returnMode: "minimal" | "representation" | "headers-only";
  count?: "exact" | "planned" | "estimated";
  resolution?: "merge-duplicates" | "ignore-duplicates";
  missingDefault: boolean;
}

/** Reads every `Prefer` header (the client may send several, which arrive joined by commas). */
export function parsePreferences(header: string | undefined): Preferences {
  const prefs: Preferences = { returnMode: "minimal", missingDefault: false };
  for (const entry of (header ?? "").split(",")) {
    const [key, value] = entry.trim().split("=");
    if (key === "return" && (value === "minimal" || value === "representation" || value === "headers-only")) {
      prefs.returnMode = value;
    } else if (key === "count" && (value === "exact" || value === "planned" || value === "estimated")) {
      prefs.count = value;
    } else if (key === "resolution" && (value === "merge-duplicates" || value === "ignore-duplicates")) {
      prefs.resolution = value;
    } else if (key === "missing" && value === "default") {
      prefs.missingDefault = true;
    }
  }
  return prefs;
}

/** Reads the `columns=` list of an insert (`"a","b"` or `a,b`). */
export function parseColumnList(text: string): string[] {
  return splitTopLevel(text).map((c) => unquote(c.trim()));
}
