import { type Context, Hono } from "hono";
import { PAGE_POLICY } from "../mailbox/html";

/** A form or JSON field as text: a number reads as its digits, anything else as nothing. */
export function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The fields of a posted form or JSON body, and which of the two it was (JSON callers get JSON back). */
export async function fieldsOf(c: Context): Promise<{ json: boolean; fields: Record<string, unknown> }> {
  const json = (c.req.header("content-type") ?? "").includes("application/json");
  const fields = json
    ? ((await c.req.json().catch(() => ({}))) as Record<string, unknown>)
    : ((await c.req.parseBody()) as Record<string, unknown>);
  return { json, fields: fields && typeof fields === "object" ? fields : {} };
}

/** The routes of one of the support team's pages: never cached, and held to the pages' strict content policy. */
export function deskRoutes(): Hono {
  const app = new Hono();
  app.use("*", async (c, next) => {
    await next();
    c.header("content-security-policy", PAGE_POLICY);
    c.header("cache-control", "no-store");
  });
  return app;
}
