import { createContext, useContext } from "react";
import { navigate, useLocationProperty } from "wouter/use-browser-location";

export interface FrozenLocation {
  pathname: string;
  search: string;
}

/**
 * The location a hidden page of the stack keeps seeing: the one it was left at. Without it a kept page would
 * read the shown page's query keys as its own (a hidden chat picking up the order page's `ref`).
 * Null for the shown page, which follows the live location.
 */
export const FrozenLocationContext = createContext<FrozenLocation | null>(null);

/**
 * The router's location hooks. A hidden page reads its frozen location from the same subscription as the
 * shown one (so the hooks stay the same when it is hidden or shown again), and since what it reads does not
 * change, the shown page's moves and query changes do not re-render it.
 */
export function useStackLocation(): [string, typeof navigate] {
  const frozen = useContext(FrozenLocationContext);
  const read = () => (frozen ? frozen.pathname : location.pathname);
  return [useLocationProperty(read, read), navigate];
}

export function useStackSearch(): string {
  const frozen = useContext(FrozenLocationContext);
  const read = () => (frozen ? frozen.search : location.search);
  return useLocationProperty(read, read);
}
