import { useEffect } from "react";
import { useLocation } from "wouter";
import { runBackHandlers } from "@/shared/services/back-navigation";
import { addBackButtonListener, exitApp } from "@/shared/services/native/app";
import { isNativePlatform } from "@/shared/services/native/platform";

/** Paths where a back press that no overlay took leaves the application. */
const EXIT_PATHS = new Set(["/", "/login"]);

export type BackPressOutcome = "handled" | "exit" | "back";

/** One hardware back press: the newest overlay first, then leave the app on "/" and "/login", else go back. */
export function handleHardwareBack(
  pathname: string,
  exit: () => unknown = exitApp,
  back: () => void = () => window.history.back(),
): BackPressOutcome {
  if (runBackHandlers()) return "handled";
  if (EXIT_PATHS.has(pathname)) {
    void Promise.resolve(exit()).catch(() => {});
    return "exit";
  }
  back();
  return "back";
}

/** Listens to the native back button (a browser never sends it), anew on every change of pathname. */
export function HardwareBackButton() {
  const [pathname] = useLocation();
  useEffect(() => {
    if (!isNativePlatform()) return;
    let stale = false;
    let remove: (() => void) | undefined;
    addBackButtonListener(() => handleHardwareBack(pathname))
      .then((remover) => {
        // The handle can arrive after the pathname has moved on; that registration must not stay.
        if (stale) remover();
        else remove = remover;
      })
      .catch(() => {});
    return () => {
      stale = true;
      remove?.();
    };
  }, [pathname]);
  return null;
}
