import { useEffect, useState } from "react";
import { supabase } from "@/shared/services/supabase";
import { escapeLikePattern, USERNAME_MIN_LENGTH, type UsernameStatus } from "../model/campus-identity";

/** The pause after the last keystroke before the username is looked up. */
export const USERNAME_PROBE_DELAY_MS = 500;

/**
 * Whether any account holds the username, letter case aside. Only a row found counts as taken: an error
 * reply or no reply reads as available, and the sign-up or the profile write then has the last word.
 */
export async function probeUsername(username: string): Promise<"available" | "taken"> {
  try {
    const { data, error } = await supabase
      .from("users")
      .select("username")
      .ilike("username", escapeLikePattern(username))
      .maybeSingle();
    return !error && data ? "taken" : "available";
  } catch {
    return "available";
  }
}

/** The status of the typed username, looked up 500 ms after it last changed. */
export function useUsernameAvailability(username: string): UsernameStatus {
  const tooShort = username.length < USERNAME_MIN_LENGTH;
  const [status, setStatus] = useState<UsernameStatus>(tooShort ? "idle" : "checking");
  const [shownFor, setShownFor] = useState(username);

  // Every change shows its own state at once, never the answer about the value before it.
  if (shownFor !== username) {
    setShownFor(username);
    setStatus(tooShort ? "idle" : "checking");
  }

  useEffect(() => {
    if (username.length < USERNAME_MIN_LENGTH) return;
    let current = true;
    const timer = setTimeout(() => {
      void probeUsername(username).then((answer) => {
        if (current) setStatus(answer);
      });
    }, USERNAME_PROBE_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [username]);

  return status;
}
