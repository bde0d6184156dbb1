/** An answer of the REST layer that is not a success, in the hosted service's error body. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): { code: string | null; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export const parseError = (what: string, details: string | null = null): RestError =>
  new RestError(400, "PGRST100", `"failed to parse ${what}"`, details);

export const unknownColumn = (table: string, column: string): RestError =>
  new RestError(400, "42703", `column ${table}.${column} does not exist`);

export const unknownRelation = (name: string): RestError =>
  new RestError(404, "PGRST205", `Could not find the table 'public.${name}' in the schema cache`);

interface PgErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/**
 * The status the hosted service gives a database error: its table of SQLSTATE classes, with a refused
 * privilege answering 401 to an anonymous caller and 403 to a signed-in one.
 */
export function fromDatabaseError(error: unknown, role: string): RestError {
  if (error instanceof RestError) return error;
  const pg = (error ?? {}) as PgErrorLike;
  const code = typeof pg.code === "string" ? pg.code : "";
  if (!code) throw error;
  return new RestError(statusFor(code, role), code, pg.message ?? "", pg.detail ?? null, pg.hint ?? null);
}

function statusFor(code: string, role: string): number {
  if (code === "42501") return role === "anon" ? 401 : 403;
  // The stand-in's own limits on one request (the REST row budget) are the caller's to narrow.
  if (code === "54000") return 400;
  if (code === "23503" || code === "23505" || code === "40001") return 409;
  if (code === "25006") return 405;
  if (code === "42883" || code === "42P01") return 404;
  const klass = code.slice(0, 2);
  if (klass === "08" || klass === "53") return 503;
  if (klass === "28") return 403;
  if (["09", "0L", "0P", "22", "23", "2B", "2F", "3F", "42", "44", "P0"].includes(klass)) return 400;
  return 500;
}
