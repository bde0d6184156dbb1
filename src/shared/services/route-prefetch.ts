/**
 * Asks for a route's screen code ahead of a likely visit (a pointer over a link, a touch starting on it),
 * so the screen opens without waiting for its download. The route table registers the loader at start-up;
 * before that, and in tests without it, a request does nothing.
 */
type Prefetcher = (pathname: string) => void;

let prefetcher: Prefetcher | null = null;

export function setRoutePrefetcher(next: Prefetcher | null): void {
  prefetcher = next;
}

/**
 * `href` may carry query keys and a fragment: "/chats?seller=...&ref=..." prefetches "/chats". A prefetch is
 * only a head start: the prefetcher swallows a failed download, and the visit loads the screen anyway.
 */
export function prefetchRoute(href: string): void {
  prefetcher?.(href.split(/[?#]/)[0] || "/");
}
