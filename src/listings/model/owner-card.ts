import type { ListingStatus } from "@/shared/services/product-record";

// The owner's card is drawn by the seller dashboard and by the owner's own storefront, so its menu rules stay
// with the listings, which the seller's room may import and never the reverse.

export type CardAction = "edit" | "duplicate" | "sold" | "delete";

/** The owner's menu of a listing, in order: a sold listing can only be deleted. */
export function cardMenuItems(status: ListingStatus): CardAction[] {
  const live = status === "ACTIVE" || status === "APPROVED";
  const items: CardAction[] = [];
  if (status !== "SOLD") items.push("edit");
  if (live) items.push("duplicate", "sold");
  items.push("delete");
  return items;
}

export const CARD_MENU_WIDTH_PX = 208;
const CARD_MENU_MARGIN_PX = 8;

/** The menu opens leftwards from the button's right edge unless it would come closer than 8 px to the window's left. */
export function cardMenuSide(buttonRight: number): "left" | "right" {
  return buttonRight - CARD_MENU_WIDTH_PX < CARD_MENU_MARGIN_PX ? "right" : "left";
}
