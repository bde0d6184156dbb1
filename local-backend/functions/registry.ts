import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { BackendContext } from "../context";
import { asCaller, asService, type Tx } from "../db";
import type { Claims } from "../tokens";

/** What a function handler is given: the request, the verified caller and ways into the database. */
export interface FunctionCall {
  c: Context;
  ctx: BackendContext;
  claims: Claims;
  /** The JSON body; `{}` for an empty one. */
  body: unknown;
  /** The signed-in user's id, or null for the public key and the service key. */
  userId: string | null;
  /** One transaction with the caller's role and claims, so row policies apply. */
  withCaller: <T>(work: (tx: Tx) => Promise<T>) => Promise<T>;
  /** One transaction with full rights, for the procedures that change money and state. */
  asService: <T>(work: (tx: Tx) => Promise<T>) => Promise<T>;
}

export type FunctionHandler = (call: FunctionCall) => Promise<Response>;

/** A refusal that reaches the caller as `{error}` with its status. */
export class FunctionError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

const handlers = new Map<string, FunctionHandler>();

/** Adds a function under `/functions/v1/<name>`; a name can be registered once. */
export function registerFunction(name: string, handler: FunctionHandler): void {
  if (handlers.has(name)) throw new Error(`function ${name} is registered twice`);
  handlers.set(name, handler);
}

export function findFunction(name: string): FunctionHandler | undefined {
  return handlers.get(name);
}

export function errorAnswer(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.json({ error: message }, status);
}

/** The signed-in user's id, refusing the public key and the service key with 401. */
export function requireUser(call: FunctionCall): string {
  if (!call.userId) throw new FunctionError(401, "Sign in to use this function.");
  return call.userId;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A row id of a request (a UUID), refused with 400 and `message` otherwise. */
export function idOf(value: unknown, message: string): string {
  if (typeof value !== "string" || !UUID.test(value)) throw new FunctionError(400, message);
  return value;
}

const REQUEST_KEY = /^[A-Za-z0-9-]{8,64}$/;

/** The key a money request is repeated under (a random UUID from the client), else a 400 with `message`. */
export function requestKeyOf(value: unknown, message: string): string {
  if (typeof value !== "string" || !REQUEST_KEY.test(value)) throw new FunctionError(400, message);
  return value;
}

/**
 * A procedure's refusal as the function's answer: a rule it enforces (P0001) answers 409 with its own message,
 * a missing row (P0002) answers `missing`, else 404 with its own message. Anything else is a fault and
 * propagates.
 */
export function refusalOf(error: unknown, missing?: FunctionError): never {
  const { code, message } = error as { code?: string; message?: string };
  if (code === "P0001") throw new FunctionError(409, message ?? "This request is not possible.");
  if (code === "P0002") throw missing ?? new FunctionError(404, message ?? "Not found.");
  throw error;
}

/**
 * Runs one statement that selects a single value `as result` (a procedure's answer); refusals as in `refusalOf`.
 * A jsonb answer arrives parsed, with its numbers (numeric amounts included) as numbers.
 */
export async function procedureResult<T>(
  tx: Tx,
  sql: string,
  args: unknown[],
  missing?: FunctionError,
): Promise<T> {
  try {
    const { rows } = await tx.query<{ result: T }>(sql, args);
    return rows[0].result;
  } catch (error) {
    return refusalOf(error, missing);
  }
}

/** The body as a record; anything else (an array, a text) is refused with 400. */
export function bodyRecord(call: FunctionCall): Record<string, unknown> {
  const { body } = call;
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new FunctionError(400, "The request body must be a JSON object.");
  }
  return body as Record<string, unknown>;
}

export function makeCall(c: Context, ctx: BackendContext, claims: Claims, body: unknown): FunctionCall {
  const userId = claims.role === "authenticated" && claims.sub ? claims.sub : null;
  return {
    c,
    ctx,
    claims,
    body,
    userId,
    withCaller: (work) => asCaller(ctx.db, claims, work),
    asService: (work) => asService(ctx.db, work),
  };
}
