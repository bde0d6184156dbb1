-- The notices the backend writes when a decision is taken for someone: the support team approving or stopping
-- a student's verification, the support team moving a dispute, and a return that ends a dispute in a refund.
-- Each goes through send_push (the in-app row always, the push when the recipient's preferences allow it) in
-- the decision's own transaction, so a repeated or refused decision, which changes nothing, tells nobody.

-- One notice from the backend. A notice that cannot be written is dropped with a warning: it rolls back on its
-- own, and the decision it reports stands.
create function public.send_backend_notice(p_user_id uuid, p_type text, p_title text, p_body text,
                                           p_route text, p_data jsonb) returns void
language plpgsql
set search_path = public
as $$
begin
  if p_user_id is null then
    return;
  end if;
  perform public.send_push(null, p_user_id, p_type, p_title, p_body, p_route, p_data, '');
exception when others then
  raise warning 'The % notice to % was not written: %', p_type, p_user_id, sqlerrm;
end $$;

-- The student's words for a rejection code, as the verification screen names it.
create function public.verification_reason_title(p_code text) returns text
language sql immutable
as $$
  select case p_code
    when 'blurry' then 'Photo was blurry'
    when 'expired' then 'Document expired'
    when 'mismatched_name' then 'Name doesn’t match'
    else 'Didn’t meet guidelines'
  end
$$;

create function public.notify_verification_decision(v public.verifications) returns void
language plpgsql
set search_path = public
as $$
begin
  if v.status = 'approved' then
    perform public.send_backend_notice(v.user_id, 'verification', 'You are Verified!',
      'Your identity has been confirmed. You now have the verified badge, building maximum trust with buyers on Zelto.',
      '/verification', jsonb_build_object('status', 'approved'));
  else
    perform public.send_backend_notice(v.user_id, 'verification', 'Verification not approved',
      'Reason: ' || public.verification_reason_title(v.rejection_code)
        || '. Open your verification to see what to fix and try again.',
      '/verification',
      jsonb_build_object('status', v.status, 'reason', public.verification_reason_title(v.rejection_code)));
  end if;
end $$;

-- Tells both parties of an order where its dispute now stands. `p_by_return` marks a dispute resolved by the
-- seller's confirmed return (the buyer refunded), as against one the support team resolved for the seller.
create function public.notify_dispute_parties(o public.transactions, p_status text, p_by_return boolean)
returns void
language plpgsql
set search_path = public
as $$
declare
  listing_title text;
  item text;
  title text;
  buyer_body text;
  seller_body text;
  route text := '/dispute?ref=' || o.reference;
  data jsonb := jsonb_build_object('reference', o.reference, 'status', p_status);
begin
  select p.title into listing_title from public.products p where p.id = o.product_id;
  item := coalesce('"' || nullif(trim(listing_title), '') || '"', 'order ' || o.reference);
  case
    when p_status = 'under_review' then
      title := 'Dispute under review';
      buyer_body := format('An admin is now reviewing the dispute on %s. The payment stays frozen until a final decision.', item);
      seller_body := buyer_body;
    when p_status = 'awaiting_return' then
      title := 'Return requested';
      buyer_body := format('The admin decided you should be refunded in full for %s. Once the seller confirms they have the item back, the refund goes straight to your wallet.', item);
      seller_body := format('The admin decided the buyer should be refunded for %s. Please collect the item and confirm in the app once you have it back.', item);
    when p_status = 'resolved' and p_by_return then
      title := 'Dispute resolved';
      buyer_body := format('The seller confirmed they have the item back. Your refund for %s is in your wallet.', item);
      seller_body := format('You confirmed the item is back. The buyer was refunded in full for %s and the dispute is closed.', item);
    when p_status = 'resolved' then
      title := 'Dispute resolved';
      buyer_body := format('An admin decided the seller was right about %s. The payment has been released to the seller.', item);
      seller_body := format('An admin decided you were right about %s. Your payout has been released to your wallet.', item);
    else
      return;
  end case;
  perform public.send_backend_notice(coalesce(o.buyer_id, o.user_id), 'dispute', title, buyer_body, route, data);
  perform public.send_backend_notice(o.seller_id, 'dispute', title, seller_body, route, data);
end $$;

-- The support team's decisions on a pending application. Approval gives the user the verified badge.
create or replace function public.verification_approve(p_id uuid) returns jsonb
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
  perform public.notify_verification_decision(v);
  return to_jsonb(v);
end $$;

create or replace function public.verification_stop(p_id uuid, p_code text, p_note text) returns jsonb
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
  perform public.notify_verification_decision(v);
  return to_jsonb(v);
end $$;

-- The support team moves a dispute: "open" to "under_review", then to "awaiting_return" (the buyer is to
-- be refunded once the seller has the item back) or to "resolved" for the seller, which pays the seller.
-- A note, when given, replaces the one both parties see.
create or replace function public.support_move_dispute(p_ref text, p_status text, p_note text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  o public.transactions := public.locked_order(p_ref);
  d public.disputes := public.locked_dispute(p_ref);
begin
  if not ((d.status = 'open' and p_status = 'under_review')
          or (d.status = 'under_review' and p_status in ('awaiting_return', 'resolved'))) then
    raise exception 'A dispute that is "%" cannot move to "%".', d.status, p_status using errcode = 'P0001';
  end if;
  if p_status = 'resolved' then
    perform public.pay_order_seller(o);
  end if;
  update public.disputes
     set status = p_status, admin_notes = coalesce(nullif(trim(coalesce(p_note, '')), ''), admin_notes)
   where id = d.id;
  perform public.notify_dispute_parties(o, p_status, false);
  return jsonb_build_object('success', true, 'status', p_status);
end $$;

-- The seller confirms that the item came back after the support team decided for the buyer: the buyer is
-- refunded what they paid, once, the order is cancelled and the dispute resolved.
create or replace function public.confirm_order_return(p_user_id uuid, p_ref text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  o public.transactions := public.locked_order(p_ref);
  d public.disputes := public.locked_dispute(p_ref);
  buyer uuid := coalesce(o.buyer_id, o.user_id);
  listing_title text;
begin
  if o.seller_id is distinct from p_user_id then
    raise exception 'Only the seller can confirm that the item is back.' using errcode = 'P0001';
  end if;
  if d.status <> 'awaiting_return' or o.status <> 'disputed' then
    raise exception 'This dispute is not waiting for a return.' using errcode = 'P0001';
  end if;
  select title into listing_title from public.products where id = o.product_id;
  perform public.credit_wallet(buyer, 'RFD-' || o.reference, 'refund', public.order_amount_paid(o),
    'Refund: ' || coalesce(listing_title, replace(coalesce(o.title, ''), 'Escrow Hold: ', '')),
    jsonb_build_object('original_ref', o.reference, 'product_id', o.product_id, 'cancelled_order', true,
                       'refund_reason', 'Dispute resolved for the buyer: the item was returned'),
    p_product_id => o.product_id, p_seller_id => o.seller_id, p_buyer_id => buyer);
  update public.transactions set status = 'cancelled' where id = o.id;
  update public.disputes set status = 'resolved' where id = d.id;
  perform public.notify_dispute_parties(o, 'resolved', true);
  return jsonb_build_object('success', true);
end $$;

revoke execute on function public.send_backend_notice(uuid, text, text, text, text, jsonb),
  public.verification_reason_title(text),
  public.notify_verification_decision(public.verifications),
  public.notify_dispute_parties(public.transactions, text, boolean)
  from public, anon, authenticated;
grant execute on function public.send_backend_notice(uuid, text, text, text, text, jsonb),
  public.verification_reason_title(text),
  public.notify_verification_decision(public.verifications),
  public.notify_dispute_parties(public.transactions, text, boolean)
  to service_role;
