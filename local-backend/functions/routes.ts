/*
 * Turns an HTTP call into one run of the handler registered under the name in the path. The caller
 * is checked first, then the name, then the body, so a request without a valid token gets 401 even
 * for an unknown function.
 */
import { Hono } from "hono";
import { type BackendContext, callerOf } from "../context";
import "./all";
import { errorAnswer, FunctionError, findFunction, makeCall } from "./registry";

/** `/functions/v1/<name>`: every call needs a valid token; the handler decides which roles it serves. */
export function functionRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.all("/:name", async (c) => {
    const claims = await callerOf(c, ctx);
    if (!claims) return errorAnswer(c, 401, "Missing or invalid authorization token.");
    const handler = findFunction(c.req.param("name"));
    if (!handler) return errorAnswer(c, 404, "Function not found.");
    // GET, HEAD and a blank body all reach the handler as an empty record.
    let body: unknown = {};
    if (c.req.method !== "GET" && c.req.method !== "HEAD") {
      const text = await c.req.text();
      if (text.trim() !== "") {
        try {
          body = JSON.parse(text);
        } catch {
          return errorAnswer(c, 400, "The request body is not valid JSON.");
        }
      }
    }
    try {
      // The await keeps a rejected handler inside this try.
      return await handler(makeCall(c, ctx, claims, body));
    } catch (error) {
      if (error instanceof FunctionError) return errorAnswer(c, error.status, error.message);
      console.error(`[functions] ${c.req.param("name")} failed:`, error);
      return errorAnswer(c, 500, "The function failed. Please try again.");
    }
  });
  return app;
}
