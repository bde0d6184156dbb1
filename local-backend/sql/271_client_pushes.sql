-- Pushes a signed-in user may ask for. The application sends five kinds, each to the one person its event
-- concerns; anything else (a stranger's "wallet credited", a forged dispute or announcement) is refused. The
-- backend-only kinds reach the list only through the backend's own procedures, which call send_push directly.
--   chat      the other party of the thread named by data.txRef (or data.transaction_ref)
--   question  the seller of the listing data.product_id, from someone who posted on it; or the author of a
--             question on that listing, from someone who answered it
--   order     the seller of the order data.reference, from its buyer
--   wallet    the buyer themself, about their own order data.reference
--   review    a seller the caller has reviewed
create or replace function public.may_request_push(p_sender uuid, p_recipient uuid, p_kind text, p_data jsonb)
returns boolean
language plpgsql stable security definer set search_path = public
as $$
declare
  uuid_shape constant text := '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
  thread text := coalesce(nullif(p_data ->> 'txRef', ''), nullif(p_data ->> 'transaction_ref', ''));
  listing text := nullif(p_data ->> 'product_id', '');
  ref text := nullif(p_data ->> 'reference', '');
begin
  if p_sender is null or p_recipient is null then
    return false;
  end if;
  if p_kind = 'wallet' then
    return p_recipient = p_sender and ref is not null and exists (
      select 1 from public.transactions t
      where t.reference = ref and t.type = 'escrow_hold' and coalesce(t.buyer_id, t.user_id) = p_sender);
  end if;
  if p_recipient = p_sender then
    return false;
  end if;
  case p_kind
    when 'chat' then
      if thread is null then
        return false;
      end if;
      if thread ~* uuid_shape then
        return exists (
          select 1 from public.admin_threads a
          where a.id = thread::uuid
            and ((a.admin_id = p_sender and a.user_id = p_recipient)
              or (a.user_id = p_sender and a.admin_id = p_recipient)));
      end if;
      return exists (
        select 1 from public.transactions t
        where t.reference = thread
          and ((coalesce(t.buyer_id, t.user_id) = p_sender and t.seller_id = p_recipient)
            or (t.seller_id = p_sender and coalesce(t.buyer_id, t.user_id) = p_recipient)));
    when 'question' then
      if listing is null or listing !~* uuid_shape then
        return false;
      end if;
      return exists (
          select 1 from public.products p
          where p.id = listing::uuid and p.seller_id = p_recipient
            and exists (select 1 from public.product_reviews r
                        where r.product_id = p.id and r.user_id = p_sender))
        or exists (
          select 1 from public.product_reviews q
          join public.product_reviews a on a.parent_id = q.id
          where q.product_id = listing::uuid and q.user_id = p_recipient and a.user_id = p_sender);
    when 'order' then
      return ref is not null and exists (
        select 1 from public.transactions t
        where t.reference = ref and t.type = 'escrow_hold'
          and coalesce(t.buyer_id, t.user_id) = p_sender and t.seller_id = p_recipient);
    when 'review' then
      return exists (
        select 1 from public.seller_reviews s where s.buyer_id = p_sender and s.seller_id = p_recipient);
    else
      return false;
  end case;
end $$;
revoke execute on function public.may_request_push(uuid, uuid, text, jsonb) from public, anon, authenticated;
grant execute on function public.may_request_push(uuid, uuid, text, jsonb) to service_role;

-- Records a push request and the notification the recipient will list. The recipient's preferences steer only
-- the push to their devices: the master switch covers every kind, and kinds without a switch of their own
-- ("verification", "general", a missing or unknown type) have no further one. The in-app row is written
-- whatever they say, so turning pushes off never empties the notifications list.
create or replace function public.send_push(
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
  insert into public.notifications (user_id, type, title, body, route, data, is_read)
  values (p_user_id, nullif(p_type, ''), coalesce(p_title, ''), coalesce(p_body, ''), coalesce(p_route, ''),
          coalesce(p_data, '{}'::jsonb), false)
  returning id into note_id;
  insert into public.push_requests (sender_id, user_id, type, title, body, route, data, image_url, channel_id,
                                    device_count, delivered, notification_id)
  values (p_sender_id, p_user_id, coalesce(p_type, ''), coalesce(p_title, ''), coalesce(p_body, ''),
          coalesce(p_route, ''), coalesce(p_data, '{}'::jsonb), coalesce(p_image_url, ''),
          'zelto_' || coalesce(nullif(prefs.sound, ''), 'banner_pop'), devices, allowed, note_id);
  return jsonb_build_object('delivered', allowed, 'notification_id', note_id);
end $$;
