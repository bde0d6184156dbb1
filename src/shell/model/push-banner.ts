/** How long a banner left alone stays. */
export const BANNER_SHOW_MS = 5_000;
/** The slide out, after which the banner is removed. */
export const BANNER_EXIT_MS = 280;
export const BANNER_SOUND = "/sounds/banner_pop.ogg";
export const BANNER_EASING = "cubic-bezier(0.32, 0.72, 0, 1)";

export interface Offset {
  x: number;
  y: number;
}

export const DISMISS_UP: Offset = { x: 0, y: -180 };
const SWIPE_UP_PX = 48;
const SWIPE_SIDE_PX = 72;
const SIDE_EXIT_PX = 440;

const chatKey = (params: URLSearchParams) => params.get("ref") ?? params.get("id");

/**
 * Whether a push's route is the chat already open: both on "/chats" with the same thread key (`ref`, else
 * `id`). A route that cannot be read is not that chat.
 */
export function isOpenChat(route: string, currentPath: string, currentSearch: string): boolean {
  if (!route || currentPath !== "/chats") return false;
  try {
    const target = new URL(route, "http://app.invalid");
    if (target.pathname !== "/chats") return false;
    const key = chatKey(target.searchParams);
    return key !== null && key === chatKey(new URLSearchParams(currentSearch));
  } catch {
    return false;
  }
}

/** The drag offset of a finger move: full value sideways and upwards, a quarter downwards. */
export function dragOffset(dx: number, dy: number): Offset {
  return { x: dx, y: dy < 0 ? dy : dy / 4 };
}

/** Where a released drag sends the banner: an exit offset, or null to spring back. */
export function releaseTarget(dx: number, dy: number): Offset | null {
  const current = dragOffset(dx, dy);
  if (dy < -SWIPE_UP_PX) return DISMISS_UP;
  if (dx < -SWIPE_SIDE_PX) return { x: -SIDE_EXIT_PX, y: current.y };
  if (dx > SWIPE_SIDE_PX) return { x: SIDE_EXIT_PX, y: current.y };
  return null;
}
