/**
 * The chrome's parts as the shell mounts them. The drawer, the push banner and the e-mail gate are loaded on
 * demand, so the first visit of a page downloads only the header and the tab bar with the shell.
 */
import { lazy, Suspense } from "react";
import type { SidebarDrawerProps } from "./components/sidebar-drawer";

export { AppHeader } from "./components/app-header";
export { BottomNav } from "./components/bottom-nav";
export { startUserServices } from "./user-services";

const LazyDrawer = lazy(() =>
  import("./components/sidebar-drawer").then((module) => ({ default: module.SidebarDrawer })),
);
const LazyBanner = lazy(() =>
  import("./components/push-banner").then((module) => ({ default: module.PushBanner })),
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

export function PushBanner() {
  return (
    <Suspense fallback={null}>
      <LazyBanner />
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
