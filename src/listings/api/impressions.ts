import { type RefObject, useEffect, useState } from "react";
import { getSessionUserId } from "@/shared/services/product";
import { supabase } from "@/shared/services/supabase";
import { UNIQUE_VIOLATION } from "./saved-ids";

/** How long a card must stay at least half visible before it counts as seen. */
export const IMPRESSION_DWELL_MS = 500;
export const IMPRESSION_FLUSH_DELAY_MS = 2_000;
export const IMPRESSION_BATCH_SIZE = 20;
const VISIBLE_SHARE = 0.5;

type Recorded = () => void;

/** One state for the whole run, shared by every card on every mounted page. */
const state = {
  pending: new Set<string>(),
  scheduled: null as ReturnType<typeof setTimeout> | null,
  flushing: false,
  listenersInstalled: false,
  recorded: new Map<string, Set<Recorded>>(),
};

const sessionKey = (productId: string) => `impression_${productId}`;

function alreadyRecorded(productId: string): boolean {
  try {
    return sessionStorage.getItem(sessionKey(productId)) !== null;
  } catch {
    return false;
  }
}

function markRecorded(productId: string): void {
  try {
    sessionStorage.setItem(sessionKey(productId), "true");
  } catch {
    // Storage refused: the listing may be counted again this session, which is harmless.
  }
  for (const callback of state.recorded.get(productId) ?? []) callback();
}

/** Sends the pending impressions in one insert, falling back to one insert per listing on a duplicate. */
export async function flushImpressions(): Promise<void> {
  state.scheduled = null;
  if (state.flushing || state.pending.size === 0) return;
  state.flushing = true;
  const ids = [...state.pending];
  state.pending.clear();
  try {
    const viewerId = await getSessionUserId();
    const row = (productId: string) => ({ product_id: productId, viewer_id: viewerId, kind: "impression" });
    const { error } = await supabase.from("product_views").insert(ids.map(row));
    if (!error) {
      ids.forEach(markRecorded);
    } else if (error.code === UNIQUE_VIOLATION) {
      await Promise.all(
        ids.map(async (productId) => {
          const single = await supabase.from("product_views").insert(row(productId));
          if (!single.error || single.error.code === UNIQUE_VIOLATION) markRecorded(productId);
        }),
      );
    } else {
      console.error("[impressions] failed to record batch:", error);
    }
  } catch (error) {
    console.error("[impressions] failed to record batch:", error);
  } finally {
    state.flushing = false;
  }
}

function installPageHideListeners(): void {
  if (state.listenersInstalled) return;
  state.listenersInstalled = true;
  window.addEventListener("pagehide", () => void flushImpressions());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") void flushImpressions();
  });
}

function queueImpression(productId: string): void {
  installPageHideListeners();
  state.pending.add(productId);
  if (state.scheduled !== null) return;
  if (state.pending.size >= IMPRESSION_BATCH_SIZE) void flushImpressions();
  else state.scheduled = setTimeout(() => void flushImpressions(), IMPRESSION_FLUSH_DELAY_MS);
}

/**
 * Counts one impression of a listing per browsing session once its card has been at least half visible for
 * 500 ms; answers how many impressions of it were recorded while this card was mounted.
 */
export function useImpression(ref: RefObject<Element | null>, productId: string | null | undefined): number {
  const [seen, setSeen] = useState(0);

  useEffect(() => {
    setSeen(0);
    if (!productId) return;
    const callbacks = state.recorded.get(productId) ?? new Set<Recorded>();
    const callback = () => setSeen((n) => n + 1);
    callbacks.add(callback);
    state.recorded.set(productId, callbacks);
    return () => {
      callbacks.delete(callback);
      if (callbacks.size === 0) state.recorded.delete(productId);
    };
  }, [productId]);

  useEffect(() => {
    const element = ref.current;
    if (!productId || !element || alreadyRecorded(productId) || typeof IntersectionObserver === "undefined") {
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry?.isIntersecting && entry.intersectionRatio >= VISIBLE_SHARE) {
          if (timer !== null) return;
          timer = setTimeout(() => {
            timer = null;
            if (!alreadyRecorded(productId)) queueImpression(productId);
            // One attempt per card mount, whatever the outcome.
            observer.disconnect();
          }, IMPRESSION_DWELL_MS);
        } else {
          cancel();
        }
      },
      { threshold: [0, VISIBLE_SHARE] },
    );
    observer.observe(element);
    return () => {
      cancel();
      observer.disconnect();
    };
  }, [ref, productId]);

  return seen;
}
