import { createContext, useContext } from "react";
import { navigate, useBrowserLocation, useSearch } from "wouter/use-browser-location";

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

/** The router's location hook: the same hooks run whether the page is shown or hidden. */
export function useStackLocation(): [string, typeof navigate] {
  const frozen = useContext(FrozenLocationContext);
  const [pathname] = useBrowserLocation();
  return [frozen ? frozen.pathname : pathname, navigate];
}

export function useStackSearch(): string {
  const frozen = useContext(FrozenLocationContext);
  const search = useSearch();
  return frozen ? frozen.search : search;
}
