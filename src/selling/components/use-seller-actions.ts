/*
 * Runs the edit, duplicate, sold and delete actions of the seller's listing cards through one
 * confirmation step. A card callback only records a pending action; `confirm` then hands it to
 * `run`, which settles the user id, calls the listing API and reports by toast. After a sale or a
 * deletion the cached SWR list is corrected at once, before the seller data is revalidated.
 * `editableListing` stands outside the hook so that other callers can apply the same edit check.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { useSWRConfig } from "swr";
import type { CardAction } from "@/listings/model/owner-card";
import {
  deleteListing,
  duplicateListing,
  fetchOwnListing,
  markListingSold,
  revalidateSellerData,
  type SellerListing,
  sellerProductsKey,
} from "@/selling/api/seller-listings";
import { SUBMIT_MESSAGES } from "@/selling/model/listing-submission";
import type { SellerTab } from "@/selling/model/seller-dashboard";
import type { ProductRecord } from "@/shared/services/product-record";
import { supabase } from "@/shared/services/supabase";
import { showGlobalToast } from "@/shared/ui/toast";

export interface PendingConfirm {
  action: CardAction;
  id: string;
}

/**
 * Prefers the id the caller already has and asks the Supabase session only when that is null,
 * undefined or empty. Null comes back when there is no session either.
 */
async function knownOrSessionUid(uid: string | null | undefined): Promise<string | null> {
  if (uid) return uid;
  const { data } = await supabase.auth.getSession();
  return data.session?.user?.id ?? null;
}

/**
 * `refused` means the toast has already been shown, while `missing` leaves the message to the
 * caller.
 */
export type EditableListing = { kind: "ok"; row: ProductRecord } | { kind: "refused" } | { kind: "missing" };

/**
 * A listing opened for editing from the dashboard; a sold or rejected one is refused with an error toast.
 * Shared by the card's Edit and the address's `edit` key, which treat a missing row differently.
 */
export async function editableListing(uid: string, id: string): Promise<EditableListing> {
  let row: ProductRecord | null = null;
  try {
    row = await fetchOwnListing(uid, id);
  } catch {
    // A failed fetch ends up as `missing`, just like a null row, so callers cannot tell the two
    // apart.
    row = null;
  }
  if (!row) return { kind: "missing" };
  if (row.status === "SOLD" || row.status === "REJECTED") {
    showGlobalToast(row.status === "SOLD" ? SUBMIT_MESSAGES.sold : SUBMIT_MESSAGES.rejected, "error");
    return { kind: "refused" };
  }
  return { kind: "ok", row };
}

/** The four owner actions of the cards, each behind a confirmation and run at most once at a time per listing. */
export function useSellerActions(
  uid: string | null | undefined,
  tab: SellerTab,
  loadListing: (row: ProductRecord) => void,
) {
  const { mutate } = useSWRConfig();
  const [pending, setPending] = useState<PendingConfirm | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Holds the `action:id` pairs in flight. A ref changes at once, so a second click before the
  // next render is already stopped, which the `confirming` state could not do.
  const running = useRef(new Set<string>());

  const changeCachedList = useCallback(
    (userId: string, change: (rows: SellerListing[]) => SellerListing[]) => {
      const key = sellerProductsKey(userId, tab === "Post Item" ? null : tab);
      // A list that was never loaded stays undefined instead of turning into an empty one.
      // `revalidate: false` keeps this step from fetching, since `run` calls
      // `revalidateSellerData` itself afterwards.
      if (key)
        void mutate(key, (rows: SellerListing[] | undefined) => (rows ? change(rows) : rows), {
          revalidate: false,
        });
    },
    [mutate, tab],
  );

  const run = useCallback(
    async (action: CardAction, id: string) => {
      const userId = await knownOrSessionUid(uid);
      if (!userId) return;
      switch (action) {
        case "edit": {
          const found = await editableListing(userId, id);
          if (found.kind === "ok") loadListing(found.row);
          // A refused listing has had its toast from `editableListing`, so only the missing case
          // speaks here.
          if (found.kind === "missing")
            showGlobalToast("Could not load this listing for editing. Please try again.", "error");
          return;
        }
        case "duplicate":
          try {
            await duplicateListing(userId, id);
          } catch (error) {
            showGlobalToast((error as Error).message, "error");
            return;
          }
          revalidateSellerData();
          showGlobalToast("Listing duplicated! It will show once approved.");
          return;
        case "sold":
          try {
            await markListingSold(userId, id);
          } catch (error) {
            showGlobalToast((error as Error).message, "error");
            return;
          }
          // On the Approved tab the row stays in place with its status turned to SOLD; on another
          // tab it drops out of the cached list.
          changeCachedList(userId, (rows) =>
            tab === "Approved"
              ? rows.map((row) => (row.id === id ? { ...row, status: "SOLD" } : row))
              : rows.filter((row) => row.id !== id),
          );
          revalidateSellerData();
          showGlobalToast("Item marked as sold successfully!");
          return;
        case "delete":
          try {
            await deleteListing(userId, id);
          } catch (error) {
            showGlobalToast((error as Error).message, "error");
            return;
          }
          changeCachedList(userId, (rows) => rows.filter((row) => row.id !== id));
          revalidateSellerData();
          showGlobalToast("Item deleted successfully.");
          return;
      }
    },
    [uid, tab, loadListing, changeCachedList],
  );

  const confirm = useCallback(async () => {
    if (!pending) return;
    const pair = `${pending.action}:${pending.id}`;
    if (running.current.has(pair)) return;
    running.current.add(pair);
    setConfirming(true);
    try {
      await run(pending.action, pending.id);
    } catch (error) {
      // Reached by failures that `run` does not catch itself, such as one thrown while the session
      // is read.
      showGlobalToast(
        (error instanceof Error && error.message) || "Something went wrong. Please try again.",
        "error",
      );
    } finally {
      // Success and failure both end here: the confirmation closes and the same pair may be
      // started again.
      running.current.delete(pair);
      setConfirming(false);
      setPending(null);
    }
  }, [pending, run]);

  const cancel = useCallback(() => {
    // Ignored while the action runs, because closing the confirmation would not stop the request
    // already sent.
    if (!confirming) setPending(null);
  }, [confirming]);

  // Stable callbacks, so the memoised cards do not redraw on every dashboard render.
  const cardActions = useMemo(
    () => ({
      onEdit: (id: string) => setPending({ action: "edit", id }),
      onDuplicate: (id: string) => setPending({ action: "duplicate", id }),
      onMarkSold: (id: string) => setPending({ action: "sold", id }),
      onDelete: (id: string) => setPending({ action: "delete", id }),
    }),
    [],
  );

  return { pending, confirming, confirm, cancel, cardActions };
}
