/*
 * Registers four order actions that share one path: the wrapper settles the signed-in user, then
 * the order reference, then runs the action's own procedure in a full-rights transaction and
 * returns its result as JSON. The procedure gets the caller's id as its first argument, taken from
 * the verified claims and never from the body. A refusal thrown at any step skips the steps after
 * it.
 */
import { DISPUTE_REASONS } from "../../src/orders/model/dispute";
import { isIssuedPicture } from "../cdn/routes";
import {
  bodyRecord,
  type FunctionCall,
  FunctionError,
  procedureResult,
  registerFunction,
  requireUser,
} from "./registry";
import { EVIDENCE_FOLDER } from "./upload-media";

const MAX_DESCRIPTION = 2000;
const MAX_EVIDENCE = 3;
const MAX_REF = 100;

/**
 * Blank text is refused, yet the value is returned untrimmed, so spaces around a reference count
 * towards the limit and reach the query.
 */
function refOf(body: Record<string, unknown>): string {
  const ref = body.transactionRef;
  if (typeof ref !== "string" || ref.trim() === "" || ref.length > MAX_REF) {
    throw new FunctionError(400, "transactionRef must be an order reference.");
  }
  return ref;
}

function disputeOf(call: FunctionCall, body: Record<string, unknown>) {
  const reason = body.reason;
  if (typeof reason !== "string" || !(DISPUTE_REASONS as readonly string[]).includes(reason)) {
    throw new FunctionError(400, "Choose one of the listed reasons.");
  }
  // A value that isn't text falls back to "" and is refused as blank. Trimming comes before the
  // length check, so 2,000 characters with spaces around them pass.
  const description = typeof body.description === "string" ? body.description.trim() : "";
  if (description === "") throw new FunctionError(400, "Please describe what went wrong.");
  if (description.length > MAX_DESCRIPTION) {
    throw new FunctionError(400, `The description can be at most ${MAX_DESCRIPTION} characters.`);
  }
  // Missing and null both mean no photos.
  const images = body.images ?? [];
  if (
    !Array.isArray(images) ||
    images.length > MAX_EVIDENCE ||
    // Evidence is only pictures this stand-in's `upload-media` stored, never an address of the client's choosing.
    !images.every((url) => isIssuedPicture(call.ctx, url, EVIDENCE_FOLDER))
  ) {
    throw new FunctionError(400, `Attach at most ${MAX_EVIDENCE} photos uploaded as evidence.`);
  }
  return { reason, description, images: images as string[] };
}

/** The money and state changes of an order after payment; each procedure checks the caller and the state. */
function orderFunction(
  name: string,
  run: (call: FunctionCall, userId: string, ref: string) => Promise<unknown>,
) {
  registerFunction(name, async (call) => {
    const userId = requireUser(call);
    const ref = refOf(bodyRecord(call));
    return call.c.json(await run(call, userId, ref));
  });
}

// A negative window is raised to 0 and a fraction rounds to whole milliseconds: 1500.6 gives 1501.
orderFunction("confirm-receipt", (call, userId, ref) =>
  call.asService((tx) =>
    procedureResult(tx, "select public.confirm_order_receipt($1, $2, $3) as result", [
      userId,
      ref,
      Math.max(0, Math.round(call.ctx.settings.inspectionWindowMs)),
    ]),
  ),
);

orderFunction("raise-dispute", (call, userId, ref) => {
  // Checked before the transaction opens, so a bad form never starts one.
  const dispute = disputeOf(call, bodyRecord(call));
  return call.asService((tx) =>
    procedureResult(tx, "select public.raise_order_dispute($1, $2, $3, $4, $5) as result", [
      userId,
      ref,
      dispute.reason,
      dispute.description,
      JSON.stringify(dispute.images),
    ]),
  );
});

orderFunction("cancel-dispute", (call, userId, ref) =>
  call.asService((tx) =>
    procedureResult(tx, "select public.cancel_order_dispute($1, $2) as result", [userId, ref]),
  ),
);

orderFunction("confirm-return", (call, userId, ref) =>
  call.asService((tx) =>
    procedureResult(tx, "select public.confirm_order_return($1, $2) as result", [userId, ref]),
  ),
);
