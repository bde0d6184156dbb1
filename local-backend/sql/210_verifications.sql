-- Student-ID verification: the one-time fee paid from the wallet or through the gateway, the application it
-- creates, the free re-submission after a stopped paid application, the support team's decision, and the
-- review-time sample the verification screen shows. Applications are written here only: no client role can
-- write `verifications`, and every procedure but the review-time sample is for the service role alone.

create function public.verification_fee() returns numeric
language sql immutable as $$ select 1500::numeric $$;

-- The gateway's share of an online fee: 1.5 % of the fee, rounded up to a whole naira.
create function public.verification_gateway_fee() returns numeric
language sql immutable as $$ select ceil(public.verification_fee() * 15 / 1000) $$;

create function public.verification_check_documents(p_document_type text, p_document_url text,
                                                     p_selfie_url text) returns void
language plpgsql immutable
as $$
begin
  if p_document_type is null or p_document_type not in ('id_card', 'admission_letter') then
    raise exception 'document_type must be "id_card" or "admission_letter".' using errcode = 'P0001';
  end if;
  if p_document_url is null or p_document_url !~ '^https?://' or length(p_document_url) > 2000 then
    raise exception 'A document photo is required.' using errcode = 'P0001';
  end if;
  if p_selfie_url is null or p_selfie_url !~ '^https?://' or length(p_selfie_url) > 2000 then
    raise exception 'A selfie is required.' using errcode = 'P0001';
  end if;
end $$;

-- Locks the applicant's profile for the rest of the transaction, so that two submissions of one user run one
-- after the other, and answers the user's newest application (null when there is none). A verified user and
-- a user whose paid application waits for review cannot apply again.
create function public.verification_lock_applicant(p_user_id uuid) returns public.verifications
language plpgsql
set search_path = public
as $$
declare
  verified boolean;
  v public.verifications;
begin
  select u.is_verified into verified from public.users u where u.id = p_user_id for update;
  if not found then
    raise exception 'Complete your profile before applying.' using errcode = 'P0001';
  end if;
  if verified then
    raise exception 'You are already verified.' using errcode = 'P0001';
  end if;
  select * into v from public.verifications where user_id = p_user_id order by created_at desc limit 1;
  if found and v.status = 'pending' then
    raise exception 'Your verification is already under review.' using errcode = 'P0001';
  end if;
  return v;
end $$;

create function public.verification_create(p_user_id uuid, p_document_type text, p_document_url text,
                                           p_selfie_url text, p_fee_reference text) returns uuid
language sql
set search_path = public
as $$
  insert into public.verifications (user_id, status, document_type, document_url, selfie_url, fee_reference)
  values (p_user_id, 'pending', p_document_type, p_document_url, p_selfie_url, p_fee_reference)
  returning id
$$;

