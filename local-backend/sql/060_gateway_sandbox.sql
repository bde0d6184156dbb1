-- The payment gateway sandbox's own record of each checkout. The reconcile functions decide a payment's
-- outcome from this record, never from what the client says; no client role can read or write it.

create table public.gateway_payments (
  reference text primary key check (length(reference) between 1 and 100),
  amount numeric not null check (amount > 0),
  currency text not null default 'NGN',
  customer_name text,
  customer_email text,
  description text,
  contract_code text,
  metadata jsonb not null default '{}'::jsonb,
  state text not null default 'pending' check (state in ('pending', 'paid', 'closed')),
  transaction_reference text unique,
  amount_paid numeric,
  created_at timestamptz not null default now(),
  paid_at timestamptz,
  closed_at timestamptz
);
alter table public.gateway_payments enable row level security;
revoke all on public.gateway_payments from public, anon, authenticated;

-- Registers a checkout as pending. Opening the same reference again answers the record as it is: a paid one
-- stays paid and a closed one stays closed, because the backend may already have settled it as cancelled or
-- expired and must never see it paid afterwards. A different amount for a known reference is refused.
create function public.gateway_register_payment(
  p_reference text,
  p_amount numeric,
  p_currency text,
  p_customer_name text,
  p_customer_email text,
  p_description text,
  p_contract_code text,
  p_metadata jsonb
) returns public.gateway_payments
language plpgsql
set search_path = public
as $$
declare
  p public.gateway_payments;
begin
  insert into public.gateway_payments (reference, amount, currency, customer_name, customer_email, description,
                                       contract_code, metadata)
  values (p_reference, p_amount, coalesce(nullif(p_currency, ''), 'NGN'), p_customer_name, p_customer_email,
          p_description, p_contract_code, coalesce(p_metadata, '{}'::jsonb))
  on conflict (reference) do nothing;
  select * into p from public.gateway_payments where reference = p_reference for update;
  if p.amount <> p_amount then
    raise exception 'this reference was opened with another amount' using errcode = 'P0001';
  end if;
  return p;
end $$;

-- Marks a pending checkout paid with a new gateway transaction reference; paying again answers the same record.
create function public.gateway_pay(p_reference text) returns public.gateway_payments
language plpgsql
set search_path = public
as $$
declare
  p public.gateway_payments;
begin
  select * into p from public.gateway_payments where reference = p_reference for update;
  if not found then
    raise exception 'unknown payment reference' using errcode = 'P0002';
  end if;
  if p.state = 'closed' then
    raise exception 'this checkout was closed' using errcode = 'P0001';
  end if;
  if p.state = 'pending' then
    update public.gateway_payments
       set state = 'paid',
           amount_paid = amount,
           paid_at = now(),
           transaction_reference = 'MNFY|SANDBOX|' || to_char(now(), 'YYYYMMDDHH24MISS')
             || lpad((floor(random() * 1000000))::bigint::text, 6, '0')
     where reference = p_reference
     returning * into p;
  end if;
  return p;
end $$;

-- Closes a checkout that was not paid; a paid one stays paid.
create function public.gateway_close(p_reference text) returns public.gateway_payments
language plpgsql
set search_path = public
as $$
declare
  p public.gateway_payments;
begin
  update public.gateway_payments set state = 'closed', closed_at = now()
   where reference = p_reference and state = 'pending';
  select * into p from public.gateway_payments where reference = p_reference;
  if not found then
    raise exception 'unknown payment reference' using errcode = 'P0002';
  end if;
  return p;
end $$;

revoke execute on function public.gateway_register_payment(text, numeric, text, text, text, text, text, jsonb)
  from public, anon, authenticated;
revoke execute on function public.gateway_pay(text) from public, anon, authenticated;
revoke execute on function public.gateway_close(text) from public, anon, authenticated;
grant execute on function public.gateway_register_payment(text, numeric, text, text, text, text, text, jsonb)
  to service_role;
grant execute on function public.gateway_pay(text), public.gateway_close(text) to service_role;
