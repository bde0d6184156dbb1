/*
 * Reads the viewer and the order, derives the page's view from them, and sends the buyer's
 * confirmation. After a successful send the order's data is refreshed before the user is taken to
 * the order page.
 */
import { useEffect, useState } from "react";
import { useLocation, useSearch } from "wouter";
import { sendReceiptConfirmation, useConfirmDetails } from "../api/confirm-receipt";
import { useAuthUser } from "../api/order-details";
import { refreshAfterOrderWrite } from "../api/order-helpers";
import { confirmView } from "../model/inspection";

/** The seconds of a running window move once a second. */
export const CONFIRM_REDRAW_MS = 1_000;

/** The confirmation page's reads, its view, the 1 s redraw of a running window and the confirmation itself. */
export function useConfirmReceiptPage() {
  const [, navigate] = useLocation();
  const ref = new URLSearchParams(useSearch()).get("ref") ?? "";
  const authRead = useAuthUser();
  const viewer = authRead.data;
  const detailsRead = useConfirmDetails(viewer?.id, ref || null);
  const details = detailsRead.data;
  const [ticked, setTicked] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  const [, setTick] = useState(0);

  useEffect(() => {
    if (viewer === null) navigate("/login");
  }, [viewer, navigate]);

  const failed = authRead.error !== undefined || detailsRead.error !== undefined;
  // undefined must stay undefined, as it means the details have not arrived. Details that are
  // null, or that lack a transaction, become null: answered, but no order.
  const view = confirmView({
    viewer,
    transaction: details === undefined ? undefined : (details?.transaction ?? null),
    failed,
    orderKeyExists: Boolean(viewer?.id && ref),
  });

  // Only an open window needs the timer. The tick's value is never read; changing it just forces
  // the render that recomputes the countdown.
  const counting = view.name === "window" && !view.completed;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setTick((n) => n + 1), CONFIRM_REDRAW_MS);
    return () => clearInterval(timer);
  }, [counting]);

  const confirmReceipt = async () => {
    if (!ticked || sending) return;
    setSending(true);
    setError("");
    try {
      await sendReceiptConfirmation(ref);
      // Awaited, so the order page opens after the refresh has finished.
      await refreshAfterOrderWrite(ref);
      void detailsRead.mutate();
      navigate(`/order?ref=${encodeURIComponent(ref)}`);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : "Failed to confirm receipt");
      // Reset on failure only. After success sending stays true, which blocks a second
      // confirmation while the page is being left.
      setSending(false);
    }
  };

  return { ref, view, details, ticked, setTicked, sending, error, confirmReceipt, navigate };
}
