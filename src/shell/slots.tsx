/**
 * The chrome's parts as the shell mounts them. The drawer and the e-mail gate are loaded on demand, so the first
 * visit of a page downloads only the header, the tab bar and the push banner with the shell. The banner is not
 * deferred: a push that arrives while its code is still loading would find no listener and be lost.
 */
import { lazy, Suspense } from "react";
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

export function SidebarDrawer(props: SidebarDrawerProps) {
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
