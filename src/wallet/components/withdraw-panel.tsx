/*
 * Shows a withdrawal as one panel with three steps: form, PIN and receipt. The state of the
 * withdrawal lives in the object returned by `useWithdrawal`, which is handed down as `flow`; the
 * step components read from it and report typing and key presses back to it. `flow.step` picks the
 * body, title and footer, and a successful run ends with `flow.result` as the receipt. The panel
 * itself only keeps whether the bank picker is open, and it lays the picker and the processing
 * cover beside the wallet panel.
 */
import { checkmarkCircle } from "ionicons/icons";
import { useState } from "react";
import { useBanks } from "@/shared/services/banks";
import { friendlyError } from "@/shared/services/edge";
import type { WalletRecord } from "@/shared/services/wallet";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { PageLayer } from "@/shared/ui/page-layer";
import { PinKeypad } from "@/shared/ui/pin-keypad";
import { formatWalletAmount } from "../model/transaction-view";
import {
  ACCOUNT_NUMBER_LENGTH,
  amountMessage,
  displayAmountText,
  MIN_WITHDRAWAL,
  maxAmountText,
  QUICK_WITHDRAW_AMOUNTS,
} from "../model/withdrawal";
import { useWithdrawal } from "../screens/use-withdrawal";
import { BankPicker } from "./bank-picker";
import { ReceiptView, ShareReceiptButton } from "./receipt-view";
import { WalletPanel } from "./wallet-panel";

/**
 * Derived from the hook, so a change to what it returns reaches these components through type
 * checking.
 */
type Flow = ReturnType<typeof useWithdrawal>;

/**
 * Looked up by `flow.mode`, so each mode needs an entry here. A wallet without a PIN goes through
 * create and confirm; one that has a PIN uses verify.
 */
const PIN_TEXTS = {
  create: { heading: "Create transaction PIN", hint: "Set a 4-digit PIN to secure your wallet." },
  confirm: { heading: "Confirm your PIN", hint: "Enter the same PIN again to confirm." },
  verify: { heading: "Enter transaction PIN", hint: "Enter your 4-digit PIN to authorise this withdrawal." },
} as const;

/**
 * Shows at most one state of the account lookup. The branches are ordered: a running lookup hides
 * an earlier name or error, and a resolved name comes before an error.
 */
function AccountStatus({ flow }: { flow: Flow }) {
  const complete = flow.accountNumber.length === ACCOUNT_NUMBER_LENGTH;
  if (flow.bank && complete && flow.lookingUp) {
    return <div data-testid="account-lookup" className="h-4 w-40 animate-pulse rounded bg-neutral-200" />;
  }
  // Checks `lookingUp` again because the first branch also needs a bank and a full number; a name
  // must not show while any lookup is still running.
  if (flow.accountName && !flow.lookingUp) {
    return (
      <p className="flex items-center gap-1 text-sm font-bold text-green-600">
        <Icon icon={checkmarkCircle} />
        {flow.accountName}
      </p>
    );
  }
  // An error only shows while the bank and full number are present, so it disappears once a digit
  // is deleted.
  if (flow.bank && complete && flow.lookupError) {
    return (
      <p className="text-sm text-red-500">
        {friendlyError(flow.lookupError, "Could not verify this account")}
      </p>
    );
  }
  // Ten digits without a bank bring up this hint; nine digits show nothing, as the number may
  // still be in progress.
  if (!flow.bank && complete)
    return <p className="text-sm text-red-500">Select a bank to verify this account</p>;
  return null;
}

/**
 * Holds no state of its own. Typing, the quick chips and Max all write through `setAmountText`, so
 * a chip for 1000 sets "1000" and meets the same checks as typed text. The amount field shows a
 * formatted form of the stored text.
 */
