import { RestError } from "./errors";

const JSON_TYPE = "application/json; charset=utf-8";
const OBJECT_TYPE = "application/vnd.pgrst.object+json; charset=utf-8";

export function wantsObject(accept: string | undefined): boolean {
  return (accept ?? "").includes("application/vnd.pgrst.object+json");
}

/** The 406 the protocol answers when one object was asked for and the rows are not exactly one. */
export function notOneRow(rows: number): RestError {
  return new RestError(
    406,
    "PGRST116",
    "Cannot coerce the result to a single JSON object",
    `The result contains ${rows} rows`,
  );
}

export interface RowsAnswer {
  status: number;
  /** JSON text of the rows (an array), or null for no body. */
  body: string | null;
  rows: number;
  offset: number;
  total?: number;
  object: boolean;
  head: boolean;
  /** `Accept: ...;nulls=stripped`: members whose value is null are left out, at every depth. */
  stripNulls?: boolean;
  extraHeaders?: Record<string, string>;
}

export function wantsStrippedNulls(accept: string | undefined): boolean {
  return (accept ?? "").includes("nulls=stripped");
}

function withoutNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== null)
        .map(([k, v]) => [k, withoutNulls(v)]),
    );
  }
  return value;
}

/** `Content-Range` as the protocol writes it: `0-19/1000`, `*\/0`, or `0-19/*` without a count. */
export function contentRange(offset: number, rows: number, total?: number): string {
  const size = total === undefined ? "*" : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${size}` : `*/${size}`;
}

/** Turns the rows of a statement into the HTTP answer; a single-object request with not exactly one row throws 406. */
export function rowsResponse(answer: RowsAnswer): Response {
  const headers = new Headers(answer.extraHeaders);
  headers.set("Content-Range", contentRange(answer.offset, answer.rows, answer.total));
  let text: string | null = answer.body;
  if (answer.stripNulls && text !== null) text = JSON.stringify(withoutNulls(JSON.parse(text)));
  if (answer.object) {
    if (answer.rows !== 1) throw notOneRow(answer.rows);
    if (text !== null) text = JSON.stringify((JSON.parse(text) as unknown[])[0]);
    headers.set("Content-Type", OBJECT_TYPE);
  } else {
    headers.set("Content-Type", JSON_TYPE);
  }
  if (answer.head || text === null) return new Response(null, { status: answer.status, headers });
  return new Response(text, { status: answer.status, headers });
}

export function errorResponse(error: RestError): Response {
  return new Response(JSON.stringify(error.body()), {
    status: error.status,
    headers: { "Content-Type": JSON_TYPE },
  });
}

export function jsonText(text: string, status = 200, object = false): Response {
  return new Response(text, { status, headers: { "Content-Type": object ? OBJECT_TYPE : JSON_TYPE } });
}
