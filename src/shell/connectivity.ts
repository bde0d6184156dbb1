/*
 * Turns browser connectivity events into toasts. Two flags held in the closure of one watch
 * remember whether it is already offline or slow, so repeated events stay quiet. The starting
 * state is read first, then the listeners are added, and the returned function removes them.
 */
import type { ToastType } from "@/shared/ui/toast";
import { showGlobalToast } from "@/shared/ui/toast";

type Notify = (message: string, type: ToastType) => void;

const OFFLINE_TOAST = "No internet connection";
const ONLINE_TOAST = "Back online";
const SLOW_TOAST = "Slow connection — things may take longer to load";

/**
 * Both the object and its type are optional, since not every browser offers them; without them the
 * connection counts as not slow.
 */
interface NetworkInformationLike extends EventTarget {
  effectiveType?: string;
}

function connectionInfo(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function isSlowConnection(): boolean {
  const type = connectionInfo()?.effectiveType;
  return type === "slow-2g" || type === "2g";
}

/**
 * Announces connectivity changes as toasts: one "No internet connection" per offline period, one "Back online"
 * when it ends, one slow-connection notice each time the connection becomes slow. Returns the undo.
 */
export function watchConnectivity(notify: Notify = showGlobalToast): () => void {
  let offline = false;
  let slow = false;

  // Records the state even when silent, so a start on 2g is not announced by a later change event
  // that is still 2g.
  const checkSlow = (announce: boolean) => {
    const now = isSlowConnection();
    if (now && !slow && announce) notify(SLOW_TOAST, "info");
    slow = now;
  };

  if (navigator.onLine === false) {
    offline = true;
    notify(OFFLINE_TOAST, "error");
  } else {
    checkSlow(false);
  }

  const onOffline = () => {
    if (!offline) notify(OFFLINE_TOAST, "error");
    offline = true;
  };
  const onOnline = () => {
    if (offline) notify(ONLINE_TOAST, "success");
    offline = false;
    // Coming back on a slow connection can give two toasts, "Back online" first.
    checkSlow(true);
  };
  const onConnectionChange = () => checkSlow(true);

  window.addEventListener("offline", onOffline);
  window.addEventListener("online", onOnline);
  // Kept so that the undo removes the listener from the same object.
  const connection = connectionInfo();
  connection?.addEventListener?.("change", onConnectionChange);
  return () => {
    window.removeEventListener("offline", onOffline);
    window.removeEventListener("online", onOnline);
    connection?.removeEventListener?.("change", onConnectionChange);
  };
}
