/**
 * The chrome's parts as the shell mounts them. The drawer and the e-mail gate are loaded on demand, so the first
 * visit of a page downloads only the header, the tab bar and the push banner with the shell. The banner is not
 * deferred: a push that arrives while its code is still loading would find no listener and be lost.
 */
import { lazy, Suspense, useEffect, useState } from "react";
import { loadUntilIn, refetchingImport } from "@/shared/services/code-loading";
import { lazyPart } from "@/shared/ui/lazy-part";
import type { SidebarDrawerProps } from "./components/sidebar-drawer";

export { AppHeader } from "./components/app-header";
export { BottomNav } from "./components/bottom-nav";
export { PushBanner } from "./components/push-banner";
export { startUserServices } from "./user-services";

type DrawerModule = typeof import("./components/sidebar-drawer");

let drawerCode: Promise<DrawerModule> | null = null;
let drawerCodeIn = false;

/** The drawer's code, asked for once and again until it arrives. */
function loadDrawer(): Promise<DrawerModule> {
  drawerCode ??= loadUntilIn(refetchingImport(() => import("./components/sidebar-drawer"))).then((module) => {
    drawerCodeIn = true;
    return module;
  });
  return drawerCode;
}

const LazyDrawer = lazy(() => loadDrawer().then((module) => ({ default: module.SidebarDrawer })));
const LazyGate = lazyPart(
  () => import("./components/verify-email-gate"),
  (module) => module.VerifyEmailGate,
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

/**
 * The drawer, mounted once its code is in: the code is fetched when the page is idle, or at once when the
 * drawer is opened before that, and asked for again until it arrives; a fetch that fails never reaches the
 * screen.
 */
export function SidebarDrawer(props: SidebarDrawerProps) {
  const [codeIn, setCodeIn] = useState(drawerCodeIn);
  const { isOpen } = props;
  useEffect(() => {
    if (codeIn) return;
    let live = true;
    const load = () => {
      void loadDrawer().then(() => live && setCodeIn(true));
    };
    let cancelIdle = () => {};
    if (isOpen) load();
    else cancelIdle = whenIdle(load);
    return () => {
      live = false;
      cancelIdle();
    };
  }, [codeIn, isOpen]);
  if (!codeIn) return null;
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
