import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** A refusal in the hosted service's shape; the client library turns it into an `AuthApiError`. */
export class AuthFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const API_VERSION_HEADER = "x-supabase-api-version";
export const API_VERSION = "2024-01-01";

export function failureResponse(c: Context, failure: AuthFailure): Response {
  c.header(API_VERSION_HEADER, API_VERSION);
  // Both spellings: the client reads `code` only when it can see the API version header, which a
  // browser hides across origins, and falls back to `error_code`.
  return c.json(
    {
      code: failure.code,
      error_code: failure.code,
      msg: failure.message,
      message: failure.message,
      ...failure.extra,
    },
    failure.status,
  );
}

export const invalidCredentials = () =>
  new AuthFailure(400, "invalid_credentials", "Invalid login credentials");

export const weakPassword = () =>
  new AuthFailure(422, "weak_password", "Password should be at least 6 characters.", {
    weak_password: { reasons: ["length"] },
  });
