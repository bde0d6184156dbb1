/*
 * Loads the signed-in user's wallet with its newest transactions and keeps both current in the SWR
 * cache. A load reads the row, has the backend create or complete it when needed, settles it and
 * then reads the transactions. A failure to get any row fails the load and starts the retry
 * schedule, while failures in settling or in the transactions read are absorbed. Live changes to
 * either table, window focus and refresh run the same load again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import useSWR from "swr";
import { callEdge } from "./edge";
import { dropChannel, ensureChannel } from "./realtime";
import { useSessionUserId } from "./session";
import { supabase } from "./supabase";

/** A row of `wallets`; only the backend writes it. */
export interface WalletRecord {
  id: string;
  user_id: string;
  /**
   * Can be a string, so convert it with Number before adding; "+" on two strings would join them.
   */
  balance: number | string;
  pending_balance: number | string;
  pin_set: boolean;
  virtual_account_number: string | null;
  bank_name: string | null;
  account_name: string | null;
  [column: string]: unknown;
}

/** A row of `transactions` as the wallet reads it (all columns). */
export interface WalletTransaction {
  id: string;
  reference: string | null;
  type: string | null;
  status: string | null;
  amount: number | string | null;
  title: string | null;
  created_at: string;
  wallet_id?: string | null;
  user_id?: string | null;
  metadata?: Record<string, unknown> | string | null;
  [column: string]: unknown;
}

export interface WalletValue {
  wallet: WalletRecord | null;
  transactions: WalletTransaction[];
}

export const WALLET_TRANSACTIONS_LIMIT = 100;
export const WALLET_FOCUS_THROTTLE_MS = 15_000;
export const WALLET_DEDUPING_MS = 4_000;
/** Failed loads retried after 1 s, 2 s and 3 s; the fourth failure in a row gives up. */
export const WALLET_MAX_RETRIES = 3;
export const WALLET_RETRY_STEP_MS = 1_000;

/**
 * A null key keeps SWR from fetching, both while the session is being read (undefined) and when
 * signed out (null).
 */
export const walletKey = (userId: string | null | undefined) =>
  userId ? (["wallet", userId] as const) : null;

export const walletChannelName = (walletId: string) => `wallet-${walletId}`;

/**
 * Shared by all users of the module, keyed by user id; an entry lives from the start of its
 * request until it succeeds or fails.
 */
const runningCreates = new Map<string, Promise<WalletRecord>>();

/** At most one `create-wallet` request per user in flight; callers meanwhile share its outcome. */
export function createWalletOnce(userId: string): Promise<WalletRecord> {
  const running = runningCreates.get(userId);
  if (running) return running;
  // The clean-up runs asynchronously even when the call fails at once, so it comes after the entry
  // is set below. A failed request is forgotten too, and the next caller can try again.
  const request = callEdge<WalletRecord>("create-wallet")
    .then((row) => {
      if (!row) throw new Error("Could not create your wallet");
      return row;
    })
    .finally(() => runningCreates.delete(userId));
  runningCreates.set(userId, request);
  return request;
}

async function readWalletRow(userId: string): Promise<WalletRecord | null> {
  const { data, error } = await supabase.from("wallets").select("*").eq("user_id", userId).maybeSingle();
  if (error) {
    console.error("[wallet] wallets query failed:", error.message);
    throw new Error(error.message);
  }
  // Null means the user has no row yet, which is not an error; loadWallet then creates one.
  return (data as WalletRecord | null) ?? null;
}

/**
 * Asks the backend to settle the wallet and reads the row again when the answer is a number above
 * zero, since the balance in hand is then out of date. On zero, an error or an exception the given
 * row is returned, so settling cannot fail a load.
 */
async function settled(wallet: WalletRecord): Promise<WalletRecord> {
  try {
    const { data, error } = await supabase.rpc("settle_wallet", { p_wallet_id: wallet.id });
    if (error || !(typeof data === "number" && data > 0)) return wallet;
    const again = await supabase.from("wallets").select("*").eq("id", wallet.id).maybeSingle();
    return (again.data as WalletRecord | null) ?? wallet;
  } catch {
    return wallet;
  }
}

async function readTransactions(userId: string, walletId: string | null): Promise<WalletTransaction[]> {
  try {
    let query = supabase.from("transactions").select("*");
    // With a wallet id, a row linked by either column matches, and one linked by both still comes
    // back once.
    query = walletId
      ? query.or(`wallet_id.eq.${walletId},user_id.eq.${userId}`)
      : query.eq("user_id", userId);
    const { data, error } = await query
      .order("created_at", { ascending: false })
      .limit(WALLET_TRANSACTIONS_LIMIT);
    if (error) {
      console.warn("[wallet] transactions query failed, continuing with empty list:", error.message);
      // An empty list stands in for a failed read, so the wallet can still be shown.
      return [];
    }
    return (data as WalletTransaction[] | null) ?? [];
  } catch (error) {
    console.warn("[wallet] transactions query threw:", error);
    return [];
  }
}

