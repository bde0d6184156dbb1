-- The row budget of one REST request: every row a to-many embed reads counts against it, and the read is
-- stopped with a clear refusal once it passes the budget. Embeds inside embeds multiply their rows, and the
-- in-process database has no statement timer, so this is what keeps one read from stalling all others.
-- The count lives in a transaction-local setting, so each request starts from nothing.

create or replace function public.rest_row_budget() returns boolean
language plpgsql volatile
as $$
declare
  budget constant integer := 20000;
  used integer := coalesce(nullif(current_setting('zelto.rest_rows', true), ''), '0')::integer + 1;
begin
  if used > budget then
    raise exception 'This read is too large to answer at once'
      using errcode = '54000',
            detail = format('Its embedded resources read more than %s rows.', budget),
            hint = 'Ask for fewer rows (limit or range) or fewer embedded resources.';
  end if;
  perform set_config('zelto.rest_rows', used::text, true);
  return true;
end $$;
grant execute on function public.rest_row_budget() to anon, authenticated, service_role;
