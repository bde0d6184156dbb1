/*
 * Maps HTTP requests to database work and the results back to protocol answers. Each route goes
 * through handle, which settles who is calling and turns thrown errors into responses, then passes
 * the claims to a read, write or procedure handler. Reads and writes first build a plan from the
 * address and query; procedures split the request into arguments and filters. The SQL runs inside
 * asCaller with the caller's claims, and errors thrown in there travel back out to handle.
 */
import { type Context, Hono } from "hono";
import { decodeJwt } from "jose";
import { type BackendContext, bearerToken, callerOf } from "../context";
import { asCaller } from "../db";
import { type Claims, verifyToken } from "../tokens";
import { catalogOf } from "./catalog";
import { fromDatabaseError, RestError, unknownRelation } from "./errors";
import { parseCount, parsePreferences } from "./parse";
import { applyParameters, capRows, planRead } from "./plan";
import {
  contentRange,
  errorResponse,
  jsonText,
  notOneRow,
  rowsResponse,
  wantsObject,
  wantsStrippedNulls,
} from "./response";
import { callFunction } from "./rpc";
import { countSql, qualified, readSql, Statement } from "./sql";
import { deleteRows, insertRows, updateRows, type WriteResult } from "./write";

/** The REST protocol at /rest/v1: tables and views by name, and procedures under /rpc/<name>. */
export function restRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  // The two-segment rpc path cannot collide with the one-segment relation paths, so a table named
  // rpc would still be reachable.
  app.on(["GET", "HEAD", "POST"], "/rpc/:name", (c) => handle(c, ctx, rpcHandler));
  app.on(["GET", "HEAD"], "/:relation", (c) => handle(c, ctx, readHandler));
  app.post("/:relation", (c) => handle(c, ctx, writeHandler("insert")));
  app.patch("/:relation", (c) => handle(c, ctx, writeHandler("update")));
  app.delete("/:relation", (c) => handle(c, ctx, writeHandler("delete")));
  return app;
}

/**
 * Handlers receive claims that handle has already resolved, and may throw instead of building
 * error responses themselves.
 */
type Handler = (claims: Claims, c: Context, ctx: BackendContext) => Promise<Response>;

/**
 * Caller first, then schema, then the handler. A request without valid claims gets its 401 before
 * anything about the schema or the tables is answered. The caller lookup sits outside the try, so
 * an error thrown there is not converted here.
 */
async function handle(c: Context, ctx: BackendContext, handler: Handler): Promise<Response> {
  const claims = await callerOf(c, ctx);
  if (!claims) return unauthorized(c, ctx);
  // Reads name their schema in Accept-Profile and writes in Content-Profile; the first one present
  // wins. A missing or empty header means public.
  const profile = c.req.header("accept-profile") ?? c.req.header("content-profile");
  if (profile && profile !== "public") {
    return errorResponse(
      new RestError(406, "PGRST106", "The schema must be one of the following: public", null, null),
    );
  }
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch
    // below.
    return await handler(claims, c, ctx);
  } catch (error) {
    return errorResponse(fromDatabaseError(error, claims.role));
  }
}

/** 401 as the hosted service gives it: a bad key, or a good key with an expired or forged user token. */
async function unauthorized(c: Context, ctx: BackendContext): Promise<Response> {
  // A missing key counts as an invalid one. Only when the key verifies can the fault lie with the
  // user token, which the rest of the function tells apart.
  const apikey = c.req.header("apikey");
  const keyValid = apikey ? (await verifyToken(apikey, ctx.settings.jwtSecret)) !== null : false;
  if (!keyValid) {
    return jsonText(
      JSON.stringify({
        message: "Invalid API key",
        hint: "Double check your `anon` or `service_role` API key.",
      }),
      401,
    );
  }
  let expired = false;
  try {
    // decodeJwt reads the payload without checking the signature, which is enough to choose
    // between two messages that are both 401. The exp claim is in seconds and Date.now() in
    // milliseconds, hence the factor of 1000. A missing or malformed token throws and is reported
    // as not expired.
    const exp = decodeJwt(bearerToken(c) ?? "").exp;
    expired = typeof exp === "number" && exp * 1000 < Date.now();
  } catch {
    expired = false;
  }
  const error = expired
    ? new RestError(401, "PGRST303", "JWT expired")
    : new RestError(401, "PGRST301", "No suitable key or wrong key type");
  return errorResponse(error);
}

