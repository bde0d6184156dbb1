import { Suspense } from "react";
import { useLocation } from "wouter";
import { matchRoutePath } from "./route-paths";
import { NotFoundScreen, SCREENS } from "./routes";

export function App() {
  const [pathname] = useLocation();
  const path = matchRoutePath(pathname);
  const Screen = (path && SCREENS[path]) || NotFoundScreen;
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
