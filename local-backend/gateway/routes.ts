import { type Context, Hono } from "hono";
import type { BackendContext } from "../context";
import { asService } from "../db";
import { checkoutScript } from "./checkout-script";
import {
  closeGatewayPayment,
  type GatewayPayment,
  payGatewayPayment,
  registerGatewayPayment,
} from "./payments";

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

async function run(c: Context, work: () => Promise<GatewayPayment>): Promise<Response> {
  try {
    return answer(c, await work());
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === "P0002") return c.json({ error: "Unknown payment reference." }, 404);
    if (code === "P0001") return c.json({ error: (error as Error).message }, 409);
    throw error;
  }
}

async function jsonRecord(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body = await c.req.json();
    return body && typeof body === "object" && !Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value.slice(0, 500) : undefined;
}

/**
 * The payment gateway sandbox: its checkout script (the live address serves the same one here) and the
 * endpoints the script calls. The record they keep is read server-side through `gatewayPaymentState`.
 */
export function gatewayRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const serveScript = (c: Context) => {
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
    if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0 || amount > 100_000_000) {
      return c.json({ error: "The amount must be a positive number of naira." }, 400);
    }
    if (body.currency !== undefined && body.currency !== "NGN") {
      return c.json({ error: "Only NGN payments are supported." }, 400);
    }
    const metadata =
      body.metadata && typeof body.metadata === "object" && !Array.isArray(body.metadata)
        ? (body.metadata as Record<string, unknown>)
        : {};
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

  app.post("/sandbox/payments/:reference/pay", (c) =>
    run(c, () => asService(ctx.db, (tx) => payGatewayPayment(tx, c.req.param("reference")))),
  );
  app.post("/sandbox/payments/:reference/close", (c) =>
    run(c, () => asService(ctx.db, (tx) => closeGatewayPayment(tx, c.req.param("reference")))),
  );
  return app;
}
