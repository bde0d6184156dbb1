/**
 * The chrome's parts as the shell mounts them. The drawer and the e-mail gate are loaded on demand, so the first
 * visit of a page downloads only the header, the tab bar and the push banner with the shell. The banner is not
 * deferred: a push that arrives while its code is still loading would find no listener and be lost.
 */
import { lazy, Suspense, useEffect, useState } from "react";
import type { SidebarDrawerProps } from "./components/sidebar-drawer";

export { AppHeader } from "./components/app-header";
export { BottomNav } from "./components/bottom-nav";
export { PushBanner } from "./components/push-banner";
export { startUserServices } from "./user-services";

const LazyDrawer = lazy(() =>
  import("./components/sidebar-drawer").then((module) => ({ default: module.SidebarDrawer })),
);
const LazyGate = lazy(() =>
  import("./components/verify-email-gate").then((module) => ({ default: module.VerifyEmailGate })),
);

/** How long after the first draw the drawer's code is fetched when the browser never reports itself idle. */
const DRAWER_LOAD_FALLBACK_MS = 2_000;

/**
 * Runs `load` once the page is idle after its first draw, so that the drawer's code does not compete with the
 * first screen's, yet is in place (and the drawer mounted closed) before a user opens it.
 */
function whenIdle(load: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(load, { timeout: DRAWER_LOAD_FALLBACK_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(load, DRAWER_LOAD_FALLBACK_MS);
  return () => window.clearTimeout(timer);
}

export function SidebarDrawer(props: SidebarDrawerProps) {
  const [wanted, setWanted] = useState(props.isOpen);
  useEffect(() => (wanted ? undefined : whenIdle(() => setWanted(true))), [wanted]);
  if (!wanted && !props.isOpen) return null;
  return (
    <Suspense fallback={null}>
      <LazyDrawer {...props} />
    </Suspense>
  );
}

export function VerifyEmailGate({ email }: { email: string }) {
  return (
    <Suspense fallback={null}>
      <LazyGate email={email} />
    </Suspense>
  );
}
