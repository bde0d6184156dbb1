/*
 * Reads an id from the query string, loads that notification through SWR and shows it with an
 * optional button at the bottom. The loaded row feeds three things: the hook that marks it read,
 * the content view and the action button, whose click passes a route to the page's navigate. A
 * missing id, a row that comes back null and an error with no row all end in the same not-found
 * view.
 */
import { useEffect, useRef } from "react";
import { useSWRConfig } from "swr";
import { useLocation, useSearch } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { Button } from "@/shared/ui/button";
import { useMounted } from "@/shared/ui/use-mounted";
import { markOpenedNotificationRead, useNotification } from "../api/notifications";
import { NotificationContent } from "../components/notification-content";
import { NotificationHeader, NotificationLoading } from "../components/notification-parts";
import { detailActionLabel } from "../model/notification-detail";
import { followableRoute, type NotificationRecord } from "../model/notification-record";

/** /notification?id=: one notification in full, marked read, with the action that opens its route. */
export function NotificationDetailPage() {
  const [, navigate] = useLocation();
  const id = new URLSearchParams(useSearch()).get("id");
  const { data: row, error, isLoading } = useNotification(id);
  useMarkReadOnce(row);
  const back = () => safeBack(navigate);

  // Effects run after rendering, so this render may still show the not-found view before the
  // replace. With replace the detail URL leaves the history, and Back from /login does not return
  // here.
  const unauthenticated = (error as Error | undefined)?.message === "unauthenticated";
  useEffect(() => {
    if (unauthenticated) navigate("/login", { replace: true });
  }, [unauthenticated, navigate]);

  // The second half covers a render where no data and no error exist yet though isLoading is
  // false, which would otherwise flash "Notification not found." Without an id this is skipped,
  // since nothing will load.
  if (id && (isLoading || (row === undefined && !error))) {
    return <NotificationLoading text="Loading notification…" />;
  }
  if (!row) return <NotFound onBack={back} />;
  return (
    <div className="min-h-dvh bg-white pb-32 dark:bg-neutral-950">
      <NotificationHeader title="Notification" onBack={back} />
      <NotificationContent row={row} />
      <ActionButton row={row} onOpen={(route) => navigate(route)} />
    </div>
  );
}

/**
 * A loaded unread row is marked read once per visit, however often it is read again. Counted per row: the page
 * stack keeps this page mounted when only its `id` changes, and the next row must be marked too.
 */
function useMarkReadOnce(row: NotificationRecord | null | undefined) {
  const { mutate } = useSWRConfig();
  const marked = useRef(new Set<string>());
  useEffect(() => {
    // The effect runs again when SWR delivers a new row object, so the id is checked as well as
    // is_read.
    if (!row || row.is_read || marked.current.has(row.id)) return;
    // Added before the write starts, so a reread that still says unread cannot start a second
    // write while the first is pending.
    marked.current.add(row.id);
    void markOpenedNotificationRead(row.id, mutate);
  }, [row, mutate]);
}

function ActionButton({ row, onOpen }: { row: NotificationRecord; onOpen: (route: string) => void }) {
  const mounted = useMounted();
  const label = detailActionLabel(row);
  // A row without a label gets no button, and neither does a page that useMounted has not yet
  // reported as mounted.
  if (!mounted || !label) return null;
  return (
    <div className="fixed inset-x-0 bottom-0 z-40 bg-white/95 px-4 pt-3 pb-[calc(env(safe-area-inset-bottom)+12px)] dark:bg-neutral-950/95">
      <Button className="w-full" onClick={() => onOpen(followableRoute(row.route))}>
        {label}
      </Button>
    </div>
  );
}

function NotFound({ onBack }: { onBack: () => void }) {
  return (
    <div className="flex min-h-dvh flex-col items-center justify-center gap-2 px-6 text-center">
      <p className="text-lg font-black">Notification not found.</p>
      <p className="text-sm text-neutral-500">It may have been removed.</p>
      <Button className="mt-4" variant="outline" onClick={onBack}>
        Go Back
      </Button>
    </div>
  );
}
