import { isNativePlatform } from "./platform";

async function plugin() {
  const { Preferences } = await import("@capacitor/preferences");
  return Preferences;
}

/** A text kept by the native shell across runs; null in a browser, which keeps no native preferences. */
export async function getPreference(key: string): Promise<string | null> {
  if (!isNativePlatform()) return null;
  const { value } = await (await plugin()).get({ key });
  return value;
}

/** Does nothing in a browser. */
export async function setPreference(key: string, value: string): Promise<void> {
  if (!isNativePlatform()) return;
  await (await plugin()).set({ key, value });
}

/** Does nothing in a browser. */
export async function removePreference(key: string): Promise<void> {
  if (!isNativePlatform()) return;
  await (await plugin()).remove({ key });
}
