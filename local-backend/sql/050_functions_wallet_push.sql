-- Procedures behind the edge functions create-wallet and send-push, and the log of push requests.
-- They run with the stand-in's own rights; no client role may call them through /rest/v1/rpc.

-- The caller's wallet, made when missing and given its funding account when it has none. One row per user
-- even when several requests race: the insert yields to an existing row and the account is filled in place.
create function public.create_wallet(p_user_id uuid) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  profile public.users;
  w public.wallets;
  account text;
begin
  select * into profile from public.users where id = p_user_id;
  if not found then
    raise exception 'profile not found' using errcode = 'P0002';
  end if;
  insert into public.wallets (user_id) values (p_user_id) on conflict (user_id) do nothing;
  select * into w from public.wallets where user_id = p_user_id for update;
  if w.virtual_account_number is null or w.virtual_account_number = '' then
    -- Derived from the user id so a rebuilt database gives the same number; a clash falls back to random digits.
    account := '9' || lpad(((('x' || substr(md5(p_user_id::text), 1, 12))::bit(48)::bigint) % 1000000000)::text, 9, '0');
    while exists (select 1 from public.wallets where virtual_account_number = account) loop
      account := '9' || lpad((floor(random() * 1000000000))::bigint::text, 9, '0');
    end loop;
    update public.wallets
       set virtual_account_number = account,
           bank_name = coalesce(nullif(bank_name, ''), 'Wema Bank'),
           account_name = coalesce(nullif(account_name, ''),
             'ZELTO/' || coalesce(nullif(trim(profile.full_name), ''), nullif(trim(profile.username), ''), 'CUSTOMER'))
     where id = w.id
     returning * into w;
  end if;
  return to_jsonb(w);
end $$;

create table public.push_requests (
  id bigserial primary key,
  sender_id uuid references public.users (id) on delete set null,
  user_id uuid not null references public.users (id) on delete cascade,
  type text not null default '',
  title text not null default '',
  body text not null default '',
  route text not null default '',
  data jsonb not null default '{}'::jsonb,
  image_url text not null default '',
  channel_id text not null,
  device_count integer not null default 0,
  delivered boolean not null,
  notification_id uuid references public.notifications (id) on delete set null,
  created_at timestamptz not null default now()
);
create index push_requests_user_idx on public.push_requests (user_id, created_at desc);
alter table public.push_requests enable row level security;
revoke all on public.push_requests from public, anon, authenticated;
revoke all on sequence public.push_requests_id_seq from public, anon, authenticated;

-- Records a push request and, when the recipient's preferences allow it, the notification they will list.
-- The master switch covers every kind; kinds without a column of their own ("verification", "general", a
-- missing or unknown type) have no further switch.
create function public.send_push(
  p_sender_id uuid,
  p_user_id uuid,
  p_type text,
  p_title text,
  p_body text,
  p_route text,
  p_data jsonb,
  p_image_url text
) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  prefs public.notification_preferences;
  allowed boolean := true;
  kind text := lower(coalesce(p_type, ''));
  devices integer;
  note_id uuid;
begin
  if not exists (select 1 from public.users where id = p_user_id) then
    raise exception 'recipient not found' using errcode = 'P0002';
  end if;
  select * into prefs from public.notification_preferences where user_id = p_user_id;
  if found then
    allowed := prefs.master and case kind
      when 'chat' then prefs.chat
      when 'question' then prefs.question
      when 'order' then prefs."order"
      when 'wallet' then prefs.wallet
      when 'review' then prefs.review
      when 'dispute' then prefs.dispute
      when 'announcement' then prefs.announcement
      else true
    end;
  end if;
  select count(*)::integer into devices from public.user_push_tokens where user_id = p_user_id;
  if allowed then
    insert into public.notifications (user_id, type, title, body, route, data, is_read)
    values (p_user_id, nullif(p_type, ''), coalesce(p_title, ''), coalesce(p_body, ''), coalesce(p_route, ''),
            coalesce(p_data, '{}'::jsonb), false)
    returning id into note_id;
  end if;
  insert into public.push_requests (sender_id, user_id, type, title, body, route, data, image_url, channel_id,
                                    device_count, delivered, notification_id)
  values (p_sender_id, p_user_id, coalesce(p_type, ''), coalesce(p_title, ''), coalesce(p_body, ''),
          coalesce(p_route, ''), coalesce(p_data, '{}'::jsonb), coalesce(p_image_url, ''),
          'zelto_' || coalesce(nullif(prefs.sound, ''), 'banner_pop'), devices, allowed, note_id);
  return jsonb_build_object('delivered', allowed, 'notification_id', note_id);
end $$;

revoke execute on function public.create_wallet(uuid) from public, anon, authenticated;
revoke execute on function public.send_push(uuid, uuid, text, text, text, text, jsonb, text)
  from public, anon, authenticated;
grant execute on function public.create_wallet(uuid) to service_role;
grant execute on function public.send_push(uuid, uuid, text, text, text, text, jsonb, text) to service_role;