/** `Range: 0-19` as an alternative to limit/offset. */
function rangeHeader(c: Context): { offset: number; limit?: number } | null {
  // Both ends are inclusive: 0-19 gives offset 0 and limit 20, while 20- gives offset 20 and no
  // limit. A reversed range such as 10-5 would give -4 and is raised to 0. A header in another
  // form, such as bytes=0-19, is ignored and not refused.
  const header = c.req.header("range");
  if (!header) return null;
  const match = /^(\d+)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const offset = Number(match[1]);
  return { offset, limit: match[2] === "" ? undefined : Math.max(0, Number(match[2]) - offset + 1) };
}

/** The table or view the address names, and the plan its `select` list and query parameters make. */
async function planRequest(c: Context, ctx: BackendContext, role: string) {
  // An unknown relation is refused before the query string is looked at. The role goes into the
  // plan because what may be selected depends on the caller. The url is returned as well, since
  // inserts read further parameters from it.
  const catalog = await catalogOf(ctx.db);
  const name = c.req.param("relation") ?? "";
  const relation = catalog.relations.get(name);
  if (!relation) throw unknownRelation(name);
  const url = new URL(c.req.url);
  const plan = planRead(catalog, relation, role, url.searchParams.get("select") ?? "*");
  applyParameters(plan, [...url.searchParams.entries()]);
  return { relation, plan, url };
}

const readHandler: Handler = async (claims, c, ctx) => {
  const { relation, plan } = await planRequest(c, ctx, claims.role);
  const range = rangeHeader(c);
  // The query string wins over the header as a whole: with only a limit in the query, the header's
  // offset is not used either.
  if (range && plan.limit === undefined && plan.offset === undefined) {
    plan.offset = range.offset;
    plan.limit = range.limit;
  }
  // Has to follow the header step, so that a limit taken from the Range header goes through it
  // too.
  capRows(plan);
  const prefs = parsePreferences(c.req.header("prefer"));
  const head = c.req.method === "HEAD";
  return asCaller(ctx.db, claims, async (tx) => {
    // Stays undefined unless the caller asked for a count, and that decides more than the header:
    // without a total there is neither a 416 nor a 206.
    let total: number | undefined;
    if (prefs.count) {
      const st = new Statement();
      total = (await tx.query<{ total: number }>(countSql(st, qualified(relation.name), plan), st.params))
        .rows[0].total;
    }
    const offset = plan.offset ?? 0;
    // With 25 rows, offset 25 is refused and offset 24 returns one row. Offset 0 is exempt, so an
    // empty table answers with an empty list.
    if (total !== undefined && offset > 0 && offset >= total && !head) {
      throw new RestError(
        416,
        "PGRST103",
        "Requested range not satisfiable",
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
      );
    }
    // A fresh Statement, because the count has its own SQL text and its own parameter list.
    const st = new Statement();
    const sql = readSql(st, qualified(relation.name), plan);
    const result = await tx.query<{ body: string; n: number }>(sql, st.params);
    const { body, n } = result.rows[0];
    // Offset 5 with 10 rows of 25 is partial, and so is offset 0 with 20 of 25. Offset 0 with all
    // 25 is complete and answers 200.
    const partial = total !== undefined && (offset > 0 || offset + n < total);
    return rowsResponse({
      status: partial ? 206 : 200,
      body,
      rows: n,
      offset,
      total,
      object: wantsObject(c.req.header("accept")),
      head,
      stripNulls: wantsStrippedNulls(c.req.header("accept")),
    });
  });
};

async function readBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  // An empty body becomes an empty object, so a procedure without arguments can be posted with no
  // body at all.
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, "PGRST102", "Empty or invalid json");
  }
}

