import type { BackendContext } from "../context";
import { AuthFailure } from "./errors";

/** The hosted service's answer to a caller over a rate limit. */
export const tooManyRequests = () =>
  new AuthFailure(429, "over_request_rate_limit", "Request rate limit reached");

/**
 * Failed password sign-ins per address within a sliding window. Once an address has used up its attempts,
 * every password sign-in for it (a right one too) is refused until the oldest failure leaves the window,
 * so guessing a password costs a window per handful of tries.
 */
// Addresses that stopped trying are dropped when the map grows past this, so sprayed addresses cannot fill memory.
const PRUNE_ABOVE = 10_000;

export class SignInLimit {
  private failures = new Map<string, number[]>();

  constructor(private readonly settings: { signInAttempts: number; signInWindowMs: number }) {}

  private recent(address: string, now: number): number[] {
    const since = now - this.settings.signInWindowMs;
    const kept = (this.failures.get(address) ?? []).filter((at) => at > since);
    if (kept.length > 0) this.failures.set(address, kept);
    else this.failures.delete(address);
    return kept;
  }

  /**
   * Counts an attempt for the address before its password is checked, so attempts sent at once cannot
   * all pass; throws "too many requests" while the address has none left. The answer takes the attempt
   * back once the password turned out right.
   */
  begin(address: string, now = Date.now()): { succeeded: () => void } {
    const recent = this.recent(address, now);
    if (recent.length >= this.settings.signInAttempts) throw tooManyRequests();
    this.failures.set(address, [...recent, now]);
    if (this.failures.size > PRUNE_ABOVE)
      for (const known of [...this.failures.keys()]) this.recent(known, now);
    return {
      succeeded: () => {
        const list = this.failures.get(address) ?? [];
        const at = list.indexOf(now);
        if (at >= 0) list.splice(at, 1);
        if (list.length === 0) this.failures.delete(address);
      },
    };
  }
}

const limits = new WeakMap<BackendContext, SignInLimit>();

/**
 * The stand-in's one count of failed password checks per address: the auth service's sign-in and the
 * support desk's pages and commands draw on it alike, so neither is a way round the other's limit.
 */
export function signInLimitOf(ctx: BackendContext): SignInLimit {
  let limit = limits.get(ctx);
  if (!limit) {
    limit = new SignInLimit(ctx.settings);
    limits.set(ctx, limit);
  }
  return limit;
}