-- The wallet payment, after the PIN has been checked: the fee is debited with a "Verification fee" row and
-- the pending application recorded, all or nothing. A balance below the fee is refused with "insufficient".
create function public.verification_charge_from_wallet(p_user_id uuid, p_document_type text,
                                                       p_document_url text, p_selfie_url text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  fee numeric := public.verification_fee();
  w public.wallets;
  ref text := public.new_reference('VERFEE');
  application_id uuid;
begin
  perform public.verification_check_documents(p_document_type, p_document_url, p_selfie_url);
  perform public.verification_lock_applicant(p_user_id);
  select * into w from public.wallets where user_id = p_user_id for update;
  if not found or w.balance < fee then
    raise exception 'insufficient' using errcode = 'P0001';
  end if;
  update public.wallets set balance = balance - fee where id = w.id;
  insert into public.transactions (reference, type, status, amount, title, user_id, wallet_id, metadata)
  values (ref, 'debit', 'successful', -fee, 'Verification fee', p_user_id, w.id,
          jsonb_build_object('kind', 'verification', 'payment_method', 'wallet'));
  application_id := public.verification_create(p_user_id, p_document_type, p_document_url, p_selfie_url, ref);
  return jsonb_build_object('success', true, 'verification_id', application_id, 'reference', ref);
end $$;

-- The free re-submission: only after the newest application was stopped and had been paid for. The new
-- application carries the same fee, so one payment covers every retry until one is approved.
create function public.verification_resubmit(p_user_id uuid, p_document_type text, p_document_url text,
                                             p_selfie_url text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  newest public.verifications;
  application_id uuid;
begin
  perform public.verification_check_documents(p_document_type, p_document_url, p_selfie_url);
  newest := public.verification_lock_applicant(p_user_id);
  if newest.id is null or newest.status <> 'stopped' or newest.fee_reference is null then
    raise exception 'A free re-submission needs a paid application that was not approved.' using errcode = 'P0001';
  end if;
  application_id := public.verification_create(p_user_id, p_document_type, p_document_url, p_selfie_url, newest.fee_reference);
  return jsonb_build_object('success', true, 'verification_id', application_id, 'reference', newest.fee_reference);
end $$;

-- Online fee payments: opened with the documents they will submit, settled from the gateway's own record.
create table public.fee_payments (
  reference text primary key,
  kind text not null check (kind in ('verification')),
  user_id uuid not null references public.users (id) on delete cascade,
  fee numeric not null,
  gateway_fee numeric not null,
  gateway_total numeric not null,
  document_type text,
  document_url text,
  selfie_url text,
  status text not null default 'pending'
    check (status in ('pending', 'settled', 'refunded', 'cancelled', 'expired', 'not_started')),
  fee_reference text,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '30 minutes',
  settled_at timestamptz
);
create index fee_payments_user_idx on public.fee_payments (user_id, created_at desc);
alter table public.fee_payments enable row level security;
revoke all on public.fee_payments from public, anon, authenticated;

-- Opens an online verification fee. A user whose paid application already waits for review is answered
-- `alreadyPaid` and nothing is opened, so a second fee is never taken for it.
create function public.verification_fee_payment_open(p_user_id uuid, p_document_type text,
                                                     p_document_url text, p_selfie_url text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  ref text := public.new_reference('VERPAY');
  fee numeric := public.verification_fee();
  gateway_fee numeric := public.verification_gateway_fee();
  customer_name text;
  customer_email text;
begin
  perform public.verification_check_documents(p_document_type, p_document_url, p_selfie_url);
  begin
    perform public.verification_lock_applicant(p_user_id);
  exception when sqlstate 'P0001' then
    if exists (select 1 from public.verifications v
                where v.user_id = p_user_id and v.status = 'pending' and v.fee_reference is not null) then
      return jsonb_build_object('success', true, 'alreadyPaid', true);
    end if;
    raise;
  end;
  insert into public.fee_payments (reference, kind, user_id, fee, gateway_fee, gateway_total, document_type,
                                   document_url, selfie_url)
  values (ref, 'verification', p_user_id, fee, gateway_fee, fee + gateway_fee, p_document_type,
          p_document_url, p_selfie_url);
  select nullif(trim(u.full_name), '') into customer_name from public.users u where u.id = p_user_id;
  select a.email into customer_email from auth.users a where a.id = p_user_id;
  return jsonb_build_object('success', true, 'alreadyPaid', false, 'paymentReference', ref,
                            'gatewayTotal', fee + gateway_fee, 'customerName', customer_name,
                            'customerEmail', customer_email);
end $$;

-- The outcome of a fee payment that is not (yet) paid at the gateway, recorded on the payment; null when the
-- gateway reports it paid and the caller is to apply it. A payment decided earlier answers as before.
create function public.fee_payment_unpaid_outcome(p public.fee_payments, p_gateway jsonb) returns jsonb
language plpgsql
set search_path = public
as $$
begin
  case p.status
    when 'settled' then return jsonb_build_object('paid', true, 'already', true);
    when 'refunded' then return jsonb_build_object('paid', true, 'already', true, 'refunded', true);
    when 'cancelled' then return jsonb_build_object('cancelled', true);
    when 'expired' then return jsonb_build_object('dead', true);
    when 'not_started' then return jsonb_build_object('not_started', true);
    else null;
  end case;
  if p_gateway is null then
    update public.fee_payments set status = 'not_started' where reference = p.reference;
    return jsonb_build_object('not_started', true);
  end if;
  if p_gateway ->> 'state' = 'closed' then
    update public.fee_payments set status = 'cancelled' where reference = p.reference;
    return jsonb_build_object('cancelled', true);
  end if;
  if p_gateway ->> 'state' <> 'paid' then
    if now() > p.expires_at then
      update public.fee_payments set status = 'expired' where reference = p.reference;
      return jsonb_build_object('dead', true, 'close_gateway', true);
    end if;
    return '{}'::jsonb;
  end if;
  if coalesce((p_gateway ->> 'amountPaid')::numeric, 0) < p.gateway_total then
    raise exception 'The amount paid does not match this payment.' using errcode = 'P0001';
  end if;
  return null;
end $$;

-- Settles an online fee from the gateway's record (`p_gateway`: {state, amountPaid, transactionReference},
-- or null when the gateway never saw it). Repeatable: a settled payment answers `paid` again without a second
-- application. Paid while the user may apply: the fee row and the pending application are recorded. Paid
-- when the user can no longer apply (verified meanwhile, or another paid application is under review): the
-- amount paid goes to the wallet, so no fee is ever taken twice. A pending payment past its expiry answers
-- `dead` and `close_gateway`, and the caller closes the gateway's checkout in the same transaction.
create function public.verification_fee_payment_settle(p_reference text, p_user_id uuid, p_gateway jsonb)
returns jsonb
language plpgsql
set search_path = public
as $$
declare
  p public.fee_payments;
  outcome jsonb;
  paid numeric;
  ref text;
  w public.wallets;
  applied boolean := true;
begin
  select * into p from public.fee_payments
   where reference = p_reference and user_id = p_user_id and kind = 'verification' for update;
  if not found then
    raise exception 'Unknown payment.' using errcode = 'P0002';
  end if;
  outcome := public.fee_payment_unpaid_outcome(p, p_gateway);
  if outcome is not null then
    return outcome;
  end if;
  paid := coalesce((p_gateway ->> 'amountPaid')::numeric, 0);
  begin
    perform public.verification_lock_applicant(p_user_id);
  exception when sqlstate 'P0001' then
    applied := false;
  end;

  if not applied then
    select * into w from public.wallets where user_id = p_user_id for update;
    if not found then
      perform public.create_wallet(p_user_id);
      select * into w from public.wallets where user_id = p_user_id for update;
    end if;
    update public.wallets set balance = balance + paid where id = w.id;
    insert into public.transactions (reference, type, status, amount, title, user_id, wallet_id, metadata)
    values ('RFD-' || p.reference, 'refund', 'successful', paid, 'Refund: Verification fee', p_user_id, w.id,
            jsonb_build_object('refund_reason', 'A verification was already paid for',
                               'original_ref', p.reference));
    update public.fee_payments set status = 'refunded', settled_at = now() where reference = p.reference;
    return jsonb_build_object('paid', true, 'refunded', true);
  end if;

  ref := 'VERFEE-' || substr(p.reference, length('VERPAY-') + 1);
  insert into public.transactions (reference, type, status, amount, title, user_id, metadata)
  values (ref, 'debit', 'successful', -p.fee, 'Verification fee', p_user_id,
          jsonb_build_object('kind', 'verification', 'payment_method', 'gateway',
                             'payment_reference', p.reference, 'gateway_fee', p.gateway_fee,
                             'gateway_transaction_reference', p_gateway ->> 'transactionReference'));
  perform public.verification_create(p_user_id, p.document_type, p.document_url, p.selfie_url, ref);
  update public.fee_payments set status = 'settled', fee_reference = ref, settled_at = now()
   where reference = p.reference;
  return jsonb_build_object('paid', true, 'already', false);
end $$;

-- The support team's decisions on a pending application. Approval gives the user the verified badge.
create function public.verification_approve(p_id uuid) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  v public.verifications;
begin
  update public.verifications set status = 'approved', rejection_code = null
   where id = p_id and status = 'pending' returning * into v;
  if not found then
    raise exception 'Only a pending application can be approved.' using errcode = 'P0001';
  end if;
  update public.users set is_verified = true where id = v.user_id;
  return to_jsonb(v);
end $$;

create function public.verification_stop(p_id uuid, p_code text, p_note text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  v public.verifications;
begin
  if p_code is null or p_code not in ('blurry', 'expired', 'mismatched_name', 'other') then
    raise exception 'The reason must be blurry, expired, mismatched_name or other.' using errcode = 'P0001';
  end if;
  update public.verifications
     set status = 'stopped', rejection_code = p_code,
         admin_notes = nullif(trim(left(coalesce(p_note, ''), 1000)), '')
   where id = p_id and status = 'pending' returning * into v;
  if not found then
    raise exception 'Only a pending application can be stopped.' using errcode = 'P0001';
  end if;
  return to_jsonb(v);
end $$;

-- How long reviews take: the submission and decision times of the newest 100 approved applications, and
-- nothing else of them (the rows hold links to students' ID photos).
create function public.verification_review_times()
returns table (created_at timestamptz, updated_at timestamptz)
language sql stable security definer
set search_path = public
as $$
  select v.created_at, v.updated_at from public.verifications v
   where v.status = 'approved'
   order by v.updated_at desc
   limit 100
$$;

revoke execute on function public.verification_review_times() from public, anon;
grant execute on function public.verification_review_times() to authenticated;

revoke execute on function public.verification_check_documents(text, text, text),
  public.verification_lock_applicant(uuid),
  public.verification_create(uuid, text, text, text, text),
  public.verification_charge_from_wallet(uuid, text, text, text),
  public.verification_resubmit(uuid, text, text, text),
  public.verification_fee_payment_open(uuid, text, text, text),
  public.fee_payment_unpaid_outcome(public.fee_payments, jsonb),
  public.verification_fee_payment_settle(text, uuid, jsonb),
  public.verification_approve(uuid),
  public.verification_stop(uuid, text, text)
  from public, anon, authenticated;
grant execute on function public.verification_check_documents(text, text, text),
  public.verification_lock_applicant(uuid),
  public.verification_create(uuid, text, text, text, text),
  public.verification_charge_from_wallet(uuid, text, text, text),
  public.verification_resubmit(uuid, text, text, text),
  public.verification_fee_payment_open(uuid, text, text, text),
  public.fee_payment_unpaid_outcome(public.fee_payments, jsonb),
  public.verification_fee_payment_settle(text, uuid, jsonb),
  public.verification_approve(uuid),
  public.verification_stop(uuid, text, text)
  to service_role;
