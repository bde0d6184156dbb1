-- Chat threads belong to their two parties: the buyer and seller of an order, or the admin and user of a
-- support thread. Messages, their reactions and the realtime topics of a thread are theirs alone.

-- A message is written by a party of its thread. The receiver, when named, must be the other party: the
-- read policy lets a message's receiver read it, so a sender naming a stranger would hand them the message.
create or replace function public.thread_other_party(p_transaction_ref text, p_admin_thread_id uuid, p_user uuid)
returns uuid
language sql stable security definer set search_path = public
as $$
  select case
    when p_transaction_ref is not null then (
      select case when p_user = coalesce(t.buyer_id, t.user_id) then t.seller_id
                  when p_user = t.seller_id then coalesce(t.buyer_id, t.user_id) end
      from public.transactions t where t.reference = p_transaction_ref)
    when p_admin_thread_id is not null then (
      select case when p_user = a.admin_id then a.user_id when p_user = a.user_id then a.admin_id end
      from public.admin_threads a where a.id = p_admin_thread_id)
  end
$$;
revoke execute on function public.thread_other_party(text, uuid, uuid) from public;
grant execute on function public.thread_other_party(text, uuid, uuid) to authenticated, service_role;

drop policy if exists messages_send on public.messages;
create policy messages_send on public.messages for insert to authenticated
  with check (
    sender_id = auth.uid()
    and public.is_thread_party(transaction_ref, admin_thread_id)
    and (receiver_id is null
         or receiver_id = public.thread_other_party(transaction_ref, admin_thread_id, auth.uid()))
  );

-- Reactions follow their message's thread.
create or replace function public.may_react(p_message_id uuid) returns boolean
language sql stable security definer set search_path = public
as $$
  select exists (
    select 1 from public.messages m
    where m.id = p_message_id and public.is_thread_party(m.transaction_ref, m.admin_thread_id))
$$;
revoke execute on function public.may_react(uuid) from public;
grant execute on function public.may_react(uuid) to authenticated, service_role;

drop policy if exists message_reactions_read on public.message_reactions;
create policy message_reactions_read on public.message_reactions for select to authenticated
  using (public.may_react(message_id));
drop policy if exists message_reactions_insert_own on public.message_reactions;
create policy message_reactions_insert_own on public.message_reactions for insert to authenticated
  with check (user_id = auth.uid() and public.may_react(message_id));
drop policy if exists message_reactions_update_own on public.message_reactions;
create policy message_reactions_update_own on public.message_reactions for update to authenticated
  using (user_id = auth.uid() and public.may_react(message_id))
  with check (user_id = auth.uid() and public.may_react(message_id));

select realtime.watch_table('public.message_reactions'::regclass);

-- Whether two users share an order or a support thread.
create or replace function realtime.share_a_thread(p_a uuid, p_b uuid) returns boolean
language sql stable security definer set search_path = public
as $$
  select p_a = p_b
    or exists (
      select 1 from public.transactions t
      where t.type = 'escrow_hold' and t.seller_id is not null
        and ((coalesce(t.buyer_id, t.user_id) = p_a and t.seller_id = p_b)
          or (coalesce(t.buyer_id, t.user_id) = p_b and t.seller_id = p_a)))
    or exists (
      select 1 from public.admin_threads a
      where (a.admin_id = p_a and a.user_id = p_b) or (a.admin_id = p_b and a.user_id = p_a))
$$;

-- Who may join (and send on) a realtime topic. The chat's own topics are guarded: a thread's topic for its
-- parties, a user's inbox and activity topics for that user and the users who share a thread with them, the
-- application's presence for any signed-in user. Other topics stay open as before.
create or replace function realtime.may_join_topic(p_user uuid, p_topic text) returns boolean
language plpgsql stable security definer set search_path = public
as $$
declare
  rest text;
  other uuid;
begin
  if p_topic = 'global_presence' then
    return p_user is not null;
  end if;
  if p_topic like 'chat\_%' then
    if p_user is null then return false; end if;
    rest := substr(p_topic, 6);
    if rest ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return exists (select 1 from public.admin_threads a
                     where a.id = rest::uuid and p_user in (a.admin_id, a.user_id));
    end if;
    return exists (select 1 from public.transactions t
                   where t.reference = rest and p_user in (t.user_id, t.buyer_id, t.seller_id));
  end if;
  if p_topic like 'user\_inbox\_%' or p_topic like 'inbox\_activity\_%' then
    if p_user is null then return false; end if;
    rest := case when p_topic like 'user\_inbox\_%' then substr(p_topic, 12) else substr(p_topic, 16) end;
    if rest !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return false;
    end if;
    other := rest::uuid;
    return realtime.share_a_thread(p_user, other);
  end if;
  return true;
end $$;
revoke all on function realtime.may_join_topic(uuid, text) from public;
revoke all on function realtime.share_a_thread(uuid, uuid) from public;
