/*
 * Serves the sandbox gateway over HTTP: the checkout script, and endpoints to register, pay and
 * close a payment. A request passes the body size limit first; registration then validates its
 * fields one by one and answers 400 at the first bad one. The database work runs through asService
 * inside run, which turns the resulting record or a known database error into the JSON answer. The
 * handlers hold no payment state of their own.
 */
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { checkoutScript } from "./checkout-script";
import {
  closeGatewayPayment,
  type GatewayPayment,
  payGatewayPayment,
  registerGatewayPayment,
} from "./payments";

/**
 * Anchored at both ends, so the whole reference must be 1 to 100 of these characters; a space or a
 * slash is refused.
 */
const REFERENCE = /^[A-Za-z0-9_|.:-]{1,100}$/;

function answer(c: Context, payment: GatewayPayment): Response {
  return c.json({
    paymentReference: payment.reference,
    transactionReference: payment.transactionReference,
    amount: payment.amount,
    amountPaid: payment.amountPaid,
    status: payment.state,
  });
}

/**
 * The work is passed as a function so that it starts inside the try, where its rejection can be
 * mapped to a status.
 */
async function run(c: Context, work: () => Promise<GatewayPayment>): Promise<Response> {
  try {
    return answer(c, await work());
  } catch (error) {
    // These are PostgreSQL error codes: P0002 means no data found, and P0001 is what a plain RAISE
    // EXCEPTION gives. The P0001 message goes to the client as written in the database.
    const code = (error as { code?: string }).code;
    if (code === "P0002") return c.json({ error: "Unknown payment reference." }, 404);
    if (code === "P0001") return c.json({ error: (error as Error).message }, 409);
    // Anything else is not a payment answer and goes on to the error handling of the app.
    throw error;
  }
}

/**
 * Malformed JSON, null, arrays and bare values all come back as null, so the caller needs one
 * check before reading fields.
 */
async function jsonRecord(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body = await c.req.json();
    return body && typeof body === "object" && !Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

const MAX_TEXT = 500;

/**
 * Longer text is cut to 500 characters, not refused, and a value that is not a string counts as
 * absent. Metadata strings over the same limit are refused instead.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" ? value.slice(0, MAX_TEXT) : undefined;
}

/** The largest body the sandbox reads: a checkout's fields and its small metadata, many times over. */
export const MAX_GATEWAY_BODY_BYTES = 64 * 1024;
/** A payment's metadata, as a gateway keeps it: a few flat fields of short values. */
export const MAX_METADATA_KEYS = 20;
const METADATA_KEY = /^[A-Za-z0-9_.-]{1,64}$/;

/** The metadata of a checkout, or null when it is more than a gateway keeps. Absent metadata is none. */
function metadataOf(value: unknown): Record<string, string | number | boolean | null> | null {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (entries.length > MAX_METADATA_KEYS) return null;
  // JSON such as 1e999 parses to Infinity, which JSON.stringify would later store as null, so
  // numbers must be finite. Nested objects and arrays match none of the accepted types.
  const flat = entries.every(
    ([key, v]) =>
      METADATA_KEY.test(key) &&
      (v === null ||
        typeof v === "boolean" ||
        (typeof v === "number" && Number.isFinite(v)) ||
        (typeof v === "string" && v.length <= MAX_TEXT)),
  );
  return flat ? Object.fromEntries(entries) : null;
}

/**
 * The payment gateway sandbox: its checkout script (the live address serves the same one here) and the
 * endpoints the script calls. The record they keep is read server-side through `gatewayPaymentState`.
 */
export function gatewayRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.use(
    "*",
    bodyLimit({
      maxSize: MAX_GATEWAY_BODY_BYTES,
      onError: (c) =>
        c.json({ error: `The request body is too large: at most ${MAX_GATEWAY_BODY_BYTES} bytes.` }, 413),
    }),
  );
  const serveScript = (c: Context) => {
    // Just the origin is taken from the request, so both script paths produce the same base
    // address.
    const base = `${new URL(c.req.url).origin}/gateway`;
    return c.body(checkoutScript(base), 200, {
      "content-type": "application/javascript; charset=utf-8",
      "cache-control": "no-cache",
    });
  };
  app.get("/sandbox/checkout.js", serveScript);
  app.get("/live/checkout.js", serveScript);

  app.post("/sandbox/payments", async (c) => {
    const body = await jsonRecord(c);
    if (!body) return c.json({ error: "The request body must be a JSON object." }, 400);
    const reference = body.reference;
    const amount = body.amount;
    if (typeof reference !== "string" || !REFERENCE.test(reference)) {
      return c.json({ error: "A payment reference is required." }, 400);
    }
    // Zero is refused and exactly 100,000,000 is accepted; a numeric string such as "500" fails
    // the type check.
    if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0 || amount > 100_000_000) {
      return c.json({ error: "The amount must be a positive number of naira." }, 400);
    }
    if (body.currency !== undefined && body.currency !== "NGN") {
      return c.json({ error: "Only NGN payments are supported." }, 400);
    }
    // Empty metadata is an empty object, which is truthy, so the check below catches nothing but
    // the null of a refusal.
    const metadata = metadataOf(body.metadata);
    if (!metadata) {
      return c.json(
        {
          error: `The metadata must be at most ${MAX_METADATA_KEYS} fields of short text, numbers or flags.`,
        },
        400,
      );
    }
    return run(c, () =>
      asService(ctx.db, (tx) =>
        registerGatewayPayment(tx, {
          reference,
          amount,
          customerName: text(body.customerName),
          customerEmail: text(body.customerEmail),
          description: text(body.paymentDescription),
          contractCode: text(body.contractCode),
          metadata,
        }),
      ),
    );
  });

  // Pay and close read no body: the reference in the path is their whole input, and run answers
  // them in the same shape as a registration.
  app.post("/sandbox/payments/:reference/pay", (c) =>
    run(c, () => asService(ctx.db, (tx) => payGatewayPayment(tx, c.req.param("reference")))),
  );
  app.post("/sandbox/payments/:reference/close", (c) =>
    run(c, () => asService(ctx.db, (tx) => closeGatewayPayment(tx, c.req.param("reference")))),
  );
  return app;
}
