let platformFormat: Intl.NumberFormat | null = null;
/** Beyond this many thousandths an amount is left to the platform's formatter. */
const LARGEST_BY_HAND = Number.MAX_SAFE_INTEGER / 1000;

/**
 * A non-negative amount with en-US grouping and 0 to 2 decimals, rounded half up from its shortest decimal
 * form, as the platform's formatter does. By hand for the amounts a page shows: building that formatter takes
 * a slow phone tens of milliseconds, on the first draw of the feed.
 */
export function groupedAmount(amount: number): string {
  const decimal = String(amount);
  if (decimal.includes("e") || amount > LARGEST_BY_HAND) {
    platformFormat ??= new Intl.NumberFormat("en-US", { minimumFractionDigits: 0, maximumFractionDigits: 2 });
    return platformFormat.format(amount);
  }
  const [whole, fraction = ""] = decimal.split(".");
  const thousandths = Number(whole + fraction.padEnd(3, "0").slice(0, 3));
  const cents = Math.floor(thousandths / 10) + (thousandths % 10 >= 5 ? 1 : 0);
  const grouped = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  const rest = cents % 100;
  if (rest === 0) return grouped;
  return `${grouped}.${String(rest).padStart(2, "0").replace(/0$/, "")}`;
}

/** "₦" and the amount with en-US grouping and 0 to 2 decimals; anything that is not a number reads as 0. */
export function naira(value: unknown): string {
  let amount = 0;
  try {
    amount = Number(value);
  } catch {
    amount = 0;
  }
  if (!Number.isFinite(amount)) amount = 0;
  const digits = groupedAmount(Math.abs(amount));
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
