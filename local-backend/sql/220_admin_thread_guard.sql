-- The support thread procedure as the storefront relies on it: one thread per administrator and user, made
-- under a lock, never with oneself. A later file that redefined it dropped those two guards; this restores them.
create or replace function public.get_or_create_admin_thread(p_user_id uuid) returns uuid
language plpgsql security definer set search_path = public
as $$
declare
  caller uuid := auth.uid();
  thread uuid;
begin
  if caller is null or not exists (select 1 from public.users where id = caller and is_admin) then
    raise exception 'only the support team can open a support chat' using errcode = '42501';
  end if;
  if p_user_id is null or p_user_id = caller then
    raise exception 'a support chat needs another user' using errcode = '22023';
  end if;
  if not exists (select 1 from public.users where id = p_user_id) then
    raise exception 'user not found' using errcode = 'P0002';
  end if;
  -- Two taps at once must not make two threads for one pair.
  perform pg_advisory_xact_lock(hashtext('admin_thread:' || caller::text || ':' || p_user_id::text));
  select id into thread from public.admin_threads
   where admin_id = caller and user_id = p_user_id
   order by created_at limit 1;
  if thread is null then
    insert into public.admin_threads (admin_id, user_id) values (caller, p_user_id) returning id into thread;
  end if;
  return thread;
end $$;
revoke execute on function public.get_or_create_admin_thread(uuid) from public, anon;
grant execute on function public.get_or_create_admin_thread(uuid) to authenticated, service_role;
