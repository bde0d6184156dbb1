-- The sign-in service's own records: identities, sessions with their rotating refresh tokens, PKCE flow
-- states, the one-time tokens of e-mailed links, and the mailbox that keeps every e-mail instead of sending it.
-- Only the stand-in itself (the database owner) reads these; no request role is granted anything here.

create unique index users_email_lower_key on auth.users (lower(email));

create table auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  email text,
  identity_data jsonb not null default '{}'::jsonb,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);
create index identities_user_id_idx on auth.identities (user_id);

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- How the session began ("password", "oauth", "otp", "id_token"), repeated in every access token's amr.
  method text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index sessions_user_id_idx on auth.sessions (user_id);

-- Refresh tokens are kept only as SHA-256 hashes; a used one stays, revoked, so its reuse is recognised.
create table auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- A PKCE flow: the challenge sent when the flow began, and the code (hashed) handed out when it ended.
create table auth.flow_states (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  authentication_method text not null check (authentication_method in ('signup', 'recovery', 'oauth')),
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

-- The tokens of e-mailed links (sign-up confirmation, password recovery), kept as SHA-256 hashes.
create table auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('signup', 'recovery')),
  token_hash text not null unique,
  redirect_to text not null,
  flow_state_id uuid references auth.flow_states (id) on delete set null,
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index one_time_tokens_user_idx on auth.one_time_tokens (user_id, token_type);

create table auth.mailbox_messages (
  id bigserial primary key,
  to_address text not null,
  subject text not null,
  body text not null,
  links jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now()
);
create index mailbox_messages_to_idx on auth.mailbox_messages (lower(to_address), id desc);

revoke all on auth.identities, auth.sessions, auth.refresh_tokens, auth.flow_states, auth.one_time_tokens,
  auth.mailbox_messages from public, anon, authenticated;
