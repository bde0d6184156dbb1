import { useEffect, useRef, useState } from "react";
import { isNewAccount, scopeOfProfile } from "@/listings/model/feed-listing";
import { singleRow } from "@/shared/services/early-rest";
import { supabase } from "@/shared/services/supabase";
import { earlyFeedViewer, takeEarlyProfile } from "./feed-early-read";
import { type FeedViewerScope, feedMemory } from "./feed-memory";

/**
 * The viewer's campus and university, read once per mounting (starting from the run's memory), and whether the
 * account is new. `onUserSwitch` runs when another user than the remembered one is noticed.
 */
export function useViewerScope(onUserSwitch: () => void) {
  // The scope the page read its first page with, when it read one early for the stored session: nothing to
  // wait for (the read below confirms it).
  const [early] = useState(() => (feedMemory.scope === null ? earlyFeedViewer() : undefined));
  const [scope, setScope] = useState<FeedViewerScope>(
    () => feedMemory.scope ?? early?.scope ?? { campus: null, university: null },
  );
  const scopeRef = useRef(scope);
  const [resolved, setResolved] = useState(() => feedMemory.scope !== null || early !== undefined);
  const [newAccount, setNewAccount] = useState(false);
  const switchRef = useRef(onUserSwitch);
  switchRef.current = onUserSwitch;

  useEffect(() => {
    let mounted = true;
    // The scope on screen is this user's: the client's sign-in event for them, which may come before the
    // session read below, is no switch of user.
    if (early?.userId) feedMemory.userId ??= early.userId;
    const forget = () => {
      feedMemory.scope = null;
      feedMemory.photoResults = null;
      scopeRef.current = { campus: null, university: null };
      setScope(scopeRef.current);
      switchRef.current();
    };

    (async () => {
      try {
        const { data } = await supabase.auth.getSession();
        const user = data.session?.user;
        if (!user) return;
        if (feedMemory.userId !== null && feedMemory.userId !== user.id) {
          forget();
          if (mounted) setResolved(false);
        }
        feedMemory.userId = user.id;
        const earlyProfile = takeEarlyProfile(user.id);
        const { data: profile } =
          singleRow(earlyProfile && (await earlyProfile)) ??
          (await supabase.from("users").select("campus, university_id").eq("id", user.id).maybeSingle());
        if (!mounted) return;
        const { campus, university } = scopeOfProfile(profile);
        // An empty column leaves the value the screen holds.
        const next = {
          campus: campus ?? scopeRef.current.campus,
          university: university ?? scopeRef.current.university,
        };
        scopeRef.current = next;
        setScope(next);
        feedMemory.scope = next;
        setNewAccount(isNewAccount(user.created_at));
      } catch {
        // The feed then lists without a scope (or with the remembered one).
      } finally {
        if (mounted) setResolved(true);
      }
    })();

    const { data } = supabase.auth.onAuthStateChange((event, session) => {
      // The replay of the stored session on subscribing is not a sign-in; the read above answers for it.
      if (event === "INITIAL_SESSION") return;
      const id = session?.user?.id;
      if (!id || id === feedMemory.userId) return;
      forget();
      feedMemory.userId = id;
    });
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
    };
  }, [early]);

  return { scope, resolved, newAccount };
}
