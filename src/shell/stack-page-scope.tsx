import { type ReactNode, useMemo } from "react";
import { type Middleware, SWRConfig } from "swr";

/**
 * A hidden page's cache reads never revalidate on focus or reconnect. A middleware, because a hook's own
 * options beat a provider's: the middleware sees the merged options and has the last word.
 */
const pauseRevalidation: Middleware = (useSWRNext) => (key, fetcher, config) =>
  useSWRNext(key, fetcher, { ...config, revalidateOnFocus: false, revalidateOnReconnect: false });

const passThrough: Middleware = (useSWRNext) => (key, fetcher, config) => useSWRNext(key, fetcher, config);

export function StackPageScope({ active, children }: { active: boolean; children: ReactNode }) {
  // The same element in both states, so switching never re-creates the page; only the middleware changes.
  const value = useMemo(() => ({ use: [active ? passThrough : pauseRevalidation] }), [active]);
  return <SWRConfig value={value}>{children}</SWRConfig>;
}
