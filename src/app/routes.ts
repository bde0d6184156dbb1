import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import type { RoutePath } from "./route-paths";

type Screen = LazyExoticComponent<ComponentType>;

/** Loads one named export of a screen module on demand, so a first visit downloads only its own screen. */
function screen<M>(load: () => Promise<M>, name: keyof M): Screen {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

/** The screen of each route path; a path without an entry shows the not-found page. */
export const SCREENS: Partial<Record<RoutePath, Screen>> = {
  "/": screen(() => import("@/listings/screens/home-feed-page"), "HomeFeedPage"),
  "/login": screen(() => import("@/accounts/screens/login-page"), "LoginPage"),
  "/auth/callback": screen(() => import("@/accounts/screens/auth-callback-page"), "AuthCallbackPage"),
  "/profile/edit": screen(() => import("@/accounts/screens/profile-edit-page"), "EditProfilePage"),
  "/product": screen(() => import("@/listings/screens/product-page"), "ProductPage"),
  "/buy": screen(() => import("@/orders/screens/checkout-page"), "CheckoutPage"),
  "/buy/success": screen(() => import("@/orders/screens/purchase-success-page"), "BuySuccessPage"),
  "/order": screen(() => import("@/orders/screens/order-details-page"), "OrderDetailsPage"),
};

export const NotFoundScreen: Screen = screen(() => import("@/shell/screens/not-found-page"), "NotFoundPage");
