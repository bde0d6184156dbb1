import type { InstitutionSettings } from "./institutions";

export interface FeeBreakdown {
  pct: number;
  isPromo: boolean;
  standardFee: number;
  buyerFee: number;
  sellerFee: number;
  total: number;
  sellerPayout: number;
}

/** A decimal number as an exact integer and a power of ten: value = units / 10^scale. */
interface Exact {
  units: bigint;
  scale: number;
}

/**
 * The decimal a number is written as (1.15 is "1.15", not the binary value just below it), so that fees come
 * out as a person reckons them: floating-point products such as 6000 × 1.15 fall just short of a whole naira.
 */
function exact(value: number): Exact {
  const [mantissa, exponentText] = String(value).toLowerCase().split("e");
  const exponent = Number(exponentText ?? 0);
  const negative = mantissa.startsWith("-");
  const [whole, fraction = ""] = mantissa.replace("-", "").split(".");
  let units = BigInt(`${whole}${fraction}` || "0");
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: negative ? -units : units, scale };
}

/** Rounds toward minus infinity, as the fee rules require for every amount. */
function floorDiv(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return numerator % denominator !== 0n && numerator < 0n !== denominator < 0n ? quotient - 1n : quotient;
}

function floorOf(value: Exact): number {
  return Number(floorDiv(value.units, 10n ** BigInt(value.scale)));
}

function plusWhole(value: Exact, whole: number): Exact {
  return { units: value.units + BigInt(whole) * 10n ** BigInt(value.scale), scale: value.scale };
}

function percentage(settings: InstitutionSettings | null | undefined): number {
  const raw = settings?.platform_fee_percentage;
  if (raw === null || raw === undefined) return 0;
  const pct =
    typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : NaN;
  return Number.isFinite(pct) ? pct : 0;
}

/** Buyer and seller fee of a price under a university's fee settings (none: 0 %, no promotion). */
export function calcFees(price: number, settings: InstitutionSettings | null | undefined): FeeBreakdown {
  const pct = percentage(settings);
  const isPromo = Boolean(settings?.is_launch_promo_active);
  const amount = exact(Number.isFinite(Number(price)) ? Number(price) : 0);
  const rate = exact(pct);

  const standardFee = Number(
    floorDiv(amount.units * rate.units, 100n * 10n ** BigInt(amount.scale + rate.scale)),
  );
  const buyerFee = isPromo ? 0 : standardFee;
  const sellerFee = buyerFee;

  return {
    pct,
    isPromo,
    standardFee,
    buyerFee,
    sellerFee,
    total: floorOf(plusWhole(amount, buyerFee)),
    sellerPayout: floorOf(plusWhole(amount, -sellerFee)),
  };
}
