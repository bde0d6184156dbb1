/*
 * Gathers what the dispute screen shows about one order and sends the screen's writes to edge
 * functions. `loadDisputeDetail` identifies the user, reads the order, and only then reads the
 * records that hang off it, in parallel. The writes go through `postFunction`, then `requireJson`,
 * then a check of `ok`, so a failure reaches the caller as an Error with a readable message.
 * Neither write touches the SWR entry, so reloading it is up to the caller.
 */
import useSWR from "swr";
import { supabase } from "@/shared/services/supabase";
import type { DisputeRecord } from "../model/dispute";
import type { TransactionRecord } from "../model/transaction-record";
import { fetchAuthUser } from "./order-helpers";
import { postFunction, replyError, requireJson } from "./post-function";

/**
 * `userId` is the id the auth server confirmed, which may be compared with the order's parties. A
 * null `transaction` means the user is signed in but no order was found.
 */
export interface DisputeDetail {
  userId: string;
  transaction: TransactionRecord | null;
  product: { id: string; title: string | null } | null;
  dispute: DisputeRecord | null;
  seller: { id: string; full_name: string | null } | null;
  adminThreadId: string | null;
}

/** The dispute screen's entry, kept per user so a second account on the device never sees the first's. */
export const disputeDetailKey = (userId: string | null | undefined, ref: string | null | undefined) =>
  userId && ref ? (["dispute-detail", userId, ref] as const) : null;

/**
 * Stands in for a query that has no id to look up. It has the `data` and `error` fields of a real
 * reply, so the code after `Promise.all` needs no special case, and one resolved promise can serve
 * several slots.
 */
const none = Promise.resolve({ data: null, error: null });

/** The order, its listing, its dispute, the seller's name and the user's newest support thread; null signed out. */
export async function loadDisputeDetail(ref: string): Promise<DisputeDetail | null> {
  const user = await fetchAuthUser();
  if (!user) return null;
  const order = await supabase.from("transactions").select("*").eq("reference", ref).maybeSingle();
  if (order.error) throw order.error;
  const transaction = (order.data as TransactionRecord | null) ?? null;
  // Keeps "signed in, no such order" apart from the plain null that means signed out.
  const empty = {
    userId: user.id,
    transaction: null,
    product: null,
    dispute: null,
    seller: null,
    adminThreadId: null,
  };
  if (!transaction) return empty;
  // These reads need nothing from one another, so they run together. Results are matched by
  // position: a new read must be added at the same place in both lists.
  const [listing, dispute, seller, thread] = await Promise.all([
    transaction.product_id
      ? supabase.from("products").select("id, title").eq("id", transaction.product_id).maybeSingle()
      : none,
    supabase.from("disputes").select("*").eq("transaction_ref", ref).maybeSingle(),
    transaction.seller_id
      ? supabase.from("users").select("id, full_name").eq("id", transaction.seller_id).maybeSingle()
      : none,
    supabase
      .from("admin_threads")
      .select("id")
      .eq("user_id", user.id)
      .order("created_at", { ascending: false })
      .limit(1)
      .maybeSingle(),
  ]);
  // The client returns query failures in `error` rather than rejecting, so they must be checked
  // here. Listing and dispute failures fail the whole load; a failed seller or thread read just
  // leaves that field null further down.
  if (listing.error) throw listing.error;
  if (dispute.error) throw dispute.error;
  return {
    userId: user.id,
    transaction,
    product: (listing.data as DisputeDetail["product"]) ?? null,
    dispute: (dispute.data as DisputeRecord | null) ?? null,
    seller: seller.error ? null : ((seller.data as DisputeDetail["seller"]) ?? null),
    adminThreadId: thread.error ? null : ((thread.data as { id: string } | null)?.id ?? null),
  };
}

export function useDisputeDetail(userId: string | null | undefined, ref: string | null | undefined) {
  return useSWR(disputeDetailKey(userId, ref), ([, , reference]) => loadDisputeDetail(reference), {
    revalidateOnFocus: false,
  });
}

/** The file's bytes in Base64, without a data-URL prefix. */
function fileBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      // A data URL such as "data:image/png;base64,AAAA" is cut after its first comma, leaving
      // "AAAA". Without a comma, `indexOf` gives -1 and the slice starts at 0, returning the whole
      // text; the `includes` check rejects that case, and an empty remainder is rejected too.
      const text = typeof reader.result === "string" ? reader.result : "";
      const base64 = text.slice(text.indexOf(",") + 1);
      if (!text.includes(",") || base64 === "") reject(new Error("Could not read that photo"));
      else resolve(base64);
    };
    reader.onerror = () => reject(new Error("Could not read that photo"));
    reader.readAsDataURL(file);
  });
}

/** Stores one evidence photo and answers its address. */
export async function uploadEvidencePhoto(file: File): Promise<string> {
  const base64Data = await fileBase64(file);
  // `requireJson` throws first, so an unreadable reply is reported by its parse error even if the
  // status was a success. A file whose type the browser does not know is sent as "image/jpeg".
  const reply = requireJson(
    await postFunction<{ url: string }>("upload-media", { base64Data, mimeType: file.type || "image/jpeg" }),
  );
  // A success status without a `url` counts as a failure as well, since the caller would have
  // nothing to store.
  if (!reply.ok || !reply.body.url) throw new Error(replyError(reply.body, "Photo upload failed"));
  return String(reply.body.url);
}

/** One dispute request of the order; fails with the backend's `error`, else the fallback. */
export async function postDisputeAction(
  name: "raise-dispute" | "cancel-dispute" | "confirm-return",
  body: Record<string, unknown>,
  fallback: string,
): Promise<void> {
  // The body of a successful reply is ignored; returning without a throw is the whole success
  // signal.
  const reply = requireJson(await postFunction(name, body));
  if (!reply.ok) throw new Error(replyError(reply.body, fallback));
}
