import type { InstitutionSettings } from "@/shared/services/institutions";
import type { DeliveryArea, ProductRecord } from "@/shared/services/product-record";
import { normalizeImages } from "@/shared/services/product-record";

export const LISTING_CONDITIONS = ["New", "Used"] as const;

export const QUANTITY_OPTIONS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "Bulk"] as const;

export const DELIVERY_AREA_OPTIONS: readonly { value: Exclude<DeliveryArea, "">; label: string }[] = [
  { value: "within_campus", label: "Within campus only" },
  { value: "on_off_campus", label: "On or off campus" },
  { value: "worldwide", label: "Worldwide" },
];

/** The category whose listings must state the device's details. */
export const SPECIFIED_CATEGORY = "Gadgets";

export const WIZARD_STEPS = 5;
export const MAX_LISTING_IMAGES = 5;

/** The wizard's form: every field as the seller types or picks it. */
export interface ListingFormData {
  location: string;
  title: string;
  category: string;
  condition: string;
  specifications: string;
  quantity: string;
  description: string;
  images: string[];
  basePrice: string;
  allowNegotiation: boolean;
  lastPrice: string;
  deliveryAvailable: boolean;
  deliveryArea: DeliveryArea;
}

export type ListingFormField = keyof ListingFormData;

export const EMPTY_LISTING_FORM: ListingFormData = {
  location: "",
  title: "",
  category: "",
  condition: "",
  specifications: "",
  quantity: "",
  description: "",
  images: [],
  basePrice: "",
  allowNegotiation: false,
  lastPrice: "",
  deliveryAvailable: false,
  deliveryArea: "",
};

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A stored quantity as the wizard offers it: a known option, "Bulk" for bulk or above 10, else "1". */
export function formQuantity(stored: unknown): string {
  const value = text(stored).trim();
  if ((QUANTITY_OPTIONS as readonly string[]).includes(value)) return value;
  if (value.toLowerCase() === "bulk") return "Bulk";
  const leading = /^\d+/.exec(value);
  if (leading && Number(leading[0]) > 10) return "Bulk";
  return "1";
}

/** A listing row as the wizard's form, for editing it. */
export function listingToFormData(row: Partial<ProductRecord>): ListingFormData {
  const last = row.last_price;
  const negotiable = last !== null && last !== undefined && Number(last) > 0;
  return {
    location: text(row.specific_location),
    title: text(row.title),
    category: text(row.category),
    condition: text(row.condition),
    specifications: text(row.specifications),
    quantity: formQuantity(row.quantity),
    description: text(row.description),
    images: normalizeImages(row.images),
    basePrice: text(row.base_price),
    allowNegotiation: negotiable,
    lastPrice: negotiable ? text(last) : "",
    deliveryAvailable: row.delivery_available === true,
    deliveryArea: (row.delivery_area ?? "") as DeliveryArea,
  };
}

const blank = (value: string) => value.trim() === "";

/** The fields of a step that still need an answer before the seller may go on. */
export function missingFieldsForStep(step: number, form: ListingFormData): ListingFormField[] {
  const missing: ListingFormField[] = [];
  switch (step) {
    case 1:
      if (blank(form.location)) missing.push("location");
      if (form.deliveryAvailable && !form.deliveryArea) missing.push("deliveryArea");
      break;
    case 2:
      if (blank(form.title)) missing.push("title");
      if (!form.category) missing.push("category");
      if (!form.condition) missing.push("condition");
      if (form.category === SPECIFIED_CATEGORY && blank(form.specifications)) missing.push("specifications");
      break;
    case 3:
      if (!form.quantity) missing.push("quantity");
      if (blank(form.description)) missing.push("description");
      break;
    case 4:
      if (form.images.length === 0) missing.push("images");
      break;
  }
  return missing;
}

/** The number a price field holds; 0 when it does not read as one. */
export function priceOf(value: string): number {
  const number = Number(value);
  return value.trim() !== "" && Number.isFinite(number) ? number : 0;
}

