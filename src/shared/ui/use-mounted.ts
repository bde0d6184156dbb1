import { useEffect, useState } from "react";

/**
 * False on the first render and true once the part is attached in the live page, so that anything whose
 * drawing could differ from the prerendered page (or that draws into the body) waits until then.
 */
export function useMounted(): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return mounted;
}
