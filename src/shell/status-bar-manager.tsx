import { useEffect } from "react";
import { isNativePlatform } from "@/shared/services/native/platform";
import { setSystemBarsStyle } from "@/shared/services/native/system-bars";

/** Styles the native status and navigation bars after the theme: at mount and on every theme class change. */
export function StatusBarManager() {
  useEffect(() => {
    if (!isNativePlatform()) return;
    const root = document.documentElement;
    const apply = () => {
      setSystemBarsStyle(root.classList.contains("dark") ? "dark" : "light").catch(() => {
        console.warn("SystemBars plugin not active on web");
      });
    };
    apply();
    const observer = new MutationObserver(apply);
    observer.observe(root, { attributes: true, attributeFilter: ["class"] });
    return () => observer.disconnect();
  }, []);
  return null;
}
