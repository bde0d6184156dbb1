import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import { isNativePlatform } from "./platform";

export type { Channel, PushNotificationSchema } from "@capacitor/push-notifications";

/** The native push service, loaded on first use; null in a browser, where push registration is skipped. */
export async function loadNativePush(): Promise<PushNotificationsPlugin | null> {
  if (!isNativePlatform()) return null;
  const { PushNotifications } = await import("@capacitor/push-notifications");
  return PushNotifications;
}
