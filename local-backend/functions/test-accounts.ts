import { BANKS } from "./list-banks";
import { FunctionError } from "./registry";

/** A bank account the stand-in's payout service knows. */
export interface TestAccount {
  bankCode: string;
  accountNumber: string;
  accountName: string;
  /** The bank refuses payouts to it, so a withdrawal to it fails and the money stays in the wallet. */
  refusesPayouts?: boolean;
}

/** The only accounts the stand-in resolves; the README's demo section lists them. */
export const TEST_ACCOUNTS: readonly TestAccount[] = [
  { bankCode: "058", accountNumber: "0123456789", accountName: "ADA OKAFOR" },
  { bankCode: "057", accountNumber: "2012345678", accountName: "TUNDE BAKARE" },
  { bankCode: "044", accountNumber: "0690000031", accountName: "CHIOMA EZE" },
  { bankCode: "999992", accountNumber: "8012345678", accountName: "KEMI ADEYEMI" },
  { bankCode: "033", accountNumber: "1000000009", accountName: "PAYOUT REFUSED TEST", refusesPayouts: true },
];

const TEN_DIGITS = /^\d{10}$/;

export interface ResolvedAccount extends TestAccount {
  bankName: string;
}

/** The account of a request's `accountNumber` and `bankCode`, refused with 400 when it is not a known one. */
export function resolveAccount(accountNumber: unknown, bankCode: unknown): ResolvedAccount {
  if (typeof accountNumber !== "string" || !TEN_DIGITS.test(accountNumber)) {
    throw new FunctionError(400, "The account number must be exactly 10 digits.");
  }
  const bank = BANKS.find((b) => b.code === bankCode);
  if (!bank) throw new FunctionError(400, "Select a supported bank.");
  const account = TEST_ACCOUNTS.find((a) => a.bankCode === bank.code && a.accountNumber === accountNumber);
  if (!account) throw new FunctionError(404, "Could not verify this account. Check the number and the bank.");
  return { ...account, bankName: bank.name };
}
