-- Payouts from a wallet to a bank account, and transfers into a wallet's funding account. Both run with the
-- stand-in's own rights; no client role may call them through /rest/v1/rpc.

-- One row per withdrawal key of a user, holding the first definite answer given for it, so a repeated
-- request (a retry after a lost answer) gets that answer again instead of a second payout.
create table public.withdrawal_requests (
  user_id uuid not null references public.users (id) on delete cascade,
  idempotency_key text not null,
  request jsonb not null,
  result jsonb not null,
  created_at timestamptz not null default now(),
  primary key (user_id, idempotency_key)
);
alter table public.withdrawal_requests enable row level security;
revoke all on public.withdrawal_requests from public, anon, authenticated;

create function public.withdrawal_min() returns numeric language sql immutable as $$ select 100::numeric $$;
create function public.withdrawal_max() returns numeric language sql immutable as $$ select 500000::numeric $$;

-- Pays `p_amount` naira out of the user's withdrawable balance to the account the caller has already
-- resolved (its holder's name comes from the function, not the client). A payout the bank refuses
-- (`p_refused`) leaves the balance as it was and is recorded as a failed withdrawal. Answers
-- {status, transaction}; the same key answers its first result again and moves nothing.
create function public.process_withdrawal(
  p_user_id uuid,
  p_key text,
  p_amount numeric,
  p_account_number text,
  p_bank_code text,
  p_bank_name text,
  p_account_name text,
  p_refused boolean
) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  w public.wallets;
  earlier public.withdrawal_requests;
  request jsonb := jsonb_build_object('amount', p_amount, 'account_number', p_account_number,
                                      'bank_code', p_bank_code);
  tx public.transactions;
  answer jsonb;
begin
  select * into w from public.wallets where user_id = p_user_id for update;
  if not found then
    raise exception 'You have no wallet yet.' using errcode = 'P0001';
  end if;
  -- Looked up only once the wallet is locked, so two requests with one key are answered one after another.
  select * into earlier from public.withdrawal_requests where user_id = p_user_id and idempotency_key = p_key;
  if found then
    if earlier.request is distinct from request then
      raise exception 'This withdrawal key belongs to another request.' using errcode = 'P0001';
    end if;
    return earlier.result;
  end if;
  if p_amount is null or p_amount <> round(p_amount, 2) then
    raise exception 'Enter an amount in naira with at most two decimals.' using errcode = 'P0001';
  end if;
  if p_amount < public.withdrawal_min() then
    raise exception 'Minimum withdrawal is ₦100.00' using errcode = 'P0001';
  end if;
  if p_amount > public.withdrawal_max() then
    raise exception 'Maximum withdrawal is ₦500,000.00' using errcode = 'P0001';
  end if;
  if p_amount > w.balance then
    raise exception 'Insufficient withdrawable funds' using errcode = 'P0001';
  end if;
  if not p_refused then
    update public.wallets set balance = balance - p_amount where id = w.id;
  end if;
  insert into public.transactions (reference, type, status, amount, title, user_id, wallet_id, metadata)
  values ('WDR-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 16)), 'withdrawal',
          case when p_refused then 'failed' else 'successful' end, -p_amount,
          'Withdrawal to ' || p_bank_name, p_user_id, w.id,
          jsonb_build_object('beneficiary_name', p_account_name, 'account_number', p_account_number,
                             'bank_name', p_bank_name, 'bank_code', p_bank_code, 'fee', 0,
                             'refund_reason', case when p_refused then 'The bank refused the payout' end))
  returning * into tx;
  answer := jsonb_build_object('status', tx.status, 'transaction', to_jsonb(tx));
  insert into public.withdrawal_requests (user_id, idempotency_key, request, result)
  values (p_user_id, p_key, request, answer);
  return answer;
end $$;

-- A bank transfer into a wallet's funding account, as the bank's notice would credit it: the balance grows
-- and a "funding" row records the sender. Answers the new row.
create function public.credit_virtual_account(p_account_number text, p_amount numeric, p_sender_name text)
returns jsonb
language plpgsql
set search_path = public
as $$
declare
  w public.wallets;
  tx public.transactions;
begin
  if p_amount is null or p_amount <= 0 or p_amount <> round(p_amount, 2) or p_amount > 10000000 then
    raise exception 'The amount must be above zero, at most ₦10,000,000, with at most two decimals.'
      using errcode = 'P0001';
  end if;
  select * into w from public.wallets where virtual_account_number = p_account_number for update;
  if not found then
    raise exception 'No wallet has this account number.' using errcode = 'P0002';
  end if;
  update public.wallets set balance = balance + p_amount where id = w.id;
  insert into public.transactions (reference, type, status, amount, title, user_id, wallet_id, metadata)
  values ('TRF-' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 16)), 'funding', 'successful',
          p_amount, 'Wallet Funding', w.user_id, w.id,
          jsonb_build_object('sender_name', p_sender_name, 'fee', 0))
  returning * into tx;
  return to_jsonb(tx);
end $$;

revoke execute on function public.process_withdrawal(uuid, text, numeric, text, text, text, text, boolean)
  from public, anon, authenticated;
revoke execute on function public.credit_virtual_account(text, numeric, text) from public, anon, authenticated;
grant execute on function public.process_withdrawal(uuid, text, numeric, text, text, text, text, boolean)
  to service_role;
grant execute on function public.credit_virtual_account(text, numeric, text) to service_role;
