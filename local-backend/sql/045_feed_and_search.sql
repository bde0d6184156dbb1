-- The campus feed and the text search over live listings.
--
-- Feed order: sponsored listings first, then live (ACTIVE) before recently sold, then listings of the
-- viewer's own campus, then a pseudo-random order fixed by the seed (the same seed always gives the same
-- order, so pages fetched with one seed never repeat or skip a listing).
-- "Trending": at least 5 opens or impressions in the last 72 hours.

create function public.like_pattern(p_text text) returns text
language sql immutable
as $$ select '%' || replace(replace(replace(coalesce(p_text, ''), '\', '\\'), '%', '\%'), '_', '\_') || '%' $$;

create function public.is_feed_visible(p_status text, p_updated_at timestamptz, p_created_at timestamptz)
returns boolean
language sql stable
as $$
  select p_status = 'ACTIVE'
      or (p_status = 'SOLD' and coalesce(p_updated_at, p_created_at) > now() - interval '24 hours')
$$;

create function public.feed_products(
  p_viewer_id uuid default null,
  p_campus text default null,
  p_university text default null,
  p_category text default 'All',
  p_limit integer default 30,
  p_offset integer default 0,
  p_min_price numeric default null,
  p_max_price numeric default null,
  p_delivery_only boolean default false,
  p_seed bigint default 0
) returns table (product_id uuid, trending boolean)
language sql stable
as $$
  with live as (
    select p.id, p.status, p.sponsored_until, p.campus
    from public.products p
    where public.is_feed_visible(p.status, p.updated_at, p.created_at)
      and (nullif(trim(p_university), '') is null or upper(p.university_id) = upper(trim(p_university)))
      and (coalesce(p_category, 'All') = 'All' or lower(p.category) = lower(p_category))
      and (p_min_price is null or p.base_price >= p_min_price)
      and (p_max_price is null or p.base_price <= p_max_price)
      and (not coalesce(p_delivery_only, false) or p.delivery_available)
  ),
  recent as (
    select v.product_id, count(*) as n
    from public.product_views v
    where v.created_at > now() - interval '72 hours' and v.product_id in (select id from live)
    group by v.product_id
  )
  select l.id as product_id, coalesce(r.n, 0) >= 5 as trending
  from live l
  left join recent r on r.product_id = l.id
  order by
    (l.sponsored_until is not null and l.sponsored_until > now()) desc,
    (l.status = 'ACTIVE') desc,
    (nullif(trim(p_campus), '') is not null and upper(l.campus) = upper(trim(p_campus))) desc,
    md5(l.id::text || ':' || coalesce(p_seed, 0)::text),
    l.id
  limit greatest(coalesce(p_limit, 30), 0)
  offset greatest(coalesce(p_offset, 0), 0)
$$;

-- Counts only: who viewed a listing stays private.
create function public.product_engagement(p_product_ids uuid[])
returns table (product_id uuid, opens bigint, impressions bigint)
language sql stable security definer set search_path = public
as $$
  select v.product_id,
         count(*) filter (where v.kind <> 'impression') as opens,
         count(*) filter (where v.kind = 'impression') as impressions
  from public.product_views v
  where v.product_id = any (coalesce(p_product_ids, '{}'))
  group by v.product_id
$$;

-- Every word of the query must appear in the title, category or description; title hits rank first.
create function public.search_products(
  query_text text default '',
  category_name text default 'All',
  match_limit integer default 50,
  campus_filter text default null,
  university_filter text default null,
  max_price numeric default null,
  min_price numeric default null,
  location_term text default null
) returns table (product_id uuid)
language sql stable
as $$
  with words as (
    select w from regexp_split_to_table(lower(trim(coalesce(query_text, ''))), '\s+') as w where w <> ''
  )
  select p.id as product_id
  from public.products p
  where public.is_feed_visible(p.status, p.updated_at, p.created_at)
    and (coalesce(category_name, 'All') = 'All' or lower(p.category) = lower(category_name))
    and (nullif(trim(university_filter), '') is null or upper(p.university_id) = upper(trim(university_filter)))
    and (min_price is null or p.base_price >= min_price)
    and (max_price is null or p.base_price <= max_price)
    and (nullif(trim(location_term), '') is null
         or p.specific_location ilike public.like_pattern(trim(location_term))
         or p.campus ilike public.like_pattern(trim(location_term)))
    and not exists (
      select 1 from words
      where not (p.title ilike public.like_pattern(w)
                 or coalesce(p.category, '') ilike public.like_pattern(w)
                 or coalesce(p.description, '') ilike public.like_pattern(w))
    )
  order by
    (select count(*) from words where p.title ilike public.like_pattern(w)) desc,
    (p.status = 'ACTIVE') desc,
    (nullif(trim(campus_filter), '') is not null and upper(p.campus) = upper(trim(campus_filter))) desc,
    p.created_at desc,
    p.id
  limit least(greatest(coalesce(match_limit, 50), 0), 100)
$$;

create function public.search_suggestions(
  query_text text default '',
  campus_filter text default null,
  match_limit integer default 8,
  university_filter text default null
) returns table (suggestion text, kind text, price numeric)
language sql stable
as $$
  with q as (select trim(coalesce(query_text, '')) as t),
  scoped as (
    select p.* from public.products p
    where public.is_feed_visible(p.status, p.updated_at, p.created_at)
      and (nullif(trim(university_filter), '') is null or upper(p.university_id) = upper(trim(university_filter)))
  ),
  titles as (
    select s.title as suggestion, 'title'::text as kind, min(s.base_price) as price, 1 as rank_group
    from scoped s, q
    where q.t <> '' and s.title ilike public.like_pattern(q.t)
    group by s.title
  ),
  places as (
    select distinct s.specific_location as suggestion, 'location'::text as kind, null::numeric as price, 2 as rank_group
    from scoped s, q
    where q.t <> '' and s.specific_location ilike public.like_pattern(q.t)
  ),
  campuses as (
    select distinct initcap(lower(s.campus)) as suggestion, 'campus'::text as kind, null::numeric as price, 3 as rank_group
    from scoped s, q
    where q.t <> '' and s.campus ilike public.like_pattern(q.t)
  )
  select suggestion, kind, price
  from (select * from titles union all select * from places union all select * from campuses) all_rows
  where suggestion is not null and suggestion <> ''
  order by rank_group, length(suggestion), suggestion
  limit least(greatest(coalesce(match_limit, 8), 0), 50)
$$;

-- What others on the campus searched for most in the last 30 days. Reads the private log, answers only texts.
create function public.popular_searches(
  campus_filter text default null,
  university_filter text default null,
  match_limit integer default 5
) returns table (query text)
language sql stable security definer set search_path = public
as $$
  select min(trim(s.query)) as query
  from public.search_queries s
  where s.created_at > now() - interval '30 days'
    and trim(s.query) <> ''
    and (nullif(trim(university_filter), '') is null or upper(s.university_id) = upper(trim(university_filter)))
  group by lower(trim(s.query))
  order by count(*) desc, max(s.created_at) desc
  limit least(greatest(coalesce(match_limit, 5), 0), 20)
$$;

grant execute on function public.like_pattern(text), public.is_feed_visible(text, timestamptz, timestamptz),
  public.feed_products(uuid, text, text, text, integer, integer, numeric, numeric, boolean, bigint),
  public.product_engagement(uuid[]),
  public.search_products(text, text, integer, text, text, numeric, numeric, text),
  public.search_suggestions(text, text, integer, text),
  public.popular_searches(text, text, integer)
  to anon, authenticated, service_role;
