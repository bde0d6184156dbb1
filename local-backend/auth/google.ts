import { jwtVerify, SignJWT } from "jose";
import type { Tx } from "../db";
import { secretKey } from "../tokens";
import { GOOGLE_CLIENT_ID, GOOGLE_ISSUER } from "./config";
import { sameText, sha256Hex } from "./crypto";
import { AuthFailure } from "./errors";
import {
  type AuthUser,
  confirmEmail,
  createAuthUser,
  findUserByEmail,
  findUserById,
  findUserByIdentity,
  googleSubFor,
  isValidEmail,
  linkIdentity,
  mergeUserMetadata,
  normalizeEmail,
} from "./users";

/** A test Google account, as the consent page or a test ID token names it. */
export interface GoogleProfile {
  email: string;
  name?: string;
  picture?: string;
  /** Google's subject; derived from the address when not given, so an address is always the same account. */
  sub?: string;
}

/**
 * Mints an ID token as the stand-in's Google would: issuer `GOOGLE_ISSUER`, audience the Google web
 * client id, signed with the backend secret. `nonceHash` is the SHA-256 hex of the raw nonce.
 */
export async function mintGoogleIdToken(
  secret: string,
  profile: GoogleProfile & { nonceHash?: string },
): Promise<string> {
  const email = normalizeEmail(profile.email);
  const claims: Record<string, unknown> = { email, email_verified: true };
  if (profile.name) claims.name = profile.name;
  if (profile.picture) claims.picture = profile.picture;
  if (profile.nonceHash) claims.nonce = profile.nonceHash;
  return new SignJWT(claims)
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuer(GOOGLE_ISSUER)
    .setAudience(GOOGLE_CLIENT_ID)
    .setSubject(profile.sub || googleSubFor(email))
    .setIssuedAt()
    .setExpirationTime("1h")
    .sign(secretKey(secret));
}

/** The ID-token grant's checks: signature, issuer, audience, expiry, and the nonce's SHA-256 against the claim. */
export async function verifyGoogleIdToken(
  secret: string,
  idToken: string,
  rawNonce: string | undefined,
): Promise<Required<Pick<GoogleProfile, "email" | "sub">> & GoogleProfile> {
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(idToken, secretKey(secret), {
      algorithms: ["HS256"],
      issuer: GOOGLE_ISSUER,
    }));
  } catch {
    throw new AuthFailure(400, "validation_failed", "Bad ID token");
  }
  const aud = payload.aud;
  if (!(aud === GOOGLE_CLIENT_ID || (Array.isArray(aud) && aud.includes(GOOGLE_CLIENT_ID)))) {
    throw new AuthFailure(400, "unexpected_audience", "Unacceptable audience in id_token");
  }
  const claimed = typeof payload.nonce === "string" ? payload.nonce : "";
  if (!claimed !== !rawNonce) {
    throw new AuthFailure(
      400,
      "validation_failed",
      "Passed nonce and nonce in id_token should either both exist or not.",
    );
  }
  if (rawNonce && !sameText(sha256Hex(rawNonce), claimed.toLowerCase())) {
    throw new AuthFailure(400, "validation_failed", "Nonces mismatch");
  }
  const email = typeof payload.email === "string" ? payload.email : "";
  if (typeof payload.sub !== "string" || !isValidEmail(email)) {
    throw new AuthFailure(400, "validation_failed", "Bad ID token");
  }
  return {
    sub: payload.sub,
    email,
    name: typeof payload.name === "string" ? payload.name : undefined,
    picture: typeof payload.picture === "string" ? payload.picture : undefined,
  };
}

function profileMetadata(profile: GoogleProfile & { sub: string }): Record<string, unknown> {
  const data: Record<string, unknown> = {
    iss: GOOGLE_ISSUER,
    sub: profile.sub,
    provider_id: profile.sub,
    email: normalizeEmail(profile.email),
    email_verified: true,
  };
  if (profile.name) Object.assign(data, { name: profile.name, full_name: profile.name });
  if (profile.picture) Object.assign(data, { picture: profile.picture, avatar_url: profile.picture });
  return data;
}

/**
 * The user of a Google account: found by its Google identity, else by its (verified) address, which gets
 * the Google identity linked, else created. Its public profile starts with an empty username.
 */
export async function userForGoogleProfile(tx: Tx, profile: GoogleProfile): Promise<AuthUser> {
  const sub = profile.sub || googleSubFor(profile.email);
  const data = profileMetadata({ ...profile, sub });
  let user = await findUserByIdentity(tx, "google", sub);
  if (!user) {
    const sameAddress = await findUserByEmail(tx, profile.email);
    if (sameAddress) {
      if (!sameAddress.email_confirmed_at) {
        // Whoever chose this unconfirmed account's password never proved the address; Google now has.
        await tx.query("update auth.users set encrypted_password = null where id = $1", [sameAddress.id]);
      }
      await linkIdentity(tx, sameAddress.id, "google", sub, sameAddress.email, data);
      // Only missing keys: the account's own name and picture stay as its owner set them.
      const missing = Object.fromEntries(
        Object.entries(data).filter(([k]) => sameAddress.raw_user_meta_data[k] === undefined),
      );
      await mergeUserMetadata(tx, sameAddress.id, missing);
      user = sameAddress;
    } else {
      const id = await createAuthUser(tx, {
        email: profile.email,
        metadata: data,
        confirmed: true,
        provider: "google",
        providerId: sub,
        identityData: data,
      });
      user = (await findUserById(tx, id)) as AuthUser;
    }
  } else {
    await tx.query(
      "update auth.identities set last_sign_in_at = now(), updated_at = now() where provider = 'google' and provider_id = $1",
      [sub],
    );
  }
  // Google vouches for the address, so it counts as confirmed from now on.
  await confirmEmail(tx, user.id);
  return (await findUserById(tx, user.id)) as AuthUser;
}
