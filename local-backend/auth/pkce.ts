import type { Tx } from "../db";
import { AUTH_CODE_SECONDS } from "./config";
import { randomToken, sameText, sha256Base64Url, sha256Hex } from "./crypto";
import { AuthFailure } from "./errors";

export type FlowKind = "signup" | "recovery" | "oauth";

export interface Challenge {
  challenge: string;
  method: "s256" | "plain";
}

/**
 * The PKCE challenge of a request, or null for the implicit flow. A challenge without a known method
 * (or the reverse) is refused rather than silently downgraded.
 */
export function challengeOf(challenge: unknown, method: unknown): Challenge | null {
  const hasChallenge = typeof challenge === "string" && challenge !== "";
  const hasMethod = typeof method === "string" && method !== "";
  if (!hasChallenge && !hasMethod) return null;
  if (!hasChallenge || !hasMethod) {
    throw new AuthFailure(
      400,
      "validation_failed",
      "PKCE flow requires code_challenge_method and code_challenge",
    );
  }
  const m = (method as string).toLowerCase();
  if (m !== "s256" && m !== "plain") {
    throw new AuthFailure(400, "validation_failed", "Code challenge method not supported");
  }
  if ((challenge as string).length < 43 || (challenge as string).length > 128) {
    throw new AuthFailure(400, "validation_failed", "Code challenge has invalid length");
  }
  return { challenge: challenge as string, method: m };
}

export async function createFlowState(
  tx: Tx,
  pkce: Challenge,
  kind: FlowKind,
  userId: string | null,
): Promise<string> {
  // Flows nobody finished: older than any link that could still end them.
  await tx.query("delete from auth.flow_states where created_at < now() - interval '2 days'");
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.flow_states (user_id, code_challenge, code_challenge_method, authentication_method)
     values ($1, $2, $3, $4) returning id`,
    [userId, pkce.challenge, pkce.method, kind],
  );
  return rows[0].id;
}

/** Ends the flow's first half: hands out its authorization code (a fresh one each time) for `userId`. */
export async function issueAuthCode(tx: Tx, flowStateId: string, userId: string): Promise<string> {
  const code = randomToken();
  await tx.query(
    "update auth.flow_states set user_id = $2, auth_code_hash = $3, auth_code_issued_at = now() where id = $1",
    [flowStateId, userId, sha256Hex(code)],
  );
  return code;
}

/**
 * The PKCE grant: the code must be known, fresh and match the verifier; it is spent on success.
 * Returns the user the code was issued for and the kind of flow it ended.
 */
export async function exchangeAuthCode(
  tx: Tx,
  code: string,
  verifier: string,
): Promise<{ userId: string; kind: FlowKind }> {
  const { rows } = await tx.query<{
    id: string;
    user_id: string | null;
    code_challenge: string;
    code_challenge_method: "s256" | "plain";
    authentication_method: FlowKind;
    fresh: boolean;
  }>(
    `select id, user_id, code_challenge, code_challenge_method, authentication_method,
            auth_code_issued_at > now() - make_interval(secs => $2) as fresh
     from auth.flow_states where auth_code_hash = $1`,
    [sha256Hex(code), AUTH_CODE_SECONDS],
  );
  const flow = rows[0];
  if (!flow?.user_id) {
    throw new AuthFailure(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
  }
  if (!flow.fresh) {
    throw new AuthFailure(400, "flow_state_expired", "invalid flow state, flow state has expired");
  }
  const computed = flow.code_challenge_method === "s256" ? sha256Base64Url(verifier) : verifier;
  if (!sameText(computed, flow.code_challenge)) {
    throw new AuthFailure(
      400,
      "bad_code_verifier",
      "code challenge does not match previously saved code verifier",
    );
  }
  await tx.query("delete from auth.flow_states where id = $1", [flow.id]);
  return { userId: flow.user_id, kind: flow.authentication_method };
}
