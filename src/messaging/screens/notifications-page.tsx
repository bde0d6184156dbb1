/*
 * Shows the signed-in user's notifications and keeps the list and the unread count in step as rows
 * are read. useNotifications supplies the rows, their cache key and a reload; the key goes to the
 * mark-read calls together with SWR's global mutate. The header action, the loading, failure and
 * list views and the redirect to /login are all derived from what that hook returns.
 */
import { notifications as bellIcon } from "ionicons/icons";
import { useEffect } from "react";
import { useSWRConfig } from "swr";
import { useLocation } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { UNREAD_KEY } from "@/shared/services/unread-notifications";
import { Button } from "@/shared/ui/button";
import { EmptyState } from "@/shared/ui/empty-state";
import { PullToRefresh } from "@/shared/ui/pull-to-refresh";
import { Toast, useToast } from "@/shared/ui/toast";
import { markAllNotificationsRead, markNotificationRead, useNotifications } from "../api/notifications";
import { NotificationHeader, NotificationLoading } from "../components/notification-parts";
import { NotificationRow } from "../components/notification-row";
import { type NotificationRecord, notificationTarget } from "../model/notification-record";

/** /notifications: the signed-in user's newest notifications, each leading to what it is about. */
export function NotificationsPage() {
  const [, navigate] = useLocation();
  const { mutate } = useSWRConfig();
  const { toast, showToast, hideToast } = useToast();
  const { userId, key, data: rows, error, isLoading, mutate: reload } = useNotifications();

  // userId must be exactly null: undefined does not count as signed out. Rows that are null once
  // loading has ended count as signed out too.
  const signedOut = userId === null || (rows === null && !isLoading);
  useEffect(() => {
    if (signedOut) navigate("/login", { replace: true });
  }, [signedOut, navigate]);

  const openNotification = async (row: NotificationRecord) => {
    // Awaited before leaving, so the page that opens next starts after the mark-read call has
    // settled.
    await markNotificationRead(key, row.id, mutate);
    navigate(notificationTarget(row));
  };

  const markAllRead = async () => {
    // Without a key or loaded rows there is no cached list to change.
    if (!key || !rows) return;
    const done = await markAllNotificationsRead(key, rows, mutate);
    // A falsy result means the write did not go through, and the toast is the only message the
    // user gets about it.
    if (!done) showToast("Could not mark all as read.", "error");
  };

  // The count lives under its own key, so reloading the list alone would leave the bell at its old
  // number. The two run in sequence, list first.
  const refresh = async () => {
    await reload();
    await mutate(UNREAD_KEY);
  };

  // Rows not yet loaded give false, which keeps "Mark all read" hidden until an unread row is
  // known. It hides again as soon as the cached rows are all read.
  const hasUnread = rows?.some((row) => !row.is_read) ?? false;

  return (
    <div className="flex h-dvh flex-col bg-white dark:bg-neutral-950">
      <NotificationHeader
        title="Notifications"
        onBack={() => safeBack(navigate)}
        action={hasUnread ? { label: "Mark all read", onClick: () => void markAllRead() } : null}
      />
      {!rows ? (
        <NotificationLoading text="Loading notifications…" />
      ) : error ? (
        <LoadFailed onRetry={() => void reload()} />
      ) : (
        <PullToRefresh onRefresh={refresh} className="min-h-0 flex-1">
          <NotificationList rows={rows} onOpen={(row) => void openNotification(row)} />
        </PullToRefresh>
      )}
      <Toast {...toast} onClose={hideToast} />
    </div>
  );
}

function NotificationList({
  rows,
  onOpen,
}: {
  rows: NotificationRecord[];
  onOpen: (row: NotificationRecord) => void;
}) {
  // Reached only with loaded rows, so an empty array means there are no notifications, not that
  // they are still on their way.
  if (rows.length === 0) {
    return (
      <EmptyState
        icon={bellIcon}
        title="You're all caught up"
        description="Orders, disputes and admin updates will show up here."
      />
    );
  }
  return (
    <ul>
      {rows.map((row) => (
        <li key={row.id}>
          <NotificationRow row={row} onOpen={() => onOpen(row)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The retry reloads just the list. SWR drops the error when the reload succeeds, and the list
 * takes this view's place.
 */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="flex flex-col items-center gap-4 px-6 py-16 text-center">
      <p className="text-sm text-neutral-600 dark:text-neutral-400">Couldn't load notifications.</p>
      <Button variant="outline" size="sm" onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}
