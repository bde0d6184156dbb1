-- Who may read and write what. Clients (anon, authenticated) get column-level grants only for the columns
-- they may touch; row policies bind owner columns to auth.uid(). service_role bypasses row policies.

revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;
revoke all on public._migrations from service_role;
alter default privileges in schema public grant all on tables to service_role;
alter default privileges in schema public grant all on sequences to service_role;

-- Row level security on every table the clients can name.
do $$
declare t text;
begin
  for t in select tablename from pg_tables where schemaname = 'public' and tablename <> '_migrations' loop
    execute format('alter table public.%I enable row level security', t);
  end loop;
end $$;

-- users: everything but whatsapp is public; whatsapp is read through get_own_profile().
grant select (id, username, full_name, avatar_url, university_id, campus, bio, is_verified, is_admin,
              average_rating, total_reviews, created_at, updated_at)
  on public.users to anon, authenticated;
grant insert (id, username, full_name, avatar_url, whatsapp, university_id, campus, bio)
  on public.users to authenticated;
grant update (username, full_name, avatar_url, whatsapp, university_id, campus, bio)
  on public.users to authenticated;
create policy users_read on public.users for select using (true);
create policy users_insert_own on public.users for insert to authenticated with check (id = auth.uid());
create policy users_update_own on public.users for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

grant select on public.public_profiles to anon, authenticated;

grant select on public.institutions, public.institution_settings, public.platform_settings,
  public.terms_documents to anon, authenticated;
create policy institutions_read on public.institutions for select using (true);
create policy institution_settings_read on public.institution_settings for select using (true);
create policy platform_settings_read on public.platform_settings for select using (true);
create policy terms_documents_read on public.terms_documents for select using (true);

-- products: live listings are public, the rest only to their seller. Clients may write the statuses
-- DRAFT, PENDING_REVIEW and SOLD; the moderation and the sponsorship payment own the rest (see the guard below).
grant select on public.products to anon, authenticated;
grant insert (id, seller_id, university_id, campus, specific_location, title, category, condition,
              specifications, quantity, description, images, base_price, buyer_price, slashed_price,
              last_price, status, ai_flag_reason, delivery_available, delivery_area, sponsored_until)
  on public.products to authenticated;
grant update (seller_id, university_id, campus, specific_location, title, category, condition,
              specifications, quantity, description, images, base_price, buyer_price, slashed_price,
              last_price, status, ai_flag_reason, delivery_available, delivery_area, sponsored_until)
  on public.products to authenticated;
grant delete on public.products to authenticated;
create policy products_read on public.products for select
  using (status in ('ACTIVE', 'APPROVED', 'SOLD') or seller_id = auth.uid());
create policy products_insert_own on public.products for insert to authenticated
  with check (seller_id = auth.uid() and status in ('DRAFT', 'PENDING_REVIEW', 'SOLD'));
create policy products_update_own on public.products for update to authenticated
  using (seller_id = auth.uid())
  with check (seller_id = auth.uid() and status in ('DRAFT', 'PENDING_REVIEW', 'SOLD'));
create policy products_delete_own on public.products for delete to authenticated using (seller_id = auth.uid());

-- Rules a row policy cannot state because they compare the old row with the new one.
create function public.products_client_guard() returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status = 'SOLD' then
      raise exception 'a new listing cannot be sold' using errcode = '42501';
    end if;
    if new.ai_flag_reason is not null or new.sponsored_until is not null then
      raise exception 'ai_flag_reason and sponsored_until are set by the backend' using errcode = '42501';
    end if;
    return new;
  end if;
  if old.status = 'REJECTED' then
    raise exception 'a rejected listing cannot be edited' using errcode = '42501';
  end if;
  if new.status = 'SOLD' and old.status not in ('ACTIVE', 'APPROVED', 'SOLD') then
    raise exception 'only a live listing can be marked sold' using errcode = '42501';
  end if;
  if old.status = 'SOLD' and new.status <> 'SOLD' then
    raise exception 'a sold listing cannot be edited' using errcode = '42501';
  end if;
  if new.ai_flag_reason is not null and new.ai_flag_reason is distinct from old.ai_flag_reason then
    raise exception 'ai_flag_reason is set by the backend' using errcode = '42501';
  end if;
  if new.sponsored_until is not null and new.sponsored_until is distinct from old.sponsored_until then
    raise exception 'sponsored_until is set by the backend' using errcode = '42501';
  end if;
  return new;
