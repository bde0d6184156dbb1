/*
 * A full-screen dialog for searching and choosing a bank. Only the search text is kept here; the
 * banks, their loading state and the selection belong to the parent, which hears of a choice, a
 * retry or Back through callbacks. Each render picks one body in a fixed order: placeholders, load
 * failure, no match, list. The first two need an empty bank list, so a reload or its failure does
 * not hide banks already at hand.
 */
import { arrowBackOutline, checkmarkOutline } from "ionicons/icons";
import { useState } from "react";
import type { Bank } from "@/shared/services/banks";
import { friendlyError } from "@/shared/services/edge";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { PageLayer } from "@/shared/ui/page-layer";
import { Skeleton } from "@/shared/ui/skeleton";

export interface BankPickerProps {
  /**
   * Undefined counts as an empty list, so the parent can pass it before the first load has
   * finished.
   */
  banks: Bank[] | undefined;
  loading: boolean;
  error: unknown;
  selected: Bank | null;
  /**
   * Only reports the choice; the dialog stays open until the parent stops rendering it.
   */
  onSelect: (bank: Bank) => void;
  onClose: () => void;
  onRetry: () => void;
}

export const matchingBanks = (banks: Bank[], query: string) => {
  // Outer spaces and case do not count: " RIV " becomes "riv" and matches "River Bank". A blank
  // query returns the given array itself, not a copy, so callers must not change the result.
  const q = query.trim().toLowerCase();
  return q ? banks.filter((b) => b.name.toLowerCase().includes(q)) : banks;
};

export function BankPicker({ banks, loading, error, selected, onSelect, onClose, onRetry }: BankPickerProps) {
  const [query, setQuery] = useState("");
  const known = banks ?? [];
  // Matches against the banks already loaded, so typing sends no request.
  const shown = matchingBanks(known, query);
  let body: React.ReactNode;
  if (loading && known.length === 0) {
    body = Array.from({ length: 8 }, (_, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
      <Skeleton key={i} className="my-3 h-5 w-full rounded" />
    ));
  } else if (error && known.length === 0) {
    body = (
      <div className="py-10 text-center">
        <p className="font-black">Couldn't load banks</p>
        <p className="mt-1 text-sm text-neutral-500">{friendlyError(error)}</p>
        <Button className="mt-4" onClick={onRetry}>
          Try again
        </Button>
      </div>
    );
  } else if (shown.length === 0) {
    // Reached by a search without a match, and also when loading ended without an error but
    // brought no banks.
    body = <p className="py-10 text-center text-neutral-500">No banks found</p>;
  } else {
    // The check mark goes by bank code rather than object identity, so it survives a reload that
    // builds new bank objects.
    body = shown.map((bank) => (
      <button
        key={bank.code}
        type="button"
        onClick={() => onSelect(bank)}
        className="flex w-full items-center justify-between border-b border-neutral-100 py-3 text-left font-semibold dark:border-neutral-800"
      >
        {bank.name}
        {selected?.code === bank.code && <Icon icon={checkmarkOutline} className="text-orange-500" />}
      </button>
    ));
  }
  return (
    <PageLayer>
      <div
        role="dialog"
        aria-label="Select bank"
        className="fixed inset-0 z-[130] flex animate-[fadeIn_200ms_ease-out] flex-col bg-white text-neutral-900 dark:bg-neutral-950 dark:text-white"
      >
        <header
          className="flex items-center gap-3 px-4 pb-3"
          style={{ paddingTop: "max(env(safe-area-inset-top, 0px), 16px)" }}
        >
          <button
            type="button"
            aria-label="Back"
            onClick={onClose}
            className="flex size-10 items-center justify-center text-xl"
          >
            <Icon icon={arrowBackOutline} />
          </button>
          <h2 className="text-lg font-black">Select bank</h2>
        </header>
        <div className="px-4">
          <input
            type="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Search banks"
            className="w-full rounded-xl bg-neutral-100 px-4 py-2.5 dark:bg-neutral-800"
          />
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-4 pb-8">{body}</div>
      </div>
    </PageLayer>
  );
}
