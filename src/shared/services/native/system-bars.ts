import { SystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { requireNative } from "./platform";

/**
 * Styles the status bar, then the navigation bar: "dark" for light content on a dark background. Rejects in
 * a browser, where the caller logs and ignores it.
 */
export async function setSystemBarsStyle(style: "dark" | "light"): Promise<void> {
  requireNative("SystemBars");
  const value = style === "dark" ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
  await SystemBars.setStyle({ style: value, bar: SystemBarType.StatusBar });
  await SystemBars.setStyle({ style: value, bar: SystemBarType.NavigationBar });
}