/** The fetch of ["wallet", uid]: the row (created or completed when needed), settled, and its newest rows. */
export async function loadWallet(userId: string): Promise<WalletValue> {
  let wallet = await readWalletRow(userId);
  // A row without an account number is usable, so a failed completion keeps it. With no row at all
  // there is nothing to fall back on, and the error goes on to the retry schedule.
  if (wallet && !wallet.virtual_account_number) {
    try {
      wallet = await createWalletOnce(userId);
    } catch (error) {
      console.warn("[wallet] virtual account backfill failed, using existing row:", error);
    }
  } else if (!wallet) {
    try {
      wallet = await createWalletOnce(userId);
    } catch (error) {
      console.error("[wallet] create-wallet failed:", error instanceof Error ? error.message : error);
      throw error;
    }
  }
  if (wallet) wallet = await settled(wallet);
  // Read after settling, so the list is at least as recent as any payout just released.
  const transactions = await readTransactions(userId, wallet?.id ?? null);
  return { wallet, transactions };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The signed-in user's wallet and its newest transactions, kept live and retried on a fixed schedule. */
export function useWallet() {
  const userId = useSessionUserId();
  const [isRetrying, setRetrying] = useState(false);
  // The timer and the failure count are refs because changing them must not cause a render;
  // isRetrying is state because callers show it.
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const failures = useRef(0);
  const cancelRetry = useCallback(() => {
    if (retryTimer.current) clearTimeout(retryTimer.current);
    retryTimer.current = undefined;
  }, []);

  const read = useSWR(walletKey(userId), ([, uid]) => loadWallet(uid), {
    revalidateOnFocus: true,
    focusThrottleInterval: WALLET_FOCUS_THROTTLE_MS,
    dedupingInterval: WALLET_DEDUPING_MS,
    keepPreviousData: true,
    onSuccess: () => {
      failures.current = 0;
      setRetrying(false);
    },
    // Counted here rather than by the cache's retry count, which starts afresh on every manual reload: the
    // schedule is about failed loads in a row, so a reload after the give-up that fails again gives up at once.
    onErrorRetry: (error, _key, _config, revalidate) => {
      failures.current += 1;
      const k = failures.current;
      // Clears a retry still waiting, so two timers never run side by side.
      cancelRetry();
      // Failures 1, 2 and 3 wait 1,000, 2,000 and 3,000 ms; the fourth makes k 4, above the limit,
      // and schedules nothing.
      if (k > WALLET_MAX_RETRIES) {
        console.error("[wallet] load failed after 3 retries, giving up:", errorText(error));
        setRetrying(false);
        return;
      }
      console.error(`[wallet] load failed (attempt ${k}/4), retrying in ${k}s:`, errorText(error));
      setRetrying(true);
      retryTimer.current = setTimeout(() => void revalidate(), k * WALLET_RETRY_STEP_MS);
    },
  });
  // The returned function is the clean-up, so a waiting retry ends with the component.
  useEffect(() => cancelRetry, [cancelRetry]);

  const { mutate } = read;
  // The live listeners call through this ref, so they reach the current mutate without joining the
  // channel again when it changes.
  const latestMutate = useRef(mutate);
  latestMutate.current = mutate;
  const walletId = read.data?.wallet?.id ?? null;
  useEffect(() => {
    if (!walletId) return;
    const name = walletChannelName(walletId);
    // The event's content is not used; a change runs the full load, which also settles.
    const changed = () => void latestMutate.current();
    ensureChannel(name, (channel) => {
      channel.on(
        "postgres_changes",
        { event: "*", schema: "public", table: "wallets", filter: `id=eq.${walletId}` },
        changed,
      );
      channel.on(
        "postgres_changes",
        { event: "*", schema: "public", table: "transactions", filter: `wallet_id=eq.${walletId}` },
        changed,
      );
    });
    return () => dropChannel(name);
  }, [walletId]);

  const refresh = useCallback(async () => {
    // The reload replaces the waiting retry. The failure count is kept and goes back to zero on
    // success.
    cancelRetry();
    setRetrying(false);
    await mutate();
  }, [mutate, cancelRetry]);

  // While the session is unknown isLoading is true, and with nobody signed in it is false; a
  // reload over existing data shows in isValidating instead.
  return {
    userId,
    wallet: read.data?.wallet ?? null,
    transactions: read.data?.transactions ?? [],
    error: read.error as unknown,
    isLoading: userId === undefined || (userId !== null && read.isLoading && read.data === undefined),
    isValidating: read.isValidating || isRetrying,
    isRetrying,
    refresh,
  };
}
