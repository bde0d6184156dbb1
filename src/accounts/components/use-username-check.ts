import { useEffect, useRef, useState } from "react";
import { isUsernameTaken } from "../api/profile-writes";
import type { UsernameStatus } from "../model/campus-identity";

export const USERNAME_CHECK_DELAY_MS = 500;

export type UsernameState = UsernameStatus;

/**
 * Whether a typed username is free, asked 500 ms after the last change; the saved name and an empty field are
 * not asked about, and an answer for a value no longer in the field is dropped.
 */
export function useUsernameCheck(ownId: string) {
  const [state, setState] = useState<UsernameState>("idle");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef<string | null>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

  const check = (value: string, savedUsername: string) => {
    latest.current = value;
    clearTimeout(timer.current);
    if (value === "" || value === savedUsername) {
      setState("idle");
      return;
    }
    setState("checking");
    timer.current = setTimeout(async () => {
      let next: UsernameState;
      try {
        next = (await isUsernameTaken(value, ownId)) ? "taken" : "available";
      } catch {
        // Without an answer the name is neither known free nor known taken.
        next = "idle";
      }
      // An answer for a value no longer in the field must not describe the field.
      if (latest.current === value) setState(next);
    }, USERNAME_CHECK_DELAY_MS);
  };

  /** Forgets any check under way, for a field that now shows `username` as loaded. */
  const reset = (username: string) => {
    latest.current = username;
    clearTimeout(timer.current);
    setState("idle");
  };

  return { state, check, reset };
}
