/*
 * Keeps the current page and the one before it mounted, and draws the header, drawer, navigation
 * and banner around them. When the path changes, the render itself saves the old page's scroll
 * offset and moves the stack; a layout effect then sets the new offset before the browser paints,
 * and a timer settles the transition. Refs keyed by path hold offsets, page elements and query
 * strings, so a hidden page can go on seeing the address it was left with. Effects tied to the
 * path, the user or the navigate function run the title, the user services and the app links.
 */
import {
  cloneElement,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Router, useLocation, useSearch } from "wouter";
import { isBackNavigation } from "@/shared/services/back-navigation";
import { useUnreadNotifications } from "@/shared/services/unread-notifications";
import { useRubberBand } from "@/shared/ui/scroll-gestures";
import { routeAppUrl } from "./app-links";
import { watchConnectivity } from "./connectivity";
import { findPageScroller, INITIAL_STACK, moveStack, type StackState, settleStack } from "./page-stack";
import { documentTitleFor } from "./page-titles";
import { MAIN_SCROLLER_ID } from "./page-transition";
import { isBareRoute, type PageWidth, routeChrome } from "./route-chrome";
import { persistSafeAreaInsets } from "./safe-area";
import { useShellUser } from "./shell-user";
import { AppHeader, BottomNav, PushBanner, SidebarDrawer, startUserServices, VerifyEmailGate } from "./slots";
import { StackContext } from "./stack-context";
import {
  type FrozenLocation,
  FrozenLocationContext,
  useStackLocation,
  useStackSearch,
} from "./stack-location";
import { StackPageScope } from "./stack-page-scope";

/** After a move with a transition, the stack settles this much later. */
export const STACK_SETTLE_MS = 300;

/** The widest a page grows on a wide screen; every bound is wider than a phone, so phones are unchanged. */
const PAGE_WIDTH_CLASS: Record<PageWidth, string> = {
  grid: "mx-auto w-full max-w-[1600px]",
  listing: "mx-auto w-full max-w-6xl",
  column: "mx-auto w-full max-w-2xl",
};

type Content = ReactNode;

/**
 * Tells a page which path it was opened under, which for a hidden page is not the current one.
 * Cloning keeps the element's type and key, so the page is not remounted; text or null passes
 * through unchanged.
 */
function withPagePath(content: Content, pathname: string): Content {
  return isValidElement(content)
    ? cloneElement(content as ReactElement<{ pagePath?: string }>, { pagePath: pathname })
    : content;
}

/**
 * The client root every screen is rendered inside, mounted once per run. It keeps a two-page stack (the page
 * shown before stays mounted but hidden), remembers scroll offsets per path, titles the document, loads the
 * signed-in user and decides the chrome by route.
 */
export function AppShell({ children }: { children?: ReactNode }) {
  // The hooks given to the router apply only to components below it, so the frame that reads the
  // location has to be a separate child component.
  return (
    <Router hook={useStackLocation} searchHook={useStackSearch}>
      <ShellFrame>{children}</ShellFrame>
    </Router>
  );
}

/**
 * Works out the stack for this render, then picks one of three bodies: the bare page, the email
 * gate or the full frame.
 */
