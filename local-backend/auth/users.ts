import type { Tx } from "../db";
import { sha256Hex } from "./crypto";
import { hashPassword } from "./passwords";

type Json = Record<string, unknown>;

/** A row of auth.users as this service reads it. */
export interface AuthUser {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  raw_user_meta_data: Json;
  raw_app_meta_data: Json;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

export type Provider = "email" | "google";

export interface NewAuthUser {
  email: string;
  /** The plain password; hashed here. Leave out for an account that signs in through Google only. */
  password?: string;
  /** An already computed `hashPassword` result, so callers can hash outside their transaction. */
  passwordHash?: string;
  /** The user metadata (`data` of a sign-up); the public profile row is made from it by a trigger. */
  metadata?: Json;
  confirmed?: boolean;
  /** The first identity; "email" unless the account comes from Google. */
  provider?: Provider;
  /** The provider's subject for a Google identity (default `googleSubFor(email)`); an e-mail identity uses the user id. */
  providerId?: string;
  identityData?: Json;
}

const USER_COLUMNS =
  "id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, last_sign_in_at, created_at, updated_at";

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The subject of the test Google account of an address: always the same account for the same address. */
export function googleSubFor(email: string): string {
  return `local-${sha256Hex(normalizeEmail(email)).slice(0, 24)}`;
}

export function isValidEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 255;
}

/**
 * Creates an auth user with its first identity and returns the new id. The e-mail is stored
 * trimmed and in lower case; a taken address fails with the database's unique violation.
 */
export async function createAuthUser(tx: Tx, user: NewAuthUser): Promise<string> {
  const email = normalizeEmail(user.email);
  const provider = user.provider ?? "email";
  const hash = user.passwordHash ?? (user.password !== undefined ? await hashPassword(user.password) : null);
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values ($1, $2, case when $3 then now() end, $4::jsonb, $5::jsonb) returning id`,
    [
      email,
      hash,
      user.confirmed ?? false,
      JSON.stringify(user.metadata ?? {}),
      JSON.stringify({ provider, providers: [provider] }),
    ],
  );
  const id = rows[0].id;
  const providerId = provider === "email" ? id : (user.providerId ?? googleSubFor(email));
  const identityData =
    user.identityData ??
    (provider === "email" ? { sub: id, email, email_verified: user.confirmed ?? false } : { email });
  await addIdentity(tx, id, provider, providerId, email, identityData);
  return id;
}

async function addIdentity(
  tx: Tx,
  userId: string,
  provider: Provider,
  providerId: string,
  email: string,
  data: Json,
): Promise<void> {
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, email, identity_data, last_sign_in_at)
     values ($1, $2, $3, $4, $5::jsonb, now())`,
    [userId, provider, providerId, email, JSON.stringify(data)],
  );
}

/** Adds a further identity (a Google account with the same address) and lists it in app_metadata. */
export async function linkIdentity(
  tx: Tx,
  userId: string,
  provider: Provider,
  providerId: string,
  email: string,
  data: Json,
): Promise<void> {
  await addIdentity(tx, userId, provider, providerId, email, data);
  await tx.query(
    `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
       (select coalesce(jsonb_agg(distinct provider), '[]'::jsonb) from auth.identities where user_id = $1)),
       updated_at = now()
     where id = $1`,
    [userId],
  );
}

export async function findUserById(tx: Tx, id: string): Promise<AuthUser | null> {
  const { rows } = await tx.query<AuthUser>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

export async function findUserByEmail(tx: Tx, email: string): Promise<AuthUser | null> {
  const { rows } = await tx.query<AuthUser>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = $1`,
    [normalizeEmail(email)],
  );
  return rows[0] ?? null;
}

/** The user found by a provider's subject, e.g. a Google `sub`. */
export async function findUserByIdentity(
  tx: Tx,
  provider: Provider,
  providerId: string,
): Promise<AuthUser | null> {
  const { rows } = await tx.query<AuthUser>(
    `select ${USER_COLUMNS} from auth.users
     where id = (select user_id from auth.identities where provider = $1 and provider_id = $2)`,
    [provider, providerId],
  );
  return rows[0] ?? null;
}

export async function confirmEmail(tx: Tx, userId: string): Promise<void> {
  await tx.query(
    "update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1",
    [userId],
  );
  await tx.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb
     where user_id = $1 and provider = 'email'`,
    [userId],
  );
}

/** Sets keys of the user metadata; a key given as null is removed, as the hosted service does. */
export async function mergeUserMetadata(tx: Tx, userId: string, data: Json): Promise<void> {
  const removed = Object.keys(data).filter((k) => data[k] === null);
  const kept = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== null));
  await tx.query(
    `update auth.users set raw_user_meta_data = (raw_user_meta_data || $2::jsonb) - $3::text[], updated_at = now()
     where id = $1`,
    [userId, JSON.stringify(kept), removed],
  );
}

/**
 * A repeated sign-up of an address nobody has confirmed: the new password and metadata replace the old,
 * the profile is made again from the new metadata, and the earlier links and sessions end.
 */
export async function replaceUnconfirmedSignUp(
  tx: Tx,
  userId: string,
  passwordHash: string,
  metadata: Json,
): Promise<void> {
  await tx.query(
    `update auth.users set encrypted_password = $2, raw_user_meta_data = $3::jsonb, updated_at = now()
     where id = $1 and email_confirmed_at is null`,
    [userId, passwordHash, JSON.stringify(metadata)],
  );
  await tx.query("select public.refresh_unconfirmed_profile($1)", [userId]);
  await tx.query("delete from auth.one_time_tokens where user_id = $1 and used_at is null", [userId]);
  await tx.query("delete from auth.sessions where user_id = $1", [userId]);
}

export async function setPasswordHash(tx: Tx, userId: string, hash: string): Promise<void> {
  await tx.query("update auth.users set encrypted_password = $2, updated_at = now() where id = $1", [
    userId,
    hash,
  ]);
}

const iso = (d: Date | string | null) => (d === null ? null : new Date(d).toISOString());

/** The user object of the hosted service's answers. */
export async function userJson(tx: Tx, user: AuthUser): Promise<Json> {
  const { rows } = await tx.query<{
    id: string;
    provider: string;
    provider_id: string;
    email: string | null;
    identity_data: Json;
    last_sign_in_at: Date | null;
    created_at: Date;
    updated_at: Date;
  }>(
    `select id, provider, provider_id, email, identity_data, last_sign_in_at, created_at, updated_at
     from auth.identities where user_id = $1 order by created_at, id`,
    [user.id],
  );
  return {
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    phone: "",
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: rows.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: user.id,
      identity_data: i.identity_data,
      provider: i.provider,
      email: i.email,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

export { hashPassword } from "./passwords";