function WithdrawForm({ flow, onPickBank }: { flow: Flow; onPickBank: () => void }) {
  // Worked out on each render from the current text and balance. Its paragraph has a minimum
  // height, so the layout does not jump when a message comes or goes.
  const message = amountMessage(flow.amountText, flow.available);
  const chip =
    "rounded-full bg-neutral-100 px-3 py-1.5 text-sm font-bold disabled:opacity-40 dark:bg-neutral-800";
  // A quick amount equal to the balance is still allowed; only a larger one is disabled. Max is
  // off while the balance is below the minimum withdrawal.
  return (
    <div className="space-y-5 px-4 py-4">
      <p className="text-sm text-neutral-500">
        Withdrawable balance{" "}
        <span className="font-bold text-neutral-900 dark:text-white">
          {formatWalletAmount(flow.available)}
        </span>
      </p>
      <div>
        <div className="flex items-center gap-2 rounded-2xl bg-neutral-100 px-4 py-3 dark:bg-neutral-800">
          <span className="text-2xl font-black">₦</span>
          <input
            aria-label="Amount to withdraw"
            inputMode="decimal"
            placeholder="0.00"
            value={displayAmountText(flow.amountText)}
            onChange={(event) => flow.setAmountText(event.target.value)}
            className="w-full bg-transparent text-2xl font-black outline-none"
          />
        </div>
        <p className="mt-1 min-h-5 text-sm text-red-500">{message}</p>
        <div className="mt-2 flex flex-wrap gap-2">
          {QUICK_WITHDRAW_AMOUNTS.map((value) => (
            <button
              key={value}
              type="button"
              className={chip}
              disabled={value > flow.available}
              onClick={() => flow.setAmountText(String(value))}
            >
              ₦{value.toLocaleString()}
            </button>
          ))}
          <button
            type="button"
            className={chip}
            disabled={flow.available < MIN_WITHDRAWAL}
            onClick={() => flow.setAmountText(maxAmountText(flow.available))}
          >
            Max
          </button>
        </div>
      </div>
      <div>
        <p className="mb-1 text-sm font-bold">Bank</p>
        <button
          type="button"
          onClick={onPickBank}
          className="w-full rounded-2xl bg-neutral-100 px-4 py-3 text-left font-semibold dark:bg-neutral-800"
        >
          {flow.bank ? flow.bank.name : <span className="text-neutral-400">Select bank</span>}
        </button>
      </div>
      <div>
        <label className="block">
          <span className="mb-1 block text-sm font-bold">Account number</span>
          <input
            inputMode="numeric"
            placeholder="0000000000"
            value={flow.accountNumber}
            onChange={(event) => flow.setAccountNumber(event.target.value)}
            className="w-full rounded-2xl bg-neutral-100 px-4 py-3 font-semibold tracking-wider outline-none dark:bg-neutral-800"
          />
        </label>
        <div className="mt-2 min-h-5">
          <AccountStatus flow={flow} />
        </div>
      </div>
    </div>
  );
}

/**
 * Repeats the amount, account holder, bank and number so the user can check them before the last
 * digit. There is no confirm button: `onDigit` carries the flow forward, and the same keypad
 * serves all three modes.
 */
function PinStep({ flow }: { flow: Flow }) {
  const texts = PIN_TEXTS[flow.mode];
  return (
    <div className="px-4 py-6 text-center">
      <p className="text-sm text-neutral-500">Sending {formatWalletAmount(flow.amount)} to</p>
      <p className="mt-1 text-lg font-black">{flow.accountName}</p>
      <p className="text-sm text-neutral-500">{[flow.bank?.name, flow.accountNumber].join(" · ")}</p>
      <h3 className="mt-6 text-lg font-black">{texts.heading}</h3>
      <p className="text-sm text-neutral-500">{texts.hint}</p>
      <PinKeypad
        pin={flow.pin}
        onDigit={flow.onDigit}
        onBackspace={flow.onBackspace}
        backspaceLabel="Delete"
      />
    </div>
  );
}

/**
 * Spans the whole viewport while a request runs. The panel's back action is blocked separately, in
 * `onBack`.
 */
