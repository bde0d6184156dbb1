import { hashPassword, verifyPassword } from "../auth/passwords";
import type { Tx } from "../db";
import {
  bodyRecord,
  type FunctionCall,
  FunctionError,
  refusalOf,
  registerFunction,
  requireUser,
} from "./registry";

const FOUR_DIGITS = /^\d{4}$/;

interface PinState {
  wallet_id: string;
  pin_hash: string | null;
  locked: boolean;
  locked_minutes: number;
}

/** A refused PIN check, answered only after the transaction that counted it has been committed. */
interface PinRefusal {
  status: 400 | 423;
  message: string;
}

/** The `pin` of a request body: exactly four digits. */
export function pinOf(body: Record<string, unknown>): string {
  const pin = body.pin;
  if (typeof pin !== "string" || !FOUR_DIGITS.test(pin)) {
    throw new FunctionError(400, "The PIN must be exactly 4 digits.");
  }
  return pin;
}

async function pinState(tx: Tx, userId: string): Promise<PinState> {
  const { rows } = await tx.query<{ state: PinState }>("select public.pin_state($1) as state", [userId]);
  return rows[0].state;
}

function lockedMessage(minutes: number): string {
  return `Too many wrong PINs. PIN checks are locked — try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
}

/** What a PIN check writes: the attempt counted, or a refusal when a lock came first. */
async function recordAttempt(tx: Tx, userId: string, ok: boolean): Promise<PinRefusal | null> {
  const state = await pinState(tx, userId);
  // Another check of this wallet may have set the lock while this one was hashing: it came later, so it
  // is refused as one made under the lock, and not counted.
  if (state.locked) return { status: 423, message: lockedMessage(state.locked_minutes) };
  // locked_minutes comes with a lock only.
  const { rows } = await tx.query<{
    result: { locked: boolean; attempts_left: number; locked_minutes: number };
  }>("select public.pin_record_attempt($1, $2) as result", [state.wallet_id, ok]);
  if (ok) return null;
  const { locked, attempts_left: left, locked_minutes: minutes } = rows[0].result;
  if (locked) return { status: 423, message: lockedMessage(minutes) };
  return { status: 400, message: `Incorrect PIN. ${left} attempt${left === 1 ? "" : "s"} left.` };
}

/**
 * Checks a user's PIN against the stored hash and counts the attempt. The hash is computed between two
 * short transactions, never inside one: it takes tens of milliseconds, and meanwhile it would hold the
 * wallet's row lock and, on the embedded database, its only connection. A stored PIN never changes (a second
 * "set" is refused), so the hash read first is still the one stored. Answers a refusal instead of throwing,
 * so that the count is committed: a thrown error would roll the failure back and undo the lock.
 */
async function checkPin(call: FunctionCall, userId: string, pin: string): Promise<PinRefusal | null> {
  const state = await call.asService((tx) => pinState(tx, userId));
  if (state.locked) return { status: 423, message: lockedMessage(state.locked_minutes) };
  if (!state.pin_hash) return { status: 400, message: "Set a transaction PIN first." };
  const ok = await verifyPassword(pin, state.pin_hash);
  return call.asService((tx) => recordAttempt(tx, userId, ok));
}

/** Runs a PIN check and throws its refusal once the count is stored. */
export async function requirePin(call: FunctionCall, userId: string, pin: string): Promise<void> {
  const refusal = await checkPin(call, userId, pin);
  if (refusal) throw new FunctionError(refusal.status, refusal.message);
}

async function setPin(call: FunctionCall, userId: string, pin: string): Promise<void> {
  const hash = await hashPassword(pin);
  await call.asService(async (tx) => {
    try {
      const state = await pinState(tx, userId);
      await tx.query("select public.pin_store($1, $2)", [state.wallet_id, hash]);
    } catch (error) {
      refusalOf(error, new FunctionError(400, "Complete your profile before setting a PIN."));
    }
  });
}

/**
 * The transaction PIN: "set" stores the first PIN of the caller's wallet (hashed; a wallet that has a PIN
 * keeps it), "verify" checks one. Wrong PINs are counted: five within 15 minutes lock every check for
 * 15 minutes.
 */
registerFunction("manage-pin", async (call) => {
  const userId = requireUser(call);
  const body = bodyRecord(call);
  const pin = pinOf(body);
  if (body.action === "set") {
    await setPin(call, userId, pin);
    return call.c.json({ success: true });
  }
  if (body.action === "verify") {
    await requirePin(call, userId, pin);
    return call.c.json({ success: true });
  }
  throw new FunctionError(400, 'action must be "set" or "verify".');
});
