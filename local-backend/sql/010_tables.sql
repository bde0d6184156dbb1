-- The application's tables, the public profile view and the triggers that keep backend-owned columns.

create function public.touch_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end $$;

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  username text,
  full_name text,
  avatar_url text,
  whatsapp text,
  university_id text,
  campus text,
  bio text,
  is_verified boolean not null default false,
  is_admin boolean not null default false,
  average_rating numeric not null default 0,
  total_reviews integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- Google sign-ups start with an empty username, so only non-empty names must be unique.
create unique index users_username_lower_key on public.users (lower(username)) where username <> '';
create trigger users_touch before update on public.users for each row execute function public.touch_updated_at();

-- Copies only the named sign-up keys: metadata is written by the caller, so flags such as is_admin in it are ignored.
create function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = public
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  wanted text := coalesce(meta ->> 'username', '');
begin
  if wanted <> '' and exists (select 1 from public.users u where lower(u.username) = lower(wanted)) then
    -- A taken name must not fail the whole sign-up; the empty name sends the user to profile completion.
    wanted := '';
  end if;
  insert into public.users (id, full_name, username, whatsapp, university_id, campus, avatar_url)
  values (new.id, meta ->> 'full_name', wanted, meta ->> 'whatsapp', meta ->> 'university_id',
          meta ->> 'campus', meta ->> 'avatar_url')
  on conflict (id) do nothing;
  return new;
end $$;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_auth_user();

create view public.public_profiles as
  select id, username, full_name, avatar_url, university_id, campus, bio, is_verified, is_admin,
         average_rating, total_reviews, created_at
  from public.users;

create table public.institutions (
  id text primary key check (id = lower(id)),
  name text not null,
  short_name text,
  campuses text[] not null default '{}',
  is_active boolean not null default true
);

create table public.institution_settings (
  university_id text primary key references public.institutions (id) on delete cascade,
  platform_fee_percentage numeric not null default 0,
  is_launch_promo_active boolean not null default false
);

create table public.platform_settings (
  id integer primary key,
  platform_fee_percentage numeric not null default 0,
  is_launch_promo_active boolean not null default false
);

create table public.products (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null references public.users (id) on delete cascade,
  university_id text,
  campus text,
  specific_location text,
  title text not null default '',
  category text,
  condition text,
  specifications text,
  quantity text,
  description text,
  images jsonb not null default '[]'::jsonb,
  base_price numeric not null default 0,
  buyer_price numeric,
  slashed_price numeric,
  last_price numeric,
  status text not null default 'DRAFT'
    check (status in ('DRAFT', 'PENDING_REVIEW', 'ACTIVE', 'APPROVED', 'REJECTED', 'SOLD')),
  ai_flag_reason text,
  delivery_available boolean not null default false,
  delivery_area text,
  sponsored_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index products_seller_idx on public.products (seller_id, created_at desc);
create index products_status_idx on public.products (status, created_at desc);
create trigger products_touch before update on public.products for each row execute function public.touch_updated_at();

create table public.product_views (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  viewer_id uuid references public.users (id) on delete set null,
  kind text not null default 'open',
  created_at timestamptz not null default now()
);
create index product_views_product_idx on public.product_views (product_id, created_at);
-- One impression per signed-in viewer and listing; a repeat answers 23505, which the client expects.
create unique index product_views_impression_key on public.product_views (product_id, viewer_id, kind)
  where viewer_id is not null and kind = 'impression';

create table public.saved_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, product_id)
);

create table public.product_reviews (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  parent_id uuid references public.product_reviews (id) on delete cascade,
  content text not null,
  created_at timestamptz not null default now()
);
create index product_reviews_product_idx on public.product_reviews (product_id, created_at);

create table public.seller_reviews (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null references public.users (id) on delete cascade,
  buyer_id uuid not null references public.users (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  review_text text,
  created_at timestamptz not null default now(),
  unique (seller_id, buyer_id)
);

create table public.products_report (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  reporter_id uuid references public.users (id) on delete set null,
  reason text,
  created_at timestamptz not null default now()
);

create table public.search_queries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid default auth.uid() references public.users (id) on delete set null,
  query text not null,
  campus text,
  university_id text,
  created_at timestamptz not null default now()
);

create table public.wallets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references public.users (id) on delete cascade,
  balance numeric not null default 0,
  pending_balance numeric not null default 0,
  pin_set boolean not null default false,
  virtual_account_number text,
  bank_name text,
  account_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger wallets_touch before update on public.wallets for each row execute function public.touch_updated_at();

-- The PIN hash and the failure counters live apart from wallets so that no client grant can reach them.
create table public.wallet_secrets (
  wallet_id uuid primary key references public.wallets (id) on delete cascade,
  pin_hash text,
  failed_attempts integer not null default 0,
  first_failed_at timestamptz,
  locked_until timestamptz,
  updated_at timestamptz not null default now()
);
create trigger wallet_secrets_touch before update on public.wallet_secrets
  for each row execute function public.touch_updated_at();

