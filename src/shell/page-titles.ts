/** Page titles by the first path segment (the text between the first and the second "/"). */
export const PAGE_TITLES: Readonly<Record<string, string>> = {
  chats: "Messages",
  notifications: "Notifications",
  notification: "Notification",
  wallet: "Wallet",
  transactions: "Transactions",
  saved: "Saved",
  profile: "Profile",
  seller: "Sell",
  settings: "Settings",
  product: "Listing",
  buy: "Checkout",
  order: "Order",
  disputes: "Disputes",
  questions: "Questions",
  reviews: "Reviews",
  verification: "Verification",
  about: "About",
  support: "Support",
  safety: "Safety",
  terms: "Terms",
  "how-it-works": "How it works",
  report: "Report",
  login: "Log in",
  signup: "Sign up",
  dispute: "Dispute",
};

/** "<title> | Zelto" for a segment with an entry, else "Zelto". */
export function documentTitleFor(pathname: string): string {
  const segment = pathname.split("/")[1] ?? "";
  // Not `segment in`: a segment such as "constructor" must not find an inherited property.
  const title = Object.hasOwn(PAGE_TITLES, segment) ? PAGE_TITLES[segment] : undefined;
  return title ? `${title} | Zelto` : "Zelto";
}
