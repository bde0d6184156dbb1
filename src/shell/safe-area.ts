const TOP = { property: "--native-sat", key: "zelto-native-sat" } as const;
const BOTTOM = { property: "--native-sab", key: "zelto-native-sab" } as const;

function computed(property: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(property).trim();
}

// A top inset of "0px" is what the native shell reports before it knows the real one; a bottom inset of
// "0px" is a real value (devices without a gesture bar).
const usableTop = (value: string) => value !== "" && value !== "0px";
const usableBottom = (value: string) => value !== "";

function save(): void {
  try {
    const top = computed(TOP.property);
    if (usableTop(top)) localStorage.setItem(TOP.key, top);
    const bottom = computed(BOTTOM.property);
    if (usableBottom(bottom)) localStorage.setItem(BOTTOM.key, bottom);
  } catch {
    // Storage may be unavailable (private mode, full); the insets are then simply not kept.
  }
}

/**
 * Keeps the native shell's safe-area insets: restores the last good values when the shell has not written
 * them (yet), saves good ones, and saves again whenever the root's style changes. Returns the undo.
 */
export function persistSafeAreaInsets(): () => void {
  if (typeof document === "undefined") return () => {};
  const root = document.documentElement;
  try {
    const savedTop = localStorage.getItem(TOP.key);
    if (!usableTop(computed(TOP.property)) && savedTop) root.style.setProperty(TOP.property, savedTop);
    const savedBottom = localStorage.getItem(BOTTOM.key);
    if (!usableBottom(computed(BOTTOM.property)) && savedBottom) {
      root.style.setProperty(BOTTOM.property, savedBottom);
    }
  } catch {
    // Ignored like every storage failure here.
  }
  save();
  if (typeof MutationObserver === "undefined") return () => {};
  const observer = new MutationObserver(save);
  observer.observe(root, { attributes: true, attributeFilter: ["style"] });
  return () => observer.disconnect();
}
