import type { BackendContext } from "../context";
import type { Claims } from "../tokens";

/** The signed-in user the claims name, or null for a visitor (and for the service role). */
export function claimedUser(claims: Claims): string | null {
  return claims.role === "authenticated" && typeof claims.sub === "string" ? claims.sub : null;
}

/**
 * Whether the caller may join (and so hear and send on) a topic, by the database's own rule. The service role
 * may join anything; a signed-in user is judged by their id; anyone else has no user.
 */
export async function mayJoinTopic(ctx: BackendContext, claims: Claims, topic: string): Promise<boolean> {
  if (claims.role === "service_role") return true;
  const user = claimedUser(claims);
  try {
    const { rows } = await ctx.db.query<{ ok: boolean }>(
      "select realtime.may_join_topic($1::uuid, $2) as ok",
      [user, topic],
    );
    return rows[0]?.ok === true;
  } catch {
    return false;
  }
}

/**
 * The topics among `topics` the caller may send to without joining (the REST broadcast), judged together in one
 * query, so that a request naming many topics costs the database one statement.
 */
export async function sendableTopics(
  ctx: BackendContext,
  claims: Claims,
  topics: readonly string[],
): Promise<Set<string>> {
  if (claims.role === "service_role") return new Set(topics);
  if (topics.length === 0) return new Set();
  try {
    const { rows } = await ctx.db.query<{ topics: string[] }>(
      "select realtime.sendable_topics($1::uuid, $2::text[]) as topics",
      [claimedUser(claims), [...new Set(topics)]],
    );
    return new Set(rows[0]?.topics ?? []);
  } catch {
    return new Set();
  }
}

export const unauthorizedTopic = (topic: string) =>
  `Unauthorized: You do not have permissions to read from this Channel topic: ${topic}`;