end $$;
create trigger products_client_guard before insert or update on public.products
  for each row execute function public.products_client_guard();

-- product_views: who viewed what stays private; counts are public.
grant select (id, product_id, kind, created_at) on public.product_views to anon, authenticated;
grant insert (product_id, viewer_id, kind) on public.product_views to anon, authenticated;
create policy product_views_read on public.product_views for select using (true);
create policy product_views_insert on public.product_views for insert
  with check (viewer_id is not distinct from auth.uid());

grant select, delete on public.saved_items to authenticated;
grant insert (user_id, product_id) on public.saved_items to authenticated;
create policy saved_items_own on public.saved_items for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

grant select on public.product_reviews to anon, authenticated;
grant insert (product_id, user_id, parent_id, content) on public.product_reviews to authenticated;
grant delete on public.product_reviews to authenticated;
create policy product_reviews_read on public.product_reviews for select using (true);
create policy product_reviews_insert_own on public.product_reviews for insert to authenticated
  with check (user_id = auth.uid());
create policy product_reviews_delete_own on public.product_reviews for delete to authenticated
  using (user_id = auth.uid());

grant select on public.seller_reviews to anon, authenticated;
grant insert (seller_id, buyer_id, rating, review_text) on public.seller_reviews to authenticated;
create policy seller_reviews_read on public.seller_reviews for select using (true);
create policy seller_reviews_insert_own on public.seller_reviews for insert to authenticated
  with check (buyer_id = auth.uid() and seller_id <> auth.uid());

grant insert (product_id, reporter_id, reason) on public.products_report to anon, authenticated;
create policy products_report_insert on public.products_report for insert
  with check (reporter_id is not distinct from auth.uid());

grant insert (user_id, query, campus, university_id) on public.search_queries to anon, authenticated;
create policy search_queries_insert on public.search_queries for insert
  with check (user_id is not distinct from auth.uid());

-- Money tables are read by their parties and written only by the backend's procedures.
grant select on public.wallets to authenticated;
create policy wallets_read_own on public.wallets for select to authenticated using (user_id = auth.uid());

grant select on public.transactions to authenticated;
create policy transactions_read_parties on public.transactions for select to authenticated
  using (
    user_id = auth.uid() or buyer_id = auth.uid() or seller_id = auth.uid()
    or wallet_id in (select w.id from public.wallets w where w.user_id = auth.uid())
  );

grant select on public.disputes to authenticated;
create policy disputes_read_parties on public.disputes for select to authenticated
  using (buyer_id = auth.uid() or seller_id = auth.uid());

grant select on public.admin_threads to authenticated;
create policy admin_threads_read_parties on public.admin_threads for select to authenticated
  using (admin_id = auth.uid() or user_id = auth.uid());

grant select on public.verifications to authenticated;
create policy verifications_read_own on public.verifications for select to authenticated
  using (user_id = auth.uid());

-- messages: a thread belongs to the parties of its order or of its support thread.
create function public.is_thread_party(p_transaction_ref text, p_admin_thread_id uuid) returns boolean
language sql stable security definer set search_path = public
as $$
  select case
    when p_transaction_ref is not null then exists (
      select 1 from public.transactions t
      where t.reference = p_transaction_ref
        and auth.uid() in (t.user_id, t.buyer_id, t.seller_id))
    when p_admin_thread_id is not null then exists (
      select 1 from public.admin_threads a
      where a.id = p_admin_thread_id and auth.uid() in (a.admin_id, a.user_id))
    else false
  end
$$;
revoke execute on function public.is_thread_party(text, uuid) from public;
grant execute on function public.is_thread_party(text, uuid) to authenticated, service_role;

