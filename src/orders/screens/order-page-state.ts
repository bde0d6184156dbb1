import { useEffect, useRef, useState } from "react";
import { useLocation, useSearch } from "wouter";
import { showGlobalToast } from "@/shared/ui/toast";
import { useAuthUser, useOrderDetails } from "../api/order-details";
import { orderView } from "../model/order-view";

/** The inspection countdown moves once a minute. */
export const COUNTDOWN_REDRAW_MS = 60_000;

/**
 * The order page's reads and guards: the reference (`ref`, alias `id`), the signed-in viewer (a signed-out
 * one goes to /login), the order and the viewer's view of it (a stranger is sent to /messages once), and the
 * minute tick of a running inspection countdown.
 */
export function useOrderPage() {
  const [, navigate] = useLocation();
  const params = new URLSearchParams(useSearch());
  const ref = params.get("ref") || params.get("id") || "";
  const authRead = useAuthUser();
  const viewer = authRead.data;
  const detailsRead = useOrderDetails(viewer?.id, ref || null);
  const details = detailsRead.data;
  const [, setTick] = useState(0);
  const refused = useRef(false);

  useEffect(() => {
    if (viewer === null) navigate("/login");
  }, [viewer, navigate]);

  // An entry emptied after a write to the order (confirming receipt) is read again here: the page kept in the
  // stack behind the write is shown again with it, and nothing else would start that read.
  const orderKeyExists = Boolean(viewer?.id && ref);
  const entry = `${viewer?.id}/${ref}`;
  const heldEntry = useRef<string | null>(null);
  if (details !== undefined) heldEntry.current = entry;
  const emptied =
    heldEntry.current === entry && details === undefined && !detailsRead.isValidating && !detailsRead.error;
  const reload = detailsRead.mutate;
  useEffect(() => {
    if (emptied && orderKeyExists) void reload();
  }, [emptied, orderKeyExists, reload]);

  const tx = details?.transaction ?? null;
  const view = tx ? orderView(tx, viewer?.id) : null;
  const failed = authRead.error !== undefined || detailsRead.error !== undefined;

  useEffect(() => {
    if (!view || view.isParty || refused.current) return;
    refused.current = true;
    showGlobalToast("You do not have access to this order.", "error");
    navigate("/messages", { replace: true });
  }, [view, navigate]);

  const counting = view?.status === "pending" && view.windowEnd !== null;
  const windowEnd = view?.windowEnd;
  useEffect(() => {
    if (!counting || !windowEnd) return;
    const timer = setInterval(() => setTick((n) => n + 1), COUNTDOWN_REDRAW_MS);
    return () => clearInterval(timer);
  }, [counting, windowEnd]);

  const retry = () => {
    void authRead.mutate();
    void detailsRead.mutate();
  };

  const loading =
    details === undefined && !failed && (viewer === undefined || viewer === null || orderKeyExists);

  return { details, tx, view, failed, loading, retry };
}
