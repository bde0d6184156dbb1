import { type ImpactStyleName, nativeImpact } from "./native/haptics";

export type { ImpactStyleName } from "./native/haptics";

export const ImpactStyle = { Light: "Light", Medium: "Medium", Heavy: "Heavy" } as const;

const VIBRATION_MS: Record<ImpactStyleName, number> = { Heavy: 35, Medium: 25, Light: 15 };

/** A haptic tap; where the device has none (a browser), one short vibration instead. Never fails. */
export async function hapticImpact(style: ImpactStyleName = "Light"): Promise<void> {
  try {
    await nativeImpact(style);
  } catch {
    try {
      if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
        navigator.vibrate(VIBRATION_MS[style] ?? VIBRATION_MS.Light);
      }
    } catch {
      // Vibration refused (no user activation, or blocked): a tap is never worth an error.
    }
  }
}
