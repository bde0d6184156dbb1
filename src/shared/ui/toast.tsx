import { alertCircle, checkmarkCircle, informationCircle } from "ionicons/icons";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { nativeImpact } from "../services/native/haptics";
import { Icon } from "./icon";
import { useMounted } from "./use-mounted";

export type ToastType = "success" | "error" | "info";

export interface ToastState {
  show: boolean;
  message: string;
  type: ToastType;
}

export const TOAST_DURATION_MS = 4_000;
/** The second light tap that follows every notice. */
export const TOAST_SECOND_TAP_MS = 120;

const HIDDEN: ToastState = { show: false, message: "", type: "success" };

const LOOKS: Record<ToastType, { box: string; icon: string }> = {
  success: { box: "bg-neutral-900 text-white dark:bg-white dark:text-neutral-900", icon: checkmarkCircle },
  error: { box: "bg-red-600 text-white", icon: alertCircle },
  info: { box: "bg-orange-500 text-white", icon: informationCircle },
};

/** A screen's own notice: the newest replaces whatever is shown and hides `duration` ms later. */
export function useToast(duration = TOAST_DURATION_MS) {
  const [toast, setToast] = useState<ToastState>(HIDDEN);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const showToast = useCallback(
    (message: string, type: ToastType = "success") => {
      cancelTimer();
      setToast({ show: true, message, type });
      // The device's haptics only: where it has none the notice goes without a tap (no vibration instead).
      const tap = () => nativeImpact("Light").catch(() => {});
      void tap();
      setTimeout(tap, TOAST_SECOND_TAP_MS);
      timer.current = setTimeout(() => {
        timer.current = null;
        setToast((current) => ({ ...current, show: false }));
      }, duration);
    },
    [cancelTimer, duration],
  );

  const hideToast = useCallback(() => {
    cancelTimer();
    setToast((current) => ({ ...current, show: false }));
  }, [cancelTimer]);

  useEffect(() => cancelTimer, [cancelTimer]);

  return { toast, showToast, hideToast };
}

export interface ToastProps {
  show: boolean;
  message: string;
  type: ToastType;
  onClose: () => void;
}

export function Toast({ show, message, type, onClose }: ToastProps) {
  const mounted = useMounted();
  if (!mounted) return null;
  const look = LOOKS[type] ?? LOOKS.success;
  return createPortal(
    <div
      aria-live="polite"
      className="pointer-events-none fixed inset-x-0 z-[300] flex justify-center px-4"
      style={{ bottom: "calc(var(--sab, env(safe-area-inset-bottom, 0px)) + 16px)" }}
    >
      {/* The pill stays in the document while hidden, so it leaves showing the message it had. */}
      <div
        role="status"
        aria-hidden={!show}
        onClick={onClose}
        className={`flex max-w-sm items-center gap-2 rounded-full px-4 py-3 text-xs font-bold shadow-lg transition-all duration-300 ease-out ${look.box} ${
          show
            ? "pointer-events-auto translate-y-0 opacity-100"
            : "pointer-events-none translate-y-24 opacity-0"
        }`}
      >
        <Icon icon={look.icon} className="shrink-0 text-base" />
        <span>{message}</span>
      </div>
    </div>,
    document.body,
  );
}

type ShowOperation = (message: string, type?: ToastType) => void;

/** The show operation of every attached host, in the order they were attached. */
const hosts = new Set<ShowOperation>();

/** Shows a notice in every attached host; with none attached the message is dropped. */
export function showGlobalToast(message: string, type: ToastType = "success"): void {
  for (const show of [...hosts]) {
    try {
      show(message, type);
    } catch {
      // A notice must never break the action that sent it.
    }
  }
}

export function GlobalToastHost() {
  const { toast, showToast, hideToast } = useToast();
  // Attached before any component's effects run, so a notice sent at start-up (offline, say) is not lost.
  useLayoutEffect(() => {
    hosts.add(showToast);
    return () => {
      hosts.delete(showToast);
    };
  }, [showToast]);
  return <Toast show={toast.show} message={toast.message} type={toast.type} onClose={hideToast} />;
}
