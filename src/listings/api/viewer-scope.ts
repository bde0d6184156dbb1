import { useEffect, useRef, useState } from "react";
import { isNewAccount } from "@/listings/model/feed-listing";
import { supabase } from "@/shared/services/supabase";
import { earlyFeedReadWaits } from "./feed-early-read";
import { type FeedViewerScope, feedMemory } from "./feed-memory";

/**
 * The viewer's campus and university, read once per mounting (starting from the run's memory), and whether the
 * account is new. `onUserSwitch` runs when another user than the remembered one is noticed.
 */
export function useViewerScope(onUserSwitch: () => void) {
  const [scope, setScope] = useState<FeedViewerScope>(
    () => feedMemory.scope ?? { campus: null, university: null },
  );
  const scopeRef = useRef(scope);
  // A visitor whose feed the page read early has no session: nothing to wait for (the read below confirms).
  const [resolved, setResolved] = useState(() => feedMemory.scope !== null || earlyFeedReadWaits());
  const [newAccount, setNewAccount] = useState(false);
  const switchRef = useRef(onUserSwitch);
  switchRef.current = onUserSwitch;

  useEffect(() => {
    let mounted = true;
    const forget = () => {
      feedMemory.scope = null;
      feedMemory.photoResults = null;
      scopeRef.current = { campus: null, university: null };
      setScope(scopeRef.current);
      switchRef.current();
    };
    const upper = (value: unknown) => {
      const text = typeof value === "string" ? value.trim().toUpperCase() : "";
      return text === "" ? null : text;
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
        const { data: profile } = await supabase
          .from("users")
          .select("campus, university_id")
          .eq("id", user.id)
          .maybeSingle();
        if (!mounted) return;
        const row = profile as { campus?: unknown; university_id?: unknown } | null;
        const campus = upper(row?.campus);
        const university = upper(row?.university_id);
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
  }, []);

  return { scope, resolved, newAccount };
}
