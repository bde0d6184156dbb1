/**
 * The chrome's slots: the parts of the frame that later work fills in. Each slot already has the inputs the
 * shell hands it; until its part exists it draws nothing (or starts nothing).
 */
import type { ShellUser } from "./shell-user";

export interface AppHeaderProps {
  onOpenSidebar: () => void;
  user: ShellUser | null;
  unreadNotifications: number;
  onOpenNotifications: () => void;
  onRefreshData: () => void;
}

/** The home page's header. */
export function AppHeader(_props: AppHeaderProps) {
  return null;
}

export interface SidebarDrawerProps {
  isOpen: boolean;
  onClose: () => void;
  user: ShellUser | null;
}

/** The side drawer, rendered on every shell route and opened from the header. */
export function SidebarDrawer(_props: SidebarDrawerProps) {
  return null;
}

/** The bottom tab bar, rendered after the main scroller. */
export function BottomNav() {
  return null;
}

/** The in-app banner of a push received in the foreground. */
export function PushBanner() {
  return null;
}

/** Shown alone, in place of the frame, to a signed-in user whose e-mail is not confirmed. */
export function VerifyEmailGate(_props: { email: string }) {
  return null;
}

/** The signed-in user's background services; the returned function stops them. */
export function startUserServices(_userId: string): () => void {
  return () => {};
}

/** The unread-notification count the header shows. */
export function useUnreadNotificationCount(): number {
  return 0;
}