/**
 * Prices are whole naira: an order's fees, total and payout are whole naira, so a price with kobo could be
 * posted but never bought. The field still takes a full stop as typed, and says why it is refused.
 */
export const WHOLE_NAIRA_MESSAGE =
  "Enter whole naira, without kobo: payments on Zelto are made in whole naira.";

/** A price field holding kobo, which the listing cannot be sold at. */
export const hasKobo = (value: string) => !Number.isInteger(priceOf(value));

/** What each missing field asks of the seller, with the step it is on, for the reason Submit is off. */
const MISSING_WORDS: Partial<Record<ListingFormField, string>> = {
  location: "add the location (step 1)",
  deliveryArea: "choose a delivery area (step 1)",
  title: "add a title (step 2)",
  category: "choose a category (step 2)",
  condition: "choose the condition (step 2)",
  specifications: "add the device specifications (step 2)",
  quantity: "choose the quantity (step 3)",
  description: "add a description (step 3)",
  images: "add at least one photo (step 4)",
};

/**
 * Why Submit is off, in the order the seller meets the fields: each still-missing answer, the prices and the
 * terms. Empty exactly when the form is complete: every step answered, a whole-naira price above 0, a
 * whole-naira last price above 0 and not above it when negotiation is on, the terms accepted and the fee
 * settings loaded.
 */
export function submitBlockers(
  form: ListingFormData,
  acceptedTerms: boolean,
  settingsLoaded: boolean,
): string[] {
  const reasons: string[] = [];
  if (!settingsLoaded) reasons.push("wait for the fee settings to load");
  for (let step = 1; step < WIZARD_STEPS; step++) {
    for (const field of missingFieldsForStep(step, form)) reasons.push(MISSING_WORDS[field] ?? field);
  }
  const base = priceOf(form.basePrice);
  if (base <= 0) reasons.push("set your base price");
  else if (hasKobo(form.basePrice)) reasons.push("set your base price in whole naira");
  if (form.allowNegotiation) {
    const last = priceOf(form.lastPrice);
    if (last <= 0 || (base > 0 && last > base))
      reasons.push("set a last price no higher than your base price");
    else if (hasKobo(form.lastPrice)) reasons.push("set your last price in whole naira");
  }
  if (!acceptedTerms) reasons.push("agree to the Terms & Policies");
  return reasons;
}

/** The last price is refused under its field once both prices are set and it is above the base. */
export function lastPriceTooHigh(form: ListingFormData): boolean {
  const base = priceOf(form.basePrice);
  return base > 0 && priceOf(form.lastPrice) > base;
}

export type StepMove =
  { kind: "stay" } | { kind: "show-missing" } | { kind: "go"; step: number; direction: "forward" | "back" };

/** What asking for a step does: a step forward past missing fields only shows them. */
export function stepMove(current: number, target: number, form: ListingFormData): StepMove {
  if (!Number.isInteger(target) || target < 1 || target > WIZARD_STEPS) return { kind: "stay" };
  if (target > current && missingFieldsForStep(current, form).length > 0) return { kind: "show-missing" };
  return { kind: "go", step: target, direction: target >= current ? "forward" : "back" };
}

/**
 * A typed price reduced to what the field keeps: digits and the first full stop with at most two digits after
 * it, without leading zeros before a digit ("0012.345" → "12.34", "1.2.3" → "1.23", "0.5" stays).
 */
export function sanitizeNairaInput(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, "");
  const stop = kept.indexOf(".");
  let whole = stop < 0 ? kept : kept.slice(0, stop);
  const decimals =
    stop < 0
      ? null
      : kept
          .slice(stop + 1)
          .replace(/\./g, "")
          .slice(0, 2);
  whole = whole.replace(/^0+(?=\d)/, "");
  return decimals === null ? whole : `${whole}.${decimals}`;
}

