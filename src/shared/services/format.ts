const NAIRA_FORMAT = new Intl.NumberFormat("en-US", { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** "₦" and the amount with en-US grouping and 0 to 2 decimals; anything that is not a number reads as 0. */
export function naira(value: unknown): string {
  let amount = 0;
  try {
    amount = Number(value);
  } catch {
    amount = 0;
  }
  if (!Number.isFinite(amount)) amount = 0;
  const digits = NAIRA_FORMAT.format(Math.abs(amount));
  // The sign by hand: older WebViews refuse the formatter option for it. An amount that rounds to zero reads "₦0".
  return `₦${amount < 0 && digits !== "0" ? "-" : ""}${digits}`;
}

/** The first blank-separated word of a name, else the fallback (empty unless given). */
export function firstWordOf(name: string | null | undefined, fallback = ""): string {
  return (
    String(name ?? "")
      .trim()
      .split(/\s+/)[0] || fallback
  );
}
