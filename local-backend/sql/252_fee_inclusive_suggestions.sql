-- Search suggestions show a listing title's lowest price as the buyer pays it, the fee of the listing's
-- university included (the price its card shows), not the seller's price before the fee.
create or replace function public.search_suggestions(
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
  -- The fee settings the cards read: the listing university's row, else the platform-wide row, else none.
  fees as (
    select s.title, s.base_price,
           case when i.university_id is not null then coalesce(i.platform_fee_percentage, 0)
                else coalesce(ps.platform_fee_percentage, 0) end as pct,
           case when i.university_id is not null then coalesce(i.is_launch_promo_active, false)
                else coalesce(ps.is_launch_promo_active, false) end as promo
    from scoped s
    left join public.institution_settings i on i.university_id = lower(trim(coalesce(s.university_id, '')))
    left join public.platform_settings ps on ps.id = 1
  ),
  titles as (
    select f.title as suggestion, 'title'::text as kind,
           min(floor(f.base_price + case when f.promo then 0 else floor(f.base_price * f.pct / 100) end)) as price,
           1 as rank_group
    from fees f, q
    where q.t <> '' and f.title ilike public.like_pattern(q.t)
    group by f.title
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
