import type { MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import type { BackendContext } from "./context";

/** The origins that get CORS answers: the configured application origins and the site address. */
export function allowedOrigins(ctx: Pick<BackendContext, "settings">): Set<string> {
  return new Set([new URL(ctx.settings.siteUrl).origin, ...ctx.settings.appOrigins]);
}

/**
 * CORS for the application's own origins only. Any other origin gets no CORS headers at all, so a page
 * elsewhere in the developer's browser cannot read what the stand-in answers, credentials or not.
 */
export function applicationCors(ctx: Pick<BackendContext, "settings">): MiddlewareHandler {
  const appCors = cors({
    // Read per request, so an origin added to the settings after start (a harness's free port) counts.
    origin: (origin) => (origin && allowedOrigins(ctx).has(origin) ? origin : null),
    allowHeaders: [
      "authorization",
      "apikey",
      "content-type",
      "x-client-info",
      "x-supabase-api-version",
      "accept-profile",
      "content-profile",
      "prefer",
      "range",
      "range-unit",
      "x-upsert",
      "x-requested-with",
    ],
    allowMethods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    exposeHeaders: ["content-range", "content-length", "content-type", "x-total-count", "preference-applied"],
    credentials: true,
    maxAge: 86400,
  });
  const facilityGuard = sameOriginOnly();
  return (c, next) => (isTestFacility(c.req.path) ? facilityGuard(c, next) : appCors(c, next));
}

/** The mailbox and the test Google identity: what lets a caller read links and mint sign-ins. */
function isTestFacility(path: string): boolean {
  return path === "/mailbox" || path.startsWith("/mailbox/") || path.startsWith("/auth/v1/local/");
}

const CROSS_SITE = new Set(["cross-site", "same-site"]);

/**
 * The test facilities (the mailbox, the test Google identity) answer no request made by another origin,
 * the application's included: an `Origin` other than the stand-in's own, or anything a browser marks as
 * coming from another site (a subrequest without an Origin, a link followed from another page), is refused
 * before any work and without CORS headers. Their address typed into the browser, the stand-in's own
 * pages and tools outside a browser are answered.
 */
function sameOriginOnly(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header("origin");
    const own = new URL(c.req.url).origin;
    const site = c.req.header("sec-fetch-site");
    const foreign = (origin !== undefined && origin !== own) || (site !== undefined && CROSS_SITE.has(site));
    if (foreign) return c.json({ message: "This test facility answers only its own pages." }, 403);
    await next();
  };
}
