/*
 * Shows a dialog while the device is offline and lets the user test the connection by hand.
 * NetworkListener holds the state and feeds it from window events and from probeBackend, while
 * NetworkModal draws the dialog and manages its retry button. A successful probe closes the dialog
 * even if no online event has come.
 */
import { cloudOfflineOutline, refreshOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { BACKEND_URL } from "@/shared/services/config";
import { nativeImpact } from "@/shared/services/native/haptics";
import { isNativePlatform } from "@/shared/services/native/platform";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Modal } from "@/shared/ui/modal";

export const HEALTH_PROBE_TIMEOUT_MS = 5_000;
const RETRY_WIND_DOWN_MS = 800;
const SECOND_TAP_MS = 150;

/** Whether the backend answers at all: any reply counts, its content is never read. */
export async function probeBackend(timeoutMs = HEALTH_PROBE_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  // fetch has no time limit of its own here; the abort makes it reject, so a silent backend gives
  // false after timeoutMs.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // With no-cors the reply may be opaque, with its status hidden. fetch rejects on network
    // failure, not on an HTTP error status, so a 500 still counts as reachable.
    await fetch(`${BACKEND_URL}/auth/v1/health`, {
      mode: "no-cors",
      cache: "no-store",
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Nobody awaits the haptic call, so its rejection is caught here.
 */
function tap() {
  if (!isNativePlatform()) return;
  nativeImpact("Light").catch(() => console.warn("Haptics not available"));
}

export interface NetworkModalProps {
  isOpen: boolean;
  onRetry: () => unknown;
  onDismiss: () => void;
}

/** The "Connection Lost" dialog. */
export function NetworkModal({ isOpen, onRetry, onDismiss }: NetworkModalProps) {
  const [checking, setChecking] = useState(false);
  const windDown = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!isOpen) return;
    tap();
    // A double tap at 0 and 150 ms; closing the dialog in between cancels the second.
    const second = setTimeout(tap, SECOND_TAP_MS);
    return () => clearTimeout(second);
  }, [isOpen]);

  // Reads the ref at unmount, so it clears the timer set last.
  useEffect(() => () => clearTimeout(windDown.current), []);

  const retry = async () => {
    if (checking) return;
    setChecking(true);
    try {
      await onRetry();
    } catch {
      // A failed check leaves the dialog as it is.
    }
    // Keeps a quick check visible: one that takes 50 ms frees the button after about 850 ms. It
    // runs after a failed retry too, otherwise the button would stay disabled.
    windDown.current = setTimeout(() => setChecking(false), RETRY_WIND_DOWN_MS);
  };

  return (
    <Modal isOpen={isOpen} onClose={onDismiss} maxWidth="20rem">
      <div className="flex flex-col items-center gap-3 pb-2 text-center">
        <Icon icon={cloudOfflineOutline} className="text-5xl text-orange-500" />
        <h2 className="text-lg font-extrabold">Connection Lost</h2>
        <p className="text-sm text-gray-600 dark:text-gray-300">
          You are currently offline. Please check your internet connection to continue.
        </p>
        <Button
          className="mt-2 flex w-full items-center justify-center gap-2"
          onClick={retry}
          disabled={checking}
        >
          <Icon icon={refreshOutline} className={checking ? "animate-spin" : undefined} />
          {checking ? "Checking..." : "Retry Connection"}
        </Button>
      </div>
    </Modal>
  );
}

/** Opens the dialog while the device is offline, until dismissed or a connectivity event or a retry ends it. */
export function NetworkListener() {
  // Read once at mount, since no event reports a loss that happened earlier.
  const [offline, setOffline] = useState(
    () => typeof navigator !== "undefined" && navigator.onLine === false,
  );
  // Kept apart from offline: dismissing hides the dialog without claiming that the connection is
  // back, and either event resets it.
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    const onOffline = () => {
      setOffline(true);
      setDismissed(false);
    };
    const onOnline = () => {
      setOffline(false);
      setDismissed(false);
    };
    window.addEventListener("offline", onOffline);
    window.addEventListener("online", onOnline);
    return () => {
      window.removeEventListener("offline", onOffline);
      window.removeEventListener("online", onOnline);
    };
  }, []);

  const retry = useCallback(async () => {
    // A failed probe changes nothing, so the dialog stays open.
    if (await probeBackend()) {
      setOffline(false);
      setDismissed(false);
    }
  }, []);
  const dismiss = useCallback(() => setDismissed(true), []);

  return <NetworkModal isOpen={offline && !dismissed} onRetry={retry} onDismiss={dismiss} />;
}
