-- The transaction PIN: its hash and the wrong-PIN lock. The hash is made and compared by the functions
-- (scrypt, in the server); these procedures keep the stored state consistent inside the caller's transaction.
-- No client role may call them.

-- A PIN check is refused while a lock holds; five wrong PINs within this window set one.
create function public.pin_lock_window() returns interval
language sql immutable as $$ select interval '15 minutes' $$;

create function public.pin_max_failures() returns integer
language sql immutable as $$ select 5 $$;

-- The user's wallet (made when missing) with its secrets row, both locked for the rest of the transaction,
-- so that concurrent checks of one wallet count their failures one after another.
create function public.pin_state(p_user_id uuid) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  w public.wallets;
  s public.wallet_secrets;
begin
  select * into w from public.wallets where user_id = p_user_id for update;
  if not found then
    perform public.create_wallet(p_user_id);
    select * into w from public.wallets where user_id = p_user_id for update;
  end if;
  insert into public.wallet_secrets (wallet_id) values (w.id) on conflict (wallet_id) do nothing;
  select * into s from public.wallet_secrets where wallet_id = w.id for update;
  return jsonb_build_object(
    'wallet_id', w.id,
    'pin_hash', s.pin_hash,
    'locked', s.locked_until is not null and s.locked_until > now(),
    'locked_minutes', greatest(1, ceil(extract(epoch from (s.locked_until - now())) / 60))::integer
  );
end $$;

-- Stores the first PIN of a wallet; a wallet that has one keeps it.
create function public.pin_store(p_wallet_id uuid, p_hash text) returns void
language plpgsql
set search_path = public
as $$
begin
  update public.wallet_secrets
     set pin_hash = p_hash, failed_attempts = 0, first_failed_at = null, locked_until = null
   where wallet_id = p_wallet_id and pin_hash is null;
  if not found then
    raise exception 'A transaction PIN is already set for this wallet.' using errcode = 'P0001';
  end if;
  update public.wallets set pin_set = true where id = p_wallet_id;
end $$;

-- Counts a PIN check. A right PIN clears the count; a wrong one adds to it, starting afresh when the first
-- failure lies outside the window, and the last allowed failure locks every check for the window.
-- Answers {locked, attempts_left, locked_minutes}.
create function public.pin_record_attempt(p_wallet_id uuid, p_ok boolean) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  s public.wallet_secrets;
begin
  if p_ok then
    update public.wallet_secrets set failed_attempts = 0, first_failed_at = null, locked_until = null
     where wallet_id = p_wallet_id;
    return jsonb_build_object('locked', false, 'attempts_left', public.pin_max_failures());
  end if;
  -- Both right-hand sides read the row as it was; a first failure that is null or too old starts a new count.
  update public.wallet_secrets
     set failed_attempts = case when first_failed_at > now() - public.pin_lock_window()
                                then failed_attempts + 1 else 1 end,
         first_failed_at = case when first_failed_at > now() - public.pin_lock_window()
                                then first_failed_at else now() end
   where wallet_id = p_wallet_id
  returning * into s;
  if s.failed_attempts >= public.pin_max_failures() then
    update public.wallet_secrets
       set locked_until = now() + public.pin_lock_window(), failed_attempts = 0, first_failed_at = null
     where wallet_id = p_wallet_id;
    return jsonb_build_object('locked', true, 'attempts_left', 0,
                              'locked_minutes', ceil(extract(epoch from public.pin_lock_window()) / 60)::integer);
  end if;
  return jsonb_build_object('locked', false, 'attempts_left', public.pin_max_failures() - s.failed_attempts);
end $$;

revoke execute on function public.pin_state(uuid) from public, anon, authenticated;
revoke execute on function public.pin_store(uuid, text) from public, anon, authenticated;
revoke execute on function public.pin_record_attempt(uuid, boolean) from public, anon, authenticated;
grant execute on function public.pin_state(uuid), public.pin_store(uuid, text),
  public.pin_record_attempt(uuid, boolean) to service_role;
