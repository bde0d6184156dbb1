import useSWR from "swr";
import { supabase } from "@/shared/services/supabase";

/** A row of `terms_documents`, as the terms page reads it. */
export interface TermsDocumentRecord {
  title: string;
  content: string;
  updated_at: string | null;
}

export const TERMS_SLUG = "terms";

export const termsDocumentKey = (slug: string) => ["terms-documents", slug] as const;

/** The document, or null when there is none; a failed read counts as none, since the page never shows one. */
export async function fetchTermsDocument(slug: string): Promise<TermsDocumentRecord | null> {
  try {
    const { data, error } = await supabase
      .from("terms_documents")
      .select("title, content, updated_at")
      .eq("slug", slug)
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    const row = data as Partial<TermsDocumentRecord> | null;
    // A row without text to draw is no document: the built-in terms show instead of an empty page.
    if (!row || typeof row.content !== "string" || row.content.trim() === "") return null;
    return row as TermsDocumentRecord;
  } catch {
    return null;
  }
}

/** The cache's defaults hold here: no focus revalidation, revalidation on reconnect. */
export function useTermsDocument() {
  return useSWR(termsDocumentKey(TERMS_SLUG), ([, slug]) => fetchTermsDocument(slug));
}
