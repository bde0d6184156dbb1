const NAIRA_FORMAT = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  // A negative amount that rounds to zero must not read "₦-0".
  signDisplay: "negative",
});

/** "₦" and the amount with en-US grouping and 0 to 2 decimals; anything that is not a number reads as 0. */
export function naira(value: unknown): string {
  let amount = 0;
  try {
    amount = Number(value);
  } catch {
    amount = 0;
  }
  if (!Number.isFinite(amount)) amount = 0;
  return `₦${NAIRA_FORMAT.format(amount)}`;
}
