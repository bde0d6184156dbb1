import { Suspense } from "react";
import { useLocation } from "wouter";
import { setRoutePrefetcher } from "@/shared/services/route-prefetch";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { GlobalToastHost } from "@/shared/ui/toast";
import { AppShell } from "@/shell/app-shell";
import { HardwareBackButton } from "@/shell/hardware-back-button";
import { NetworkListener } from "@/shell/network";
import { PageTransition } from "@/shell/page-transition";
import { Providers } from "@/shell/providers";
import { SplashOverlay } from "@/shell/splash-overlay";
import { StatusBarManager } from "@/shell/status-bar-manager";
import { prefetchScreen, screenForPath } from "./routes";

// Screens ask for each other's code through the shared prefetch service; the route table answers.
setRoutePrefetcher(prefetchScreen);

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
  const Screen = screenForPath(pathname);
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
