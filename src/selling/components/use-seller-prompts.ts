/*
 * Decides when the boost and verification prompts appear and records in local storage that they
 * were shown. The boost prompt comes from an effect once the overview is there; the verification
 * prompt waits for a call to `maybeShowVerifyPrompt`. Both write their record before setting
 * state, through helpers that swallow storage errors.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { fetchVerifyPromptFacts, type SellerOverview } from "@/selling/api/seller-listings";
import { type BoostPrompt, boostCandidate, readMilestones } from "@/selling/model/seller-dashboard";

export const BOOST_MILESTONES_KEY = "zelto-boost-milestones";
export const VERIFY_PROMPT_KEY = "zelto-verify-prompt-shown";

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Storage refused: the prompt may come again, which is harmless.
  }
}

/** The two nudges: boosting a listing that passed a view milestone, and getting verified after the second listing. */
export function useSellerPrompts(overview: SellerOverview | undefined) {
  const [boost, setBoost] = useState<BoostPrompt | null>(null);
  const [verifyCount, setVerifyCount] = useState<number | null>(null);
  const boostShown = useRef(false);

  useEffect(() => {
    // Closing the prompt sets `boost` to null and runs this effect again; `boostShown` then keeps
    // a second boost from opening while the hook stays mounted.
    if (!overview || boost || boostShown.current) return;
    const recorded = readMilestones(read(BOOST_MILESTONES_KEY));
    const candidate = boostCandidate(overview.milestoneListings, recorded);
    if (!candidate) return;
    boostShown.current = true;
    // A missing or non-numeric record counts as 0, and the maximum below keeps a recorded tier
    // from falling.
    const already = Number(recorded[candidate.id]) || 0;
    write(
      BOOST_MILESTONES_KEY,
      JSON.stringify({ ...recorded, [candidate.id]: Math.max(already, candidate.tier) }),
    );
    setBoost(candidate);
  }, [overview, boost]);

  const maybeShowVerifyPrompt = useCallback((uid: string) => {
    if (read(VERIFY_PROMPT_KEY) === "1") return;
    fetchVerifyPromptFacts(uid)
      .then(({ count, verified }) => {
        // Nothing is stored on this path, so a seller with one listing is checked again at the
        // next call.
        if (count < 2 || verified) return;
        write(VERIFY_PROMPT_KEY, "1");
        setVerifyCount(count);
      })
      .catch(() => {});
  }, []);

  return {
    boost,
    closeBoost: useCallback(() => setBoost(null), []),
    verifyCount,
    closeVerify: useCallback(() => setVerifyCount(null), []),
    maybeShowVerifyPrompt,
  };
}
