import type { BackendContext } from "../context";
import type { Claims } from "../tokens";

/**
 * Whether the caller may join (and so hear and send on) a topic, by the database's own rule. The service role
 * may join anything; a signed-in user is judged by their id; anyone else has no user.
 */
export async function mayJoinTopic(ctx: BackendContext, claims: Claims, topic: string): Promise<boolean> {
  if (claims.role === "service_role") return true;
  const user = claims.role === "authenticated" && typeof claims.sub === "string" ? claims.sub : null;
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

export const unauthorizedTopic = (topic: string) =>
  `Unauthorized: You do not have permissions to read from this Channel topic: ${topic}`;
