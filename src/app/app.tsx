import { Suspense } from "react";
import { useLocation } from "wouter";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { GlobalToastHost } from "@/shared/ui/toast";
import { AppShell } from "@/shell/app-shell";
import { HardwareBackButton } from "@/shell/hardware-back-button";
import { NetworkListener } from "@/shell/network";
import { PageTransition } from "@/shell/page-transition";
import { Providers } from "@/shell/providers";
import { SplashOverlay } from "@/shell/splash-overlay";
import { StatusBarManager } from "@/shell/status-bar-manager";
import { matchRoutePath } from "./route-paths";
import { NotFoundScreen, SCREENS } from "./routes";

function ScreenLoading() {
  return (
    <div className="flex grow items-center justify-center py-24">
      <PullSpinner spinning />
    </div>
  );
}

/** The route's screen, loaded on demand and wrapped in its entry animation. */
function RouteContent() {
  const [pathname] = useLocation();
  const path = matchRoutePath(pathname);
  const Screen = (path && SCREENS[path]) || NotFoundScreen;
  return (
    <AppShell>
      <PageTransition>
        <Suspense fallback={<ScreenLoading />}>
          <Screen />
        </Suspense>
      </PageTransition>
    </AppShell>
  );
}

/** The root composition, once per run: the layers that wrap every screen for the whole run. */
export function App() {
  return (
    <>
      <SplashOverlay />
      <Providers>
        <RouteContent />
        <StatusBarManager />
        <NetworkListener />
        <GlobalToastHost />
        <HardwareBackButton />
      </Providers>
    </>
  );
}