create table public.transactions (
  id uuid primary key default gen_random_uuid(),
  reference text not null unique,
  type text not null,
  status text not null default 'pending',
  amount numeric not null default 0,
  title text,
  product_id uuid references public.products (id) on delete set null,
  seller_id uuid references public.users (id) on delete set null,
  buyer_id uuid references public.users (id) on delete set null,
  user_id uuid references public.users (id) on delete set null,
  wallet_id uuid references public.wallets (id) on delete set null,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index transactions_wallet_idx on public.transactions (wallet_id, created_at desc);
create index transactions_user_idx on public.transactions (user_id, created_at desc);
create index transactions_seller_idx on public.transactions (seller_id);
create index transactions_buyer_idx on public.transactions (buyer_id);
create index transactions_product_idx on public.transactions (product_id);

create table public.disputes (
  id uuid primary key default gen_random_uuid(),
  transaction_ref text not null unique references public.transactions (reference) on delete cascade,
  buyer_id uuid references public.users (id) on delete set null,
  seller_id uuid references public.users (id) on delete set null,
  product_id uuid references public.products (id) on delete set null,
  reason text,
  description text,
  images text,
  status text not null default 'open',
  admin_notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index disputes_seller_idx on public.disputes (seller_id);
create trigger disputes_touch before update on public.disputes for each row execute function public.touch_updated_at();

create table public.admin_threads (
  id uuid primary key default gen_random_uuid(),
  admin_id uuid not null references public.users (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index admin_threads_user_idx on public.admin_threads (user_id, created_at desc);
create index admin_threads_admin_idx on public.admin_threads (admin_id, created_at desc);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  transaction_ref text,
  admin_thread_id uuid references public.admin_threads (id) on delete cascade,
  sender_id uuid not null references public.users (id) on delete cascade,
  receiver_id uuid references public.users (id) on delete set null,
  content text not null default '',
  media_url text,
  message_type text not null default 'text',
  status text not null default 'sent',
  created_at timestamptz not null default now(),
  is_deleted boolean not null default false,
  is_edited boolean not null default false,
  reply_to_id uuid,
  reply_to_type text,
  reply_to_content text,
  reply_to_sender_label text,
  reply_to_media_url text,
  check (num_nonnulls(transaction_ref, admin_thread_id) = 1)
);
create index messages_ref_idx on public.messages (transaction_ref, created_at desc);
create index messages_thread_idx on public.messages (admin_thread_id, created_at desc);
create index messages_sender_idx on public.messages (sender_id, created_at desc);
create index messages_receiver_idx on public.messages (receiver_id, status);

create table public.message_reactions (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.messages (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  emoji text not null,
  created_at timestamptz not null default now(),
  unique (message_id, user_id)
);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  type text,
  title text not null default '',
  body text not null default '',
  route text not null default '',
  data jsonb,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);
create index notifications_user_idx on public.notifications (user_id, created_at desc);

create table public.notification_preferences (
  user_id uuid primary key references public.users (id) on delete cascade,
  master boolean not null default true,
  chat boolean not null default true,
  question boolean not null default true,
  "order" boolean not null default true,
  wallet boolean not null default true,
  review boolean not null default true,
  dispute boolean not null default true,
  announcement boolean not null default true,
  sound text not null default 'banner_pop',
  updated_at timestamptz not null default now()
);
create trigger notification_preferences_touch before update on public.notification_preferences
  for each row execute function public.touch_updated_at();

create table public.verifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'approved', 'stopped')),
  rejection_code text,
  admin_notes text,
  fee_reference text,
  document_type text,
  document_url text,
  selfie_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index verifications_user_idx on public.verifications (user_id, created_at desc);
create trigger verifications_touch before update on public.verifications
  for each row execute function public.touch_updated_at();

create table public.user_push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  token text not null,
  platform text,
  created_at timestamptz not null default now(),
  unique (user_id, token)
);

create table public.chat_reports (
  id uuid primary key default gen_random_uuid(),
  transaction_ref text,
  reporter_id uuid not null references public.users (id) on delete cascade,
  reported_user_id uuid references public.users (id) on delete set null,
  reason text,
  details text,
  message_snapshot jsonb,
  status text not null default 'pending',
  created_at timestamptz not null default now()
);

create table public.user_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.users (id) on delete cascade,
  reported_user_id uuid references public.users (id) on delete set null,
  reason text,
  details text,
  status text not null default 'pending',
  created_at timestamptz not null default now()
);

create table public.terms_documents (
  slug text primary key,
  title text not null,
  content text not null default '',
  updated_at timestamptz not null default now()
);
create trigger terms_documents_touch before update on public.terms_documents
  for each row execute function public.touch_updated_at();
