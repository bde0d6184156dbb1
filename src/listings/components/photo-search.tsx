/*
 * Starts a photo search and shows its outcome. The button opens a sheet offering camera or
 * gallery, the sheet clicks one of two hidden file inputs, and the chosen file goes to the parent
 * through onFile. The parent runs the search and passes its state to PhotoResultsView, which shows
 * a spinner, an error, an empty state or the listing grid. Title and body test that state in the
 * same order, so they agree.
 */
import { camera, searchOutline } from "ionicons/icons";
import { type ChangeEvent, lazy, Suspense, useRef, useState } from "react";
import { ListingGrid } from "@/listings/components/feed-grid";
import type { FeedListing } from "@/listings/model/feed-listing";
import { loadUntilIn, refetchingImport } from "@/shared/services/code-loading";
import { EmptyState } from "@/shared/ui/empty-state";
import { Icon } from "@/shared/ui/icon";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";

// Loaded when first opened: the feed's first visit does not need it.
const PhotoSourceSheet = lazy(() =>
  loadUntilIn(refetchingImport(() => import("@/shared/ui/photo-source-sheet"))).then((module) => ({
    default: module.PhotoSourceSheet,
  })),
);

/** The camera button beside the search box, its source choice and the two hidden file inputs. */
export function PhotoSearchButton({ onFile }: { onFile: (file: File | undefined) => void }) {
  // The sheet is mounted only while this is true, so its code is requested on the first tap; until
  // it arrives nothing is drawn, as the fallback is null.
  const [sheetOpen, setSheetOpen] = useState(false);
  // There are two inputs because the capture attribute, which asks for the camera directly, is set
  // on this one alone. Both stay mounted outside the sheet's condition, so a file picked after the
  // sheet has closed still reaches the change handler.
  const cameraInput = useRef<HTMLInputElement>(null);
  const libraryInput = useRef<HTMLInputElement>(null);
  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the value is cleared, because clearing the input also empties its file list.
    const file = event.target.files?.[0];
    // Emptied at once, so choosing the same photo again starts a new search.
    event.target.value = "";
    // The file is undefined when the list was empty, so the parent has to accept that case.
    onFile(file);
  };
  return (
    <>
      <button
        type="button"
        aria-label="Search with an image"
        onClick={() => setSheetOpen(true)}
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-orange-500 text-white"
      >
        <Icon icon={camera} />
      </button>
      <input
        ref={cameraInput}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={chosen}
        data-testid="image-search-camera-input"
      />
      <input
        ref={libraryInput}
        id="image-search-input"
        type="file"
        accept="image/*"
        hidden
        onChange={chosen}
      />
      {sheetOpen && (
        <Suspense fallback={null}>
          <PhotoSourceSheet
            isOpen
            onClose={() => setSheetOpen(false)}
            onTakePhoto={() => cameraInput.current?.click()}
            onChooseGallery={() => libraryInput.current?.click()}
          />
        </Suspense>
      )}
    </>
  );
}

/**
 * The singular has its own branch: 1 gives "1 similar item found" and 3 gives "3 similar items
 * found".
 */
export function photoResultsTitle(searching: boolean, error: string | null, count: number): string {
  // Tested first, so a running search shows its progress even if an error or results of an earlier
  // one are still set.
  if (searching) return "Searching by photo...";
  if (error) return "Photo search failed";
  if (count === 1) return "1 similar item found";
  if (count > 1) return `${count} similar items found`;
  return "No similar items found";
}

export interface PhotoResultsViewProps {
  /**
   * Null counts as zero results, so with no search running and no error the view shows the empty
   * state.
   */
  results: FeedListing[] | null;
  searching: boolean;
  error: string | null;
  /**
   * Serves the Clear button and the actions of both empty states; "Try again" therefore clears the
   * search and does not send the photo again.
   */
  onClear: () => void;
  /**
   * Handed to the grid, which calls it in the capture phase, before the tapped card handles the
   * click.
   */
  onTap: () => void;
}

/** What replaces the feed list while a photo search runs or its results are shown. */
export function PhotoResultsView({ results, searching, error, onClear, onTap }: PhotoResultsViewProps) {
  const count = results?.length ?? 0;
  return (
    <section aria-label="Photo search results" className="pt-2">
      <div className="flex items-center justify-between px-4 pb-3">
        <h2 className="text-sm font-bold text-neutral-900 dark:text-white">
          {photoResultsTitle(searching, error, count)}
        </h2>
        <button type="button" onClick={onClear} className="text-sm font-semibold text-orange-500">
          Clear
        </button>
      </div>
      {searching ? (
        <div className="flex justify-center py-12">
          <PullSpinner spinning />
        </div>
      ) : error ? (
        <EmptyState
          icon={searchOutline}
          title="Photo search failed"
          description={error}
          actionText="Try again"
          onAction={onClear}
        />
      ) : count === 0 ? (
        <EmptyState
          icon={searchOutline}
          title="No similar items found"
          description="Try a clearer photo of the item, or search by name instead."
          actionText="Clear photo search"
          onAction={onClear}
        />
      ) : (
        <ListingGrid listings={results ?? []} onTap={onTap} />
      )}
    </section>
  );
}
