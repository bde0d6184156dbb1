import { useEffect, useState } from "react";
import { supabase } from "./supabase";

/** How long a missing stored session waits for an auth event before it counts as signed out. */
export const NO_SESSION_SETTLE_MS = 200;

/**
 * The signed-in user's id: `undefined` while the stored session is still being read, then the id, or null
 * when nobody is signed in. Follows every auth change.
 */
export function useSessionUserId(): string | null | undefined {
  const [userId, setUserId] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    let active = true;
    let known = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (value: string | null) => {
      if (!active) return;
      known = true;
      setUserId(value);
    };

    // The library's replay of the stored session on subscribing is not a change; the session read below
    // answers for it, so that a device without a session waits out the settle time.
    const { data } = supabase.auth.onAuthStateChange((event, session) => {
      if (event === "INITIAL_SESSION") return;
      settle(session?.user?.id ?? null);
    });

    // A session read that fails counts as finding no session.
    supabase.auth
      .getSession()
      .then(
        ({ data: current }) => current.session?.user?.id ?? null,
        () => null,
      )
      .then((id) => {
        if (!active) return;
        if (id) {
          settle(id);
          return;
        }
        timer = setTimeout(() => {
          if (!known) settle(null);
        }, NO_SESSION_SETTLE_MS);
      });

    return () => {
      active = false;
      if (timer) clearTimeout(timer);
      data.subscription.unsubscribe();
    };
  }, []);

  return userId;
}