function ShellFrame({ children }: { children?: ReactNode }) {
  const [pathname, navigate] = useLocation();
  const search = useSearch();
  const shell = !isBareRoute(pathname);
  const user = useShellUser();
  const { unread: unreadNotifications } = useUnreadNotifications();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const offsets = useRef(new Map<string, number>());
  const containers = useRef(new Map<string, HTMLElement>());
  const searches = useRef(new Map<string, string>());
  const frozen = useRef(new Map<string, FrozenLocation>());
  const contentRef = useRef<HTMLDivElement>(null);

  const [storedStack, setStack] = useState<StackState<Content>>(INITIAL_STACK);
  let stack = storedStack;
  // Setting state while rendering makes React render again at once, so this has to end with the
  // stack's current path equal to the pathname, or it would repeat without end. A change of query
  // keys alone does not enter here, and the page stays as it is.
  if (stack.current !== pathname) {
    // Done while rendering, so the page being left is measured before the new layout replaces it.
    if (stack.current !== null && stack.lastShell) {
      const scroller = findPageScroller(
        containers.current.get(stack.current),
        document.getElementById(MAIN_SCROLLER_ID),
      );
      // Leaving "/" scrolled to 640 stores 640 under "/", ready for the way back.
      if (scroller) offsets.current.set(stack.current, scroller.scrollTop);
    }
    stack = moveStack(stack, { pathname, content: children, shell, back: isBackNavigation(pathname) });
    setStack(stack);
  }
  // Only the current path's entry is written, so a page left behind keeps its last query: after
  // /chats?ref=B, opening /order?ref=X leaves ref=B stored for the chat.
  searches.current.set(pathname, search);
  // Lets the layout effect below read the newest stack without depending on it, so that settling
  // the stack does not run the scroll step again.
  const latestStack = useRef(stack);
  latestStack.current = stack;

  // A null user passes the gate, so the frame is shown when no user is known.
  const gateShown = shell && user !== null && !user.emailConfirmed;
  const frameShown = shell && !gateShown;
  const chrome = routeChrome(pathname);

  useLayoutEffect(() => persistSafeAreaInsets(), []);

  useLayoutEffect(() => {
    const { mode, current } = latestStack.current;
    if (current !== pathname) return;
    const main = document.getElementById(MAIN_SCROLLER_ID);
    if (!main) return;
    // The scrolling main element is shared by the pages and would otherwise keep the previous
    // page's offset.
    if (mode === "stack-enter") {
      main.scrollTop = 0;
    } else if (mode === "stack-reveal" || mode === "stack-back") {
      // The scroller is looked up the same way as when the offset was saved, so the value goes
      // back to the element it came from; a path with no stored offset starts at 0.
      const scroller = findPageScroller(containers.current.get(pathname), main);
      if (scroller) scroller.scrollTop = offsets.current.get(pathname) ?? 0;
    }
  }, [pathname]);

  useEffect(() => watchConnectivity(), []);

  // The content element exists only while the frame is shown, hence the ready flag.
  useRubberBand(contentRef, { top: chrome.elasticTop, bottom: chrome.elasticBottom, ready: frameShown });

  useEffect(() => {
    document.title = documentTitleFor(pathname);
  }, [pathname]);

  // The services depend on the id and not on the user object, so a new object for the same user
  // does not restart them.
  const userId = user?.id ?? null;
  // The route opener reads the newest router through a ref, so a new `navigate` does not restart the services.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  useEffect(
    () => (userId ? startUserServices(userId, (route) => navigateRef.current(route)) : undefined),
    [userId],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawer closes on every change of pathname
  useEffect(() => setDrawerOpen(false), [pathname]);

  // The returned stop routine serves as the effect's cleanup, so a new navigate function replaces
  // the listener and does not add a second one.
  useEffect(() => routeAppUrl(navigate), [navigate]);

  const moveKind = stack.kind;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of pathname starts the settle wait again
  useEffect(() => {
    if (moveKind === null) return;
    // The update works on the stack as it is when the timer fires. A further move clears the timer
    // first, so a page opened 200 ms after another still gets its full 300 ms.
    const timer = setTimeout(() => setStack((current) => settleStack(current)), STACK_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [moveKind, pathname]);

  // Returns the same object as long as the path's query is unchanged. A fresh object on each
  // render would be a new context value and would re-render whatever reads it in the hidden page.
  const frozenLocation = useCallback((path: string): FrozenLocation => {
    const search = searches.current.get(path) ?? "";
    const known = frozen.current.get(path);
    if (known && known.search === search) return known;
    const next = { pathname: path, search };
    frozen.current.set(path, next);
    return next;
  }, []);

  const openNotifications = useCallback(() => navigate("/notifications"), [navigate]);
  const openSidebar = useCallback(() => setDrawerOpen(true), []);
  const closeSidebar = useCallback(() => setDrawerOpen(false), []);
  const refreshFeed = useCallback(() => {
    window.dispatchEvent(new Event("refresh-feed"));
  }, []);

  let body: ReactNode;
  if (!shell) {
    // The children are drawn directly and not from the stack entries, so the pages kept in the
    // frame unmount on a bare route.
    body = children;
  } else if (gateShown) {
    // The gate takes the place of the whole frame, pages included. It is shown only for a non-null
    // user, so the email can be read here.
    body = <VerifyEmailGate email={user.email} />;
  } else {
    body = (
      <div className="zelto-frame flex flex-col overflow-hidden pt-[var(--sat)]">
        {chrome.header && (
          <AppHeader
            onOpenSidebar={openSidebar}
            user={user}
            unreadNotifications={unreadNotifications}
            onOpenNotifications={openNotifications}
            onRefreshData={refreshFeed}
          />
        )}
        <SidebarDrawer isOpen={drawerOpen} onClose={closeSidebar} user={user} />
        <main
          id={MAIN_SCROLLER_ID}
          className={
            chrome.scrolls
              ? "relative flex min-h-0 flex-1 flex-col overflow-x-hidden overflow-y-auto overscroll-y-contain pb-[calc(6rem+var(--sab))]"
              : "relative flex min-h-0 flex-1 flex-col overflow-hidden pb-[var(--sab)]"
          }
        >
          <div ref={contentRef} className="flex shrink-0 grow flex-col">
            <div className="flex w-full shrink-0 grow flex-col">
              {stack.entries.map((entry) => {
                const active = entry.pathname === stack.current;
                // Each entry is laid out by its own route, not the current one, so a hidden page
                // keeps its own width and padding.
                const { sidePadding, width } = routeChrome(entry.pathname);
                const padded = `${PAGE_WIDTH_CLASS[width]} ${sidePadding ? "px-4 md:px-8" : ""}`;
                // Keyed by path, so a page that turns from active to hidden keeps its element and
                // state; only the class, the inert flag and the frozen location change.
                return (
                  <div
                    key={entry.pathname}
                    data-page-path={entry.pathname}
                    ref={(element) => {
                      if (!element) return;
                      containers.current.set(entry.pathname, element);
                      return () => {
                        // The ref callback is new on each render, so React runs this cleanup
                        // often. The comparison makes sure it removes only its own element and not
                        // a newer one registered under the same path.
                        if (containers.current.get(entry.pathname) === element) {
                          containers.current.delete(entry.pathname);
                        }
                      };
                    }}
                    className={active ? `relative z-[1] flex shrink-0 grow flex-col ${padded}` : "hidden"}
                    aria-hidden={active ? undefined : true}
                    inert={!active}
                  >
                    <FrozenLocationContext.Provider value={active ? null : frozenLocation(entry.pathname)}>
                      <StackPageScope active={active}>
                        {withPagePath(entry.content, entry.pathname)}
                      </StackPageScope>
                    </FrozenLocationContext.Provider>
                  </div>
                );
              })}
            </div>
          </div>
        </main>
        <BottomNav />
        <PushBanner />
      </div>
    );
  }

  return <StackContext.Provider value={stack.mode}>{body}</StackContext.Provider>;
}
