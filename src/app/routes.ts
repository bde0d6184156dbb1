import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { loadUntilIn, refetchingImport } from "@/shared/services/code-loading";
import { matchRoutePath, type RoutePath } from "./route-paths";

/** A screen loaded on demand; `preload` fetches its code ahead of the first render. */
type Screen = LazyExoticComponent<ComponentType> & { preload: () => Promise<unknown> };
type ScreenModule = { default: ComponentType };

/**
 * Loads one named export of a screen module on demand, so a first visit downloads only its own screen. A screen
 * whose code is in already (preloaded before the page's first draw) is handed to React by a thenable that
 * answers at once, so its first draw does not suspend into a loading frame. A screen whose code cannot be
 * fetched (the device offline, say) stays in its loading frame and asks again, instead of failing the page.
 */
function screen<M>(load: () => Promise<M>, name: keyof M): Screen {
  let loaded: ScreenModule | null = null;
  const fetchCode = refetchingImport(load);
  const preload = () =>
    fetchCode().then((module) => {
      loaded = { default: module[name] as ComponentType };
      return module;
    });
  const answer = (): Promise<ScreenModule> => {
    const ready = loaded;
    if (!ready) return loadUntilIn(preload).then(answer);
    // React reads the screen off this thenable as it subscribes; a promise would answer a microtask later.
    // biome-ignore lint/suspicious/noThenProperty: a thenable that answers at once is the point here
    const now = { then: (onReady: (module: ScreenModule) => unknown): unknown => onReady(ready) };
    return now as unknown as Promise<ScreenModule>;
  };
  return Object.assign(lazy(answer), { preload });
}

/** The screen of each route path; a path without an entry shows the not-found page. */
export const SCREENS: Partial<Record<RoutePath, Screen>> = {
  "/": screen(() => import("@/listings/screens/home-feed-page"), "HomeFeedPage"),
  "/login": screen(() => import("@/accounts/screens/login-page"), "LoginPage"),
  "/signup": screen(() => import("@/accounts/screens/signup-page"), "SignupPage"),
  "/forgot-password": screen(() => import("@/accounts/screens/forgot-password-page"), "ForgotPasswordPage"),
  "/reset-password": screen(() => import("@/accounts/screens/reset-password-page"), "ResetPasswordPage"),
  "/auth/callback": screen(() => import("@/accounts/screens/auth-callback-page"), "AuthCallbackPage"),
  "/complete-profile": screen(
    () => import("@/accounts/screens/complete-profile-page"),
    "CompleteProfilePage",
  ),
  "/profile/edit": screen(() => import("@/accounts/screens/profile-edit-page"), "EditProfilePage"),
  "/verification": screen(() => import("@/accounts/screens/verification-page"), "VerificationPage"),
  "/settings": screen(() => import("@/accounts/screens/settings-page"), "SettingsPage"),
  "/product": screen(() => import("@/listings/screens/product-page"), "ProductPage"),
  "/profile": screen(() => import("@/listings/screens/profile-page"), "ProfilePage"),
  "/buy": screen(() => import("@/orders/screens/checkout-page"), "CheckoutPage"),
  "/buy/success": screen(() => import("@/orders/screens/purchase-success-page"), "BuySuccessPage"),
  "/order": screen(() => import("@/orders/screens/order-details-page"), "OrderDetailsPage"),
  "/wallet": screen(() => import("@/wallet/screens/wallet-page"), "WalletPage"),
  "/order/confirm": screen(() => import("@/orders/screens/confirm-receipt-page"), "ConfirmReceiptPage"),
  "/transactions": screen(() => import("@/orders/screens/activity-page"), "ActivityPage"),
  "/dispute": screen(() => import("@/orders/screens/dispute-page"), "DisputePage"),
  "/disputes": screen(() => import("@/orders/screens/disputes-page"), "DisputesPage"),
  "/report": screen(() => import("@/orders/screens/report-page"), "ReportPage"),
  "/about": screen(() => import("@/info/screens/about-page"), "AboutPage"),
  "/how-it-works": screen(() => import("@/info/screens/how-it-works-page"), "HowItWorksPage"),
  "/safety": screen(() => import("@/info/screens/safety-page"), "SafetyPage"),
  "/terms": screen(() => import("@/info/screens/terms-page"), "TermsPage"),
  "/support": screen(() => import("@/info/screens/support-page"), "SupportPage"),
  "/test-modal": screen(() => import("@/info/screens/test-modal-page"), "TestModalPage"),
  "/seller": screen(() => import("@/selling/screens/seller-dashboard-page"), "SellerDashboardPage"),
  "/notifications": screen(() => import("@/messaging/screens/notifications-page"), "NotificationsPage"),
  "/notification": screen(
    () => import("@/messaging/screens/notification-detail-page"),
    "NotificationDetailPage",
  ),
  "/messages": screen(() => import("@/messaging/screens/inbox-page"), "InboxPage"),
  "/push-debug": screen(() => import("@/messaging/screens/push-debug-page"), "PushDebugPage"),
  "/chats": screen(() => import("@/messaging/screens/chat-thread-page"), "ChatThreadPage"),
  "/questions": screen(() => import("@/selling/screens/questions-page"), "QuestionsPage"),
  "/saved": screen(() => import("@/listings/screens/saved-page"), "SavedPage"),
  "/reviews": screen(() => import("@/selling/screens/reviews-page"), "ReviewsPage"),
  "/sponsorships": screen(() => import("@/selling/screens/sponsorships-page"), "SponsorshipsPage"),
  "/seller/product": screen(
    () => import("@/selling/screens/seller-listing-details-page"),
    "SellerListingDetailsPage",
  ),
};

export const NotFoundScreen: Screen = screen(() => import("@/shell/screens/not-found-page"), "NotFoundPage");

/** The screen a pathname shows, as the shell picks it: its own, or the not-found page. */
export function screenForPath(pathname: string): Screen {
  const path = matchRoutePath(pathname);
  return (path && SCREENS[path]) || NotFoundScreen;
}

/** Fetches the code of the screen a pathname shows; a failed fetch is left to the visit to repeat. */
export function prefetchScreen(pathname: string): void {
  screenForPath(pathname)
    .preload()
    .catch(() => {});
}
