-- The other party of a chat thread is answered for the signed-in caller alone: a caller who is no party of
-- the order or support thread is answered nothing, and no caller can ask on another user's behalf.
create or replace function public.thread_other_party(p_transaction_ref text, p_admin_thread_id uuid)
returns uuid
language sql stable security definer set search_path = public
as $$
  select case
    when p_transaction_ref is not null then (
      select case when auth.uid() = coalesce(t.buyer_id, t.user_id) then t.seller_id
                  when auth.uid() = t.seller_id then coalesce(t.buyer_id, t.user_id) end
      from public.transactions t where t.reference = p_transaction_ref)
    when p_admin_thread_id is not null then (
      select case when auth.uid() = a.admin_id then a.user_id when auth.uid() = a.user_id then a.admin_id end
      from public.admin_threads a where a.id = p_admin_thread_id)
  end
$$;
revoke execute on function public.thread_other_party(text, uuid) from public;
grant execute on function public.thread_other_party(text, uuid) to authenticated, service_role;

drop policy if exists messages_send on public.messages;
create policy messages_send on public.messages for insert to authenticated
  with check (
    sender_id = auth.uid()
    and public.is_thread_party(transaction_ref, admin_thread_id)
    and (receiver_id is null or receiver_id = public.thread_other_party(transaction_ref, admin_thread_id))
  );

drop function public.thread_other_party(text, uuid, uuid);