const writeHandler =
  (kind: "insert" | "update" | "delete"): Handler =>
  async (claims, c, ctx) => {
    const { relation, plan, url } = await planRequest(c, ctx, claims.role);
    const prefs = parsePreferences(c.req.header("prefer"));
    // Refused outright, because ignoring the limit would change more rows than the caller asked
    // for.
    if (kind !== "insert" && (plan.limit !== undefined || plan.offset !== undefined)) {
      throw new RestError(400, "PGRST100", "limit and offset are not supported on updates and deletes");
    }
    const body = kind === "delete" ? null : await readBody(c);
    const object = wantsObject(c.req.header("accept"));
    // The response is built inside the transaction too, so an error while building it also leaves
    // through asCaller.
    return asCaller(ctx.db, claims, async (tx) => {
      let result: WriteResult;
      if (kind === "insert") {
        result = await insertRows(tx, {
          relation,
          body,
          columnsParam: url.searchParams.get("columns"),
          onConflict: url.searchParams.get("on_conflict"),
          prefs,
          plan,
        });
      } else if (kind === "update") {
        result = await updateRows(tx, { relation, body, prefs, plan });
      } else {
        result = await deleteRows(tx, { relation, prefs, plan });
      }
      // Thrown inside the transaction, so a write that does not meet the single-object request is undone.
      if (object && prefs.returnMode === "representation" && result.rows !== 1) throw notOneRow(result.rows);
      const extraHeaders: Record<string, string> = {};
      if (result.location) extraHeaders.Location = result.location;
      // Rows are sent back only on request. A write has no paging, so the offset is 0 and the
      // total, when asked for, is simply the number of rows written.
      if (prefs.returnMode === "representation") {
        return rowsResponse({
          status: kind === "insert" ? 201 : 200,
          body: result.body,
          rows: result.rows,
          offset: 0,
          total: prefs.count ? result.rows : undefined,
          object,
          head: false,
          stripNulls: wantsStrippedNulls(c.req.header("accept")),
          extraHeaders,
        });
      }
      const headers = new Headers(extraHeaders);
      headers.set("Content-Range", contentRange(0, result.rows, prefs.count ? result.rows : undefined));
      return new Response(null, { status: kind === "insert" ? 201 : 204, headers });
    });
  };

const rpcHandler: Handler = async (claims, c, ctx) => {
  const catalog = await catalogOf(ctx.db);
  const name = c.req.param("name") ?? "";
  const url = new URL(c.req.url);
  const entries = [...url.searchParams.entries()];
  const prefs = parsePreferences(c.req.header("prefer"));
  let args: Record<string, unknown>;
  let params: [string, string][];
  // A POST carries its arguments in the body, so its whole query string is left to shape the
  // result. An array, a scalar or null cannot name arguments and is refused.
  if (c.req.method === "POST") {
    const body = await readBody(c);
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      throw new RestError(400, "PGRST102", "Empty or invalid json");
    }
    args = body as Record<string, unknown>;
    params = entries;
  } else {
    // For GET the arguments are the query values named like the function's parameters; the rest filter the result.
    const argNames = new Set((catalog.functions.get(name) ?? []).flatMap((fn) => fn.args.map((a) => a.name)));
    // The names are gathered from every overload of the function. For titles_of, p_suffix becomes
    // an argument while title=eq.x stays a filter. If an argument is repeated, its last value is
    // kept.
    args = Object.fromEntries(entries.filter(([k]) => argNames.has(k)));
    params = entries.filter(([k]) => !argNames.has(k));
  }
  const limit = url.searchParams.get("limit");
  if (limit !== null) parseCount("limit", limit);
  const head = c.req.method === "HEAD";
  const object = wantsObject(c.req.header("accept"));
  return asCaller(ctx.db, claims, async (tx) => {
    const result = await callFunction(tx, catalog, {
      name,
      args,
      params,
      select: url.searchParams.get("select") ?? "*",
      role: claims.role,
      count: Boolean(prefs.count),
    });
    // Tested first, since a null body means there is nothing to send, whether or not the function
    // returns a set.
    if (result.body === null) return new Response(null, { status: 204 });
    // Sets are answered like table rows, including the single-object check, but with status 200
    // even for a partial page. If the call reports no total, a requested count falls back to the
    // rows returned.
    if (result.isSet) {
      return rowsResponse({
        status: 200,
        body: result.body,
        rows: result.rows,
        offset: result.offset,
        total: result.total ?? (prefs.count ? result.rows : undefined),
        object,
        head,
        stripNulls: wantsStrippedNulls(c.req.header("accept")),
      });
    }
    // A lone value has no rows to count, so asking for an object changes only the content type.
    return head ? new Response(null, { status: 200 }) : jsonText(result.body, 200, object);
  });
};
