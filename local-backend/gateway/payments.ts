/*
 * Reads and changes the sandbox's payment records through SQL run in the caller's transaction.
 * Each query returns the record as a single JSON value named payment, and fromRow turns its
 * snake_case keys into the GatewayPayment that callers see. A payment is registered first, and
 * later calls find it by its reference. No state rule is checked here, so a refusal reaches the
 * caller as a thrown database error.
 */
import type { Tx } from "../db";

type GatewayPaymentStateName = "pending" | "paid" | "closed";

/** The sandbox's record of one checkout, as the reconcile functions read it. */
export interface GatewayPayment {
  reference: string;
  amount: number;
  currency: string;
  state: GatewayPaymentStateName;
  transactionReference: string | null;
  amountPaid: number | null;
  metadata: Record<string, unknown>;
  createdAt: string;
  paidAt: string | null;
}

/**
 * to_jsonb keeps the column names as keys, so these names must match the table; timestamps arrive
 * as strings, not as Date objects.
 */
interface Row {
  payment: {
    reference: string;
    amount: number;
    currency: string;
    state: GatewayPaymentStateName;
    transaction_reference: string | null;
    amount_paid: number | null;
    metadata: Record<string, unknown>;
    created_at: string;
    paid_at: string | null;
  };
}

function fromRow({ payment: p }: Row): GatewayPayment {
  return {
    reference: p.reference,
    amount: p.amount,
    currency: p.currency,
    state: p.state,
    transactionReference: p.transaction_reference,
    amountPaid: p.amount_paid,
    metadata: p.metadata,
    createdAt: p.created_at,
    paidAt: p.paid_at,
  };
}

/** The gateway's own word on a payment reference, or null when the gateway never saw it. */
export async function gatewayPaymentState(tx: Tx, reference: string): Promise<GatewayPayment | null> {
  const { rows } = await tx.query<Row>(
    "select to_jsonb(p) as payment from public.gateway_payments p where p.reference = $1",
    [reference],
  );
  // A missing row is an ordinary answer here, while the functions below map the first row without
  // checking for one.
  return rows[0] ? fromRow(rows[0]) : null;
}

interface NewGatewayPayment {
  reference: string;
  amount: number;
  currency?: string;
  customerName?: string;
  customerEmail?: string;
  description?: string;
  contractCode?: string;
  metadata?: Record<string, unknown>;
}

export async function registerGatewayPayment(tx: Tx, p: NewGatewayPayment): Promise<GatewayPayment> {
  // Omitted optional fields are sent as SQL null and an omitted currency as NGN. Metadata travels
  // as JSON text that the jsonb cast parses, with an empty object when there is none.
  const { rows } = await tx.query<Row>(
    "select to_jsonb(public.gateway_register_payment($1, $2, $3, $4, $5, $6, $7, $8::jsonb)) as payment",
    [
      p.reference,
      p.amount,
      p.currency ?? "NGN",
      p.customerName ?? null,
      p.customerEmail ?? null,
      p.description ?? null,
      p.contractCode ?? null,
      JSON.stringify(p.metadata ?? {}),
    ],
  );
  return fromRow(rows[0]);
}

export async function payGatewayPayment(tx: Tx, reference: string): Promise<GatewayPayment> {
  const { rows } = await tx.query<Row>("select to_jsonb(public.gateway_pay($1)) as payment", [reference]);
  return fromRow(rows[0]);
}

export async function closeGatewayPayment(tx: Tx, reference: string): Promise<GatewayPayment> {
  const { rows } = await tx.query<Row>("select to_jsonb(public.gateway_close($1)) as payment", [reference]);
  return fromRow(rows[0]);
}
