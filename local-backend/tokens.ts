import { type JWTPayload, jwtVerify, SignJWT } from "jose";

/** The claims the stand-in puts in (and reads from) its tokens. */
export interface Claims extends JWTPayload {
  role: "anon" | "authenticated" | "service_role";
  sub?: string;
  email?: string;
  user_metadata?: Record<string, unknown>;
  app_metadata?: Record<string, unknown>;
  session_id?: string;
}

/** The HS256 key of a token secret. */
export function secretKey(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signToken(claims: Claims, secret: string, expiresInSeconds?: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const jwt = new SignJWT({ ...claims }).setProtectedHeader({ alg: "HS256", typ: "JWT" }).setIssuedAt(now);
  if (expiresInSeconds !== undefined) jwt.setExpirationTime(now + expiresInSeconds);
  return jwt.sign(secretKey(secret));
}

/** The token's claims when it is signed with the secret, unexpired and names a known role; else null. */
export async function verifyToken(token: string, secret: string): Promise<Claims | null> {
  try {
    const { payload } = await jwtVerify(token, secretKey(secret), { algorithms: ["HS256"] });
    const role = payload.role;
    if (role !== "anon" && role !== "authenticated" && role !== "service_role") return null;
    return payload as Claims;
  } catch {
    return null;
  }
}

/** The public (anon) key and the service key: long-lived tokens of the two built-in roles. */
export async function roleKeys(secret: string): Promise<{ anonKey: string; serviceKey: string }> {
  const longLived = 4102444800 - Math.floor(Date.now() / 1000);
  return {
    anonKey: await signToken({ iss: "zelto-local", role: "anon" }, secret, longLived),
    serviceKey: await signToken({ iss: "zelto-local", role: "service_role" }, secret, longLived),
  };
}
