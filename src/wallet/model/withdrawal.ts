import { NO_INTERNET_MESSAGE } from "@/shared/services/edge";
import { heldRequestKeys } from "@/shared/services/request-keys";

export const MIN_WITHDRAWAL = 100;
export const MAX_WITHDRAWAL = 500_000;
export const QUICK_WITHDRAW_AMOUNTS = [1_000, 5_000, 10_000] as const;
export const ACCOUNT_NUMBER_LENGTH = 10;

export const MIN_MESSAGE = "Minimum withdrawal is ₦100.00";
export const MAX_MESSAGE = "Maximum withdrawal is ₦500,000.00";
export const ABOVE_BALANCE_MESSAGE = "This is more than your available balance";

/** The typed amount kept as digits with at most one point and two decimals. */
export function cleanAmountText(raw: string): string {
  const kept = raw.replace(/[^\d.]/g, "");
  const point = kept.indexOf(".");
  if (point < 0) return kept;
  const decimals = kept
    .slice(point + 1)
    .replace(/\./g, "")
    .slice(0, 2);
  return `${kept.slice(0, point)}.${decimals}`;
}

const GROUPED = new Intl.NumberFormat("en-NG", { maximumFractionDigits: 0 });

/** The field's text: the whole part grouped ("0" before a leading point), then the point and decimals as typed. */
export function displayAmountText(text: string): string {
  if (text === "") return "";
  const [whole, decimals] = text.split(".");
  const grouped = whole === "" ? "0" : GROUPED.format(BigInt(whole));
  return decimals === undefined ? grouped : `${grouped}.${decimals}`;
}

export function amountOf(text: string): number {
  const value = Number(text);
  return text === "" || !Number.isFinite(value) ? 0 : value;
}

/** A balance read as a number; missing or unreadable counts as 0. */
export function availableOf(balance: unknown): number {
  const value = Number(balance ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** The inline message under the amount, or "" when the amount is acceptable or not typed. */
export function amountMessage(text: string, available: number): string {
  const amount = amountOf(text);
  if (text !== "" && amount < MIN_WITHDRAWAL) return MIN_MESSAGE;
  if (amount > MAX_WITHDRAWAL) return MAX_MESSAGE;
  if (amount > available) return ABOVE_BALANCE_MESSAGE;
  return "";
}

/**
 * The "Max" amount: the balance cut (not rounded) to two decimals, from its decimal digits rather than
 * floor(100 × x) / 100, which turns 1.13 into 1.12 in binary floating point.
 */
export function maxAmountText(balance: unknown): string {
  const available = availableOf(balance);
  if (available <= 0) return "0";
  const written =
    typeof balance === "string" && /^\d+(\.\d+)?$/.test(balance.trim()) ? balance.trim() : String(available);
  if (!/^\d+(\.\d+)?$/.test(written)) return available < 0.01 ? "0" : available.toFixed(2);
  const [whole, decimals = ""] = written.split(".");
  const cut = decimals.slice(0, 2).replace(/0+$/, "");
  return cut ? `${whole}.${cut}` : whole;
}

export function amountAcceptable(amount: number, available: number): boolean {
  return amount >= MIN_WITHDRAWAL && amount <= MAX_WITHDRAWAL && amount <= available;
}

export interface WithdrawalCheck {
  online: boolean;
  accountReady: boolean;
  amount: number;
  available: number;
}

/** The first reason a withdrawal cannot start, as its toast text; null when it can. */
export function withdrawalRefusal({
  online,
  accountReady,
  amount,
  available,
}: WithdrawalCheck): string | null {
  if (!online) return NO_INTERNET_MESSAGE;
  if (!accountReady) return "Select a bank and verify the account first";
  if (amount < MIN_WITHDRAWAL) return MIN_MESSAGE;
  if (amount > MAX_WITHDRAWAL) return MAX_MESSAGE;
  if (amount > available) return "Insufficient withdrawable funds";
  return null;
}

export const cleanAccountNumber = (raw: string) => raw.replace(/\D/g, "").slice(0, ACCOUNT_NUMBER_LENGTH);

/** The withdrawal a key belongs to. */
export interface WithdrawalForm {
  amount: string;
  bankCode: string;
  accountNumber: string;
}

export const WITHDRAWAL_KEY_STORAGE = "zelto_withdrawal_key";

const sameForm = (a: WithdrawalForm, b: WithdrawalForm) =>
  amountOf(a.amount) === amountOf(b.amount) &&
  a.bankCode === b.bankCode &&
  a.accountNumber === b.accountNumber;

/**
 * The idempotency key of a withdrawal, held until a definite answer, also across closing the panel: a retry
 * after a lost answer can never pay out twice; any other form gets a fresh key.
 */
export const withdrawalKeys = heldRequestKeys<WithdrawalForm>(WITHDRAWAL_KEY_STORAGE, sameForm);