/** A price field's value as shown: the whole part grouped by commas (empty shows 0), decimals as typed. */
export function formatNairaInput(value: string): string {
  if (value === "") return "";
  const stop = value.indexOf(".");
  const whole = stop < 0 ? value : value.slice(0, stop);
  const grouped = (whole === "" ? "0" : whole).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return stop < 0 ? grouped : `${grouped}${value.slice(stop)}`;
}

/** Rounds to kobo, halves up; the product is first cut to 12 significant digits so 615.0000000001 is 615. */
function toKobo(value: number): number {
  return Math.round(Number((100 * value).toPrecision(12))) / 100;
}

export interface WizardFeePreview {
  /** The struck-through figure: twice the percentage of the base. */
  struckFee: number;
  isPromo: boolean;
  /** The fee actually taken, 0 under the promotion. */
  fee: number;
  withdraw: number;
  /** The percentage applied: 0 under the promotion. */
  appliedPct: number;
}

/** The wizard's escrow preview of a base price; a display only, the stored prices follow the submit rules. */
export function wizardFeePreview(base: number, settings: InstitutionSettings): WizardFeePreview {
  const raw = Number(settings.platform_fee_percentage);
  const pct = settings.platform_fee_percentage === null || !Number.isFinite(raw) ? 0 : raw;
  const isPromo = settings.is_launch_promo_active === true;
  const applied = isPromo ? 0 : pct;
  return {
    struckFee: toKobo(((2 * pct) / 100) * base),
    isPromo,
    fee: toKobo((applied / 100) * base),
    withdraw: toKobo(base * (1 - applied / 100)),
    appliedPct: applied,
  };
}

/** Where the seller stands in the wizard: the form, the step and the terms flag. */
export interface WizardSnapshot {
  formData: ListingFormData;
  step: number;
  acceptedTerms: boolean;
}

/**
 * What the wizard keeps in local storage while the seller works. While one of the seller's listings is being
 * edited, `setAside` holds the new listing that was half filled when the edit began, to come back when it ends.
 */
export interface ListingDraft extends WizardSnapshot {
  editingProductId: string | null;
  uid: string;
  setAside: WizardSnapshot | null;
}

export const LEGACY_DRAFT_KEY = "zelto-seller-draft";
export const draftStorageKey = (uid: string) => `${LEGACY_DRAFT_KEY}:${uid}`;

/** Whether the seller has put nothing into the form yet (blank texts count as nothing). */
export function isBlankForm(form: ListingFormData): boolean {
  return (Object.keys(EMPTY_LISTING_FORM) as ListingFormField[]).every((field) => {
    const value = form[field];
    if (typeof value === "string") return value.trim() === "";
    if (Array.isArray(value)) return value.length === 0;
    return value === EMPTY_LISTING_FORM[field];
  });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === "object" && !Array.isArray(value);

function parseSnapshot(value: Record<string, unknown>): WizardSnapshot | null {
  const { formData, step } = value;
  if (!isObject(formData)) return null;
  return {
    formData: { ...EMPTY_LISTING_FORM, ...(formData as Partial<ListingFormData>) },
    step: typeof step === "number" && Number.isInteger(step) && step >= 1 && step <= WIZARD_STEPS ? step : 1,
    acceptedTerms: value.acceptedTerms === true,
  };
}

/** A stored draft as the wizard restores it; null when it is missing, unreadable or someone else's. */
export function parseListingDraft(stored: string | null, uid: string): ListingDraft | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  if (value.uid !== undefined && value.uid !== uid) return null;
  const snapshot = parseSnapshot(value);
  if (!snapshot) return null;
  const editingProductId = typeof value.editingProductId === "string" ? value.editingProductId : null;
  // Only an edit has a new listing set aside.
  const setAside = editingProductId && isObject(value.setAside) ? parseSnapshot(value.setAside) : null;
  return { ...snapshot, editingProductId, uid, setAside };
}