function ProcessingCover() {
  return (
    <PageLayer>
      <div
        role="alertdialog"
        aria-label="Processing withdrawal"
        className="fixed inset-0 z-[140] flex flex-col items-center justify-center gap-3 bg-black/60 text-white"
      >
        <span className="size-10 animate-spin rounded-full border-4 border-white border-t-transparent" />
        <p className="font-bold">Processing securely…</p>
      </div>
    </PageLayer>
  );
}

/**
 * `onClosed` goes to the surrounding wallet panel, `onCompleted` to the withdrawal hook. The
 * latter also fires when the answer turns out to be the receipt of an earlier request, so it does
 * not prove that new money moved.
 */
export interface WithdrawPanelProps {
  wallet: WalletRecord;
  onClosed: () => void;
  onCompleted: () => void;
}

/** Paying money out of the wallet to a bank account: form, PIN, receipt. */
export function WithdrawPanel({ wallet, onClosed, onCompleted }: WithdrawPanelProps) {
  // Kept above the steps, which mount and unmount as the flow moves on, so going back from the PIN
  // finds the form still filled in.
  const flow = useWithdrawal(wallet, onCompleted);
  // Requested with the panel and not with the picker, so the list may already be there when the
  // picker opens.
  const banks = useBanks();
  const [pickerOpen, setPickerOpen] = useState(false);
  // A local constant keeps its non-null check inside the footer's nested function, where
  // TypeScript would forget a check on a mutable property.
  const result = flow.result;
  const title = flow.step === "form" ? "Withdraw" : flow.step === "pin" ? "Confirm withdrawal" : "Receipt";
  // The footer has three forms. The form step gets the submit button, the PIN step none because
  // the keypad submits, and the receipt step a function that receives `close`, so Done leaves the
  // same way as the back action.
  return (
    <>
      <WalletPanel
        title={title}
        onClosed={onClosed}
        onBack={(close) => {
          // Going back is ignored while a payout is in flight, so the user cannot leave before its
          // outcome is known.
          if (flow.processing) return;
          // From the PIN step, back returns to the form; from the form or the receipt it closes
          // the panel.
          if (flow.step === "pin") flow.backToForm();
          else close();
        }}
        footer={
          flow.step === "form" ? (
            <Button className="w-full" disabled={!flow.canSubmit} onClick={flow.startWithdrawal}>
              Process Withdrawal
            </Button>
          ) : flow.step === "success" && result ? (
            (close: () => void) => (
              <div className="flex flex-col gap-2">
                <ShareReceiptButton tx={result} />
                <Button className="w-full" onClick={close}>
                  Done
                </Button>
              </div>
            )
          ) : undefined
        }
      >
        {flow.step === "form" && <WithdrawForm flow={flow} onPickBank={() => setPickerOpen(true)} />}
        {flow.step === "pin" && <PinStep flow={flow} />}
        {flow.step === "success" && flow.result && (
          <div>
            <ReceiptView tx={flow.result} />
            <p className="px-5 pb-6 text-center text-sm text-neutral-500">
              {flow.repeated
                ? "This withdrawal was already submitted: this is the receipt of your earlier request, and nothing was sent again."
                : "Withdrawal submitted, payment will be received in your bank within 12 to 24 hours."}
            </p>
          </div>
        )}
      </WalletPanel>
      {pickerOpen && (
        <BankPicker
          banks={banks.data}
          loading={banks.isLoading}
          error={banks.error}
          selected={flow.bank}
          onSelect={(bank) => {
            // Choosing another bank makes the resolved name void, so the submit button goes off
            // until the new pair of bank and number has been looked up.
            flow.setBank(bank);
            setPickerOpen(false);
          }}
          onClose={() => setPickerOpen(false)}
          onRetry={() => void banks.mutate()}
        />
      )}
      {flow.processing && <ProcessingCover />}
    </>
  );
}
