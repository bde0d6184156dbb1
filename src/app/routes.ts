import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { matchRoutePath, type RoutePath } from "./route-paths";

/** A screen loaded on demand; `preload` fetches its code ahead of the first render. */
type Screen = LazyExoticComponent<ComponentType> & { preload: () => Promise<unknown> };

/** Loads one named export of a screen module on demand, so a first visit downloads only its own screen. */
function screen<M>(load: () => Promise<M>, name: keyof M): Screen {
  return Object.assign(
    lazy(async () => ({ default: (await load())[name] as ComponentType })),
    { preload: load },
  );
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
  "/seller": screen(() => import("@/listings/screens/seller-dashboard-page"), "SellerDashboardPage"),
  "/chats": screen(() => import("@/messaging/screens/chat-thread-page"), "ChatThreadPage"),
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
