import useSWR from "swr";
import { callEdge } from "./edge";

/** A bank that payouts can go to. */
export interface Bank {
  code: string;
  name: string;
}

export const BANKS_KEY = "wallet-banks";
export const BANKS_STORAGE_KEY = "zelto_banks_v1";
export const BANKS_DEDUPING_MS = 21_600_000;
export const BANKS_RETRY_COUNT = 2;

/** The list of the last fetch kept on the device, or undefined when there is none or it cannot be read. */
export function storedBanks(): Bank[] | undefined {
  try {
    const text = localStorage.getItem(BANKS_STORAGE_KEY);
    if (!text) return undefined;
    const list = JSON.parse(text);
    return Array.isArray(list) ? (list as Bank[]) : undefined;
  } catch {
    return undefined;
  }
}

export async function fetchBanks(): Promise<Bank[]> {
  const reply = await callEdge<{ banks?: Bank[] }>("list-banks");
  const banks = reply?.banks ?? [];
  try {
    localStorage.setItem(BANKS_STORAGE_KEY, JSON.stringify(banks));
  } catch {
    // A full or refused store keeps the previous list; this run has the fresh one.
  }
  return banks;
}

/** The banks for withdrawals: the stored list at once, a fresh one at most every 6 hours. */
export function useBanks() {
  return useSWR(BANKS_KEY, fetchBanks, {
    fallbackData: storedBanks(),
    revalidateOnFocus: false,
    dedupingInterval: BANKS_DEDUPING_MS,
    errorRetryCount: BANKS_RETRY_COUNT,
  });
}
