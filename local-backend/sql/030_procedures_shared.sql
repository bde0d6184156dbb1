-- Procedures the clients call through /rest/v1/rpc that several screens share.

-- The caller's own profile row, the only client read that includes whatsapp.
create function public.get_own_profile() returns setof public.users
language sql stable security definer set search_path = public
as $$ select * from public.users where id = auth.uid() $$;
revoke execute on function public.get_own_profile() from public;
grant execute on function public.get_own_profile() to anon, authenticated, service_role;

-- Public screens show how many disputes a seller has without being able to read those disputes.
create function public.count_seller_disputes(p_seller_id uuid) returns integer
language sql stable security definer set search_path = public
as $$ select count(*)::integer from public.disputes where seller_id = p_seller_id $$;
revoke execute on function public.count_seller_disputes(uuid) from public;
grant execute on function public.count_seller_disputes(uuid) to anon, authenticated, service_role;
