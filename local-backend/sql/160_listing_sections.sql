-- What the listing page's seller block and the storefront need of other users' rows, and the support team's
-- way into a chat with a user.

-- Orders of a seller that are under dispute right now. The orders stay readable by their parties only; a
-- storefront shows just how many there are.
create function public.count_seller_disputed_orders(p_seller_id uuid) returns integer
language sql stable security definer set search_path = public
as $$
  select count(*)::integer from public.transactions
  where seller_id = p_seller_id and type = 'escrow_hold' and status = 'disputed'
$$;
revoke execute on function public.count_seller_disputed_orders(uuid) from public;
grant execute on function public.count_seller_disputed_orders(uuid) to anon, authenticated, service_role;

-- The seller's stored rating, recomputed from the reviews themselves: the caller only names whom, so
-- nothing a client sends can set the figures. Returns the new {average_rating, total_reviews}.
create function public.recalc_seller_rating(p_seller_id uuid) returns jsonb
language plpgsql security definer set search_path = public
as $$
declare
  figures record;
begin
  select coalesce(round(avg(rating)::numeric, 1), 0) as average, count(*)::integer as total
    into figures
    from public.seller_reviews where seller_id = p_seller_id;
  update public.users
     set average_rating = figures.average, total_reviews = figures.total
   where id = p_seller_id;
  if not found then
    raise exception 'seller not found' using errcode = 'P0002';
  end if;
  return jsonb_build_object('average_rating', figures.average, 'total_reviews', figures.total);
end $$;
revoke execute on function public.recalc_seller_rating(uuid) from public, anon, authenticated;
grant execute on function public.recalc_seller_rating(uuid) to service_role;

-- The support thread between the calling administrator and a user, made on first use. Anybody else is
-- refused: a support thread gives its admin side the user's chat.
create function public.get_or_create_admin_thread(p_user_id uuid) returns uuid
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
