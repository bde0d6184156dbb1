/*
 * Looks up an account holder's name through an edge function and caches it in SWR by bank code and
 * number. The key is the gate: while it is null SWR sends nothing, so a half-typed number causes
 * no request.
 */
import useSWR from "swr";
import { callEdge } from "@/shared/services/edge";
import { ACCOUNT_NUMBER_LENGTH } from "../model/withdrawal";

export const RESOLVE_ACCOUNT_DEDUPING_MS = 60_000;

export const resolveAccountKey = (bankCode: string | null | undefined, accountNumber: string) =>
  bankCode && accountNumber.length === ACCOUNT_NUMBER_LENGTH
    ? (["resolve-account", bankCode, accountNumber] as const)
    : null;

export async function fetchAccountName(bankCode: string, accountNumber: string): Promise<string> {
  const reply = await callEdge<{ accountName?: string }>("resolve-account", { accountNumber, bankCode });
  // A reply without a name becomes an error, so callers never get a blank name as data.
  if (!reply?.accountName) throw new Error("Could not verify this account");
  return reply.accountName;
}

/** The holder's name of a bank account; looked up only for a chosen bank and exactly 10 digits. */
export function useAccountName(bankCode: string | null | undefined, accountNumber: string) {
  // A failed lookup is not repeated by itself; the same bank and number asked for again within a
  // minute share the earlier request.
  return useSWR(
    resolveAccountKey(bankCode, accountNumber),
    ([, code, number]) => fetchAccountName(code, number),
    {
      shouldRetryOnError: false,
      revalidateOnFocus: false,
      dedupingInterval: RESOLVE_ACCOUNT_DEDUPING_MS,
    },
  );
}
