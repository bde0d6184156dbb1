import { useCallback, useRef, useState } from "react";
import type { FeedListing } from "@/listings/model/feed-listing";
import { BACKEND_ANON_KEY } from "@/shared/services/config";
import { edgeFunctionUrl } from "@/shared/services/edge";
import { supabase } from "@/shared/services/supabase";
import { feedMemory } from "./feed-memory";

export const PHOTO_SEARCH_FAILED = "Photo search failed. Please try again.";

/** Sends a shrunk photo to `visual-search`; the public key stands in for a missing session. */
export async function searchByPhoto(imageBase64: string): Promise<FeedListing[]> {
  const { data } = await supabase.auth.getSession();
  const token = data.session?.access_token ?? BACKEND_ANON_KEY;
  const response = await fetch(edgeFunctionUrl("visual-search"), {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ image_base64: imageBase64 }),
  });
  let reply: { success?: unknown; products?: unknown; error?: unknown } | null = null;
  try {
    reply = await response.json();
  } catch {
    reply = null;
  }
  if (!response.ok || reply?.success !== true) {
    throw new Error(typeof reply?.error === "string" && reply.error ? reply.error : PHOTO_SEARCH_FAILED);
  }
  return Array.isArray(reply.products) ? (reply.products as FeedListing[]) : [];
}

/** The photo search's state; a feed mounted again starts with the remembered results. */
export function usePhotoSearch(shrink: (file: File) => Promise<string>) {
  const [results, setResults] = useState<FeedListing[] | null>(() => feedMemory.photoResults);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Each search (and each clearing) takes the next number; a reply whose number is no longer the latest was
  // overtaken by a newer photo or a clearing and must not change the view.
  const latest = useRef(0);

  const clear = useCallback(() => {
    latest.current += 1;
    feedMemory.photoResults = null;
    setResults(null);
    setError(null);
    setSearching(false);
  }, []);

  const run = useCallback(
    async (file: File | null | undefined, onError: (message: string) => void) => {
      if (!file) return;
      latest.current += 1;
      const own = latest.current;
      setSearching(true);
      setError(null);
      setResults(null);
      feedMemory.photoResults = null;
      try {
        const found = await searchByPhoto(await shrink(file));
        if (own !== latest.current) return;
        setResults(found);
        feedMemory.photoResults = found;
      } catch (failure) {
        if (own !== latest.current) return;
        const message = (failure instanceof Error && failure.message) || PHOTO_SEARCH_FAILED;
        console.error("[visual-search]", failure);
        setError(message);
        setResults([]);
        onError(message);
      } finally {
        if (own === latest.current) setSearching(false);
      }
    },
    [shrink],
  );

  return { results, searching, error, run, clear };
}