grant select on public.messages to authenticated;
grant insert (id, transaction_ref, admin_thread_id, sender_id, receiver_id, content, media_url, message_type,
              status, reply_to_id, reply_to_type, reply_to_content, reply_to_sender_label, reply_to_media_url)
  on public.messages to authenticated;
grant update (status, content, is_edited, is_deleted, media_url) on public.messages to authenticated;
create policy messages_read_parties on public.messages for select to authenticated
  using (sender_id = auth.uid() or receiver_id = auth.uid() or public.is_thread_party(transaction_ref, admin_thread_id));
create policy messages_send on public.messages for insert to authenticated
  with check (sender_id = auth.uid() and public.is_thread_party(transaction_ref, admin_thread_id));
create policy messages_update_parties on public.messages for update to authenticated
  using (sender_id = auth.uid() or receiver_id = auth.uid())
  with check (sender_id = auth.uid() or receiver_id = auth.uid());

-- The receiver only moves the delivery status; the sender only edits or deletes the content.
create function public.messages_client_guard() returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status <> 'sent' or new.is_deleted or new.is_edited then
      raise exception 'a new message starts as sent' using errcode = '42501';
    end if;
    return new;
  end if;
  if auth.uid() is distinct from old.sender_id
     and (new.content, new.media_url, new.is_edited, new.is_deleted)
         is distinct from (old.content, old.media_url, old.is_edited, old.is_deleted) then
    raise exception 'only the sender may change a message' using errcode = '42501';
  end if;
  if auth.uid() is distinct from old.receiver_id and new.status is distinct from old.status then
    raise exception 'only the receiver may change the delivery status' using errcode = '42501';
  end if;
  return new;
end $$;
create trigger messages_client_guard before insert or update on public.messages
  for each row execute function public.messages_client_guard();

grant select, delete on public.message_reactions to authenticated;
grant insert (message_id, user_id, emoji) on public.message_reactions to authenticated;
grant update (emoji) on public.message_reactions to authenticated;
create policy message_reactions_read on public.message_reactions for select to authenticated
  using (exists (select 1 from public.messages m where m.id = message_id));
create policy message_reactions_insert_own on public.message_reactions for insert to authenticated
  with check (user_id = auth.uid() and exists (select 1 from public.messages m where m.id = message_id));
create policy message_reactions_update_own on public.message_reactions for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy message_reactions_delete_own on public.message_reactions for delete to authenticated
  using (user_id = auth.uid());

grant select, delete on public.notifications to authenticated;
grant update (is_read) on public.notifications to authenticated;
create policy notifications_own on public.notifications for select to authenticated using (user_id = auth.uid());
create policy notifications_update_own on public.notifications for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy notifications_delete_own on public.notifications for delete to authenticated
  using (user_id = auth.uid());

grant select on public.notification_preferences to authenticated;
grant insert (user_id, master, chat, question, "order", wallet, review, dispute, announcement, sound, updated_at)
  on public.notification_preferences to authenticated;
grant update (master, chat, question, "order", wallet, review, dispute, announcement, sound, updated_at)
  on public.notification_preferences to authenticated;
create policy notification_preferences_own on public.notification_preferences for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

grant select, delete on public.user_push_tokens to authenticated;
grant insert (user_id, token, platform) on public.user_push_tokens to authenticated;
grant update (platform) on public.user_push_tokens to authenticated;
create policy user_push_tokens_own on public.user_push_tokens for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

grant insert (transaction_ref, reporter_id, reported_user_id, reason, details, message_snapshot, status)
  on public.chat_reports to authenticated;
create policy chat_reports_insert_own on public.chat_reports for insert to authenticated
  with check (reporter_id = auth.uid() and status = 'pending');

grant insert (reporter_id, reported_user_id, reason, details, status) on public.user_reports to authenticated;
create policy user_reports_insert_own on public.user_reports for insert to authenticated
  with check (reporter_id = auth.uid() and status = 'pending');
