import { requireNative } from "./platform";

export type ImpactStyleName = "Light" | "Medium" | "Heavy";

/** The native haptics service; rejects in a browser or where the device has none. */
export async function nativeImpact(style: ImpactStyleName = "Light"): Promise<void> {
  requireNative("Haptics");
  const { Haptics, ImpactStyle } = await import("@capacitor/haptics");
  const native = { Light: ImpactStyle.Light, Medium: ImpactStyle.Medium, Heavy: ImpactStyle.Heavy }[style];
  await Haptics.impact({ style: native ?? ImpactStyle.Light });
}
