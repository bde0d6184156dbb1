/*
 * Checks the texts a receipt is built from: the rows and their order, the image height, the file
 * name and the share line. A small factory supplies a complete withdrawal, and each case overrides
 * only the fields it is about, with most of the variation in `metadata`.
 */
import { describe, expect, it } from "vitest";
import type { WalletTransaction } from "@/shared/services/wallet";
import { receiptDetails, receiptFileName, receiptImageHeight, receiptShareText } from "./receipt";

/**
 * Its first eight characters feed the fallback reference and its last fourteen the fallback file
 * name, so both expected values below can be read off it.
 */
const ID = "3f2a9c1e-77b0-4d1e-9a2b-0c6e5d4f8a71";

function tx(fields: Partial<WalletTransaction>): WalletTransaction {
  return {
    id: ID,
    reference: "WDR-ABC123",
    type: "withdrawal",
    status: "successful",
    amount: -2500,
    title: "Withdrawal",
    created_at: "2027-01-14T09:30:05Z",
    metadata: {},
    ...fields,
  };
}

const labels = (t: WalletTransaction) => receiptDetails(t).map((r) => r.label);

describe("receipt rows", () => {
  it("gives every optional row in order, with the account and bank joined", () => {
    const rows = receiptDetails(
      tx({
        metadata: {
          beneficiary_name: "ADA OKAFOR",
          account_number: "0123456789",
          bank_name: "Guaranty Trust Bank",
          sender_name: "Mum",
          refund_reason: "Cancelled order",
          original_ref: "ZLT-1",
          fee: 10,
        },
      }),
    );
    // The full list fixes the order as well as the presence of rows. The bank name gets no row of
    // its own, as it is joined to the account.
    expect(rows.map((r) => r.label)).toEqual([
      "Type",
      "Recipient",
      "Account",
      "Sender",
      "Reason",
      "Order reference",
      "Fee",
      "Date",
      "Status",
      "Reference",
    ]);
    expect(rows.find((r) => r.label === "Account")?.value).toBe("0123456789 · Guaranty Trust Bank");
    expect(rows.find((r) => r.label === "Fee")?.value).toBe("₦10.00");
    expect(rows.find((r) => r.label === "Status")?.value).toBe("Successful");
    // Only the year is matched, because the hour shown depends on the time zone of the machine.
    expect(rows.find((r) => r.label === "Date")?.value).toMatch(/2027/);
    // Ten rows give 930 + 1040 = 1970.
    expect(receiptImageHeight(rows.length)).toBe(930 + 10 * 104);
  });

  // A fee of 0 is a value and keeps its row, while null does not. Blank text such as "  " counts
  // as absent, and unreadable JSON leaves just the four fixed rows.
  it.each([
    ["only the fixed rows", {}, ["Type", "Date", "Status", "Reference"]],
    ["a fee of 0", { fee: 0 }, ["Type", "Fee", "Date", "Status", "Reference"]],
    [
      "a null fee and empty texts",
      { fee: null, sender_name: "", beneficiary_name: "  " },
      ["Type", "Date", "Status", "Reference"],
    ],
    [
      "metadata as JSON text",
      JSON.stringify({ sender_name: "Mum" }),
      ["Type", "Sender", "Date", "Status", "Reference"],
    ],
    ["unreadable metadata text", "{oops", ["Type", "Date", "Status", "Reference"]],
  ])("with %s", (_name, metadata, expected) => {
    expect(labels(tx({ metadata: metadata as WalletTransaction["metadata"] }))).toEqual(expected);
  });

  it("shows an account number without a bank alone", () => {
    const rows = receiptDetails(tx({ metadata: { account_number: "0123456789" } }));
    expect(rows.find((r) => r.label === "Account")?.value).toBe("0123456789");
  });

  // Null and empty text part ways here: both show the id-based reference in the row, but only null
  // lets the file name use the id. The long reference shows the cut to fourteen characters.
  it.each([
    [null, "REF-3f2a9c1e", "zelto-receipt-b-0c6e5d4f8a71.png"],
    ["", "REF-3f2a9c1e", "zelto-receipt-receipt.png"],
    ["#/* !", "#/* !", "zelto-receipt-receipt.png"],
    ["WDR-ABC123", "WDR-ABC123", "zelto-receipt-WDR-ABC123.png"],
    ["TRF-0123456789ABCDEF", "TRF-0123456789ABCDEF", "zelto-receipt-23456789ABCDEF.png"],
  ])("reference %s reads %s and saves as %s", (reference, row, file) => {
    const t = tx({ reference });
    expect(receiptDetails(t).at(-1)).toEqual({ label: "Reference", value: row });
    expect(receiptFileName(t)).toBe(file);
  });

  it("shares the amount without its sign", () => {
    expect(receiptShareText(tx({ amount: -2500 }))).toBe("Zelto receipt · ₦2,500.00");
  });
});
