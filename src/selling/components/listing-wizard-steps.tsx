/*
 * Draws the five pages of the listing form: place and delivery, item details, quantity and
 * description, photos, and price with terms. The views hold no form state; they read values from
 * the wizard object and send each edit back through its update function, so entries outlast a view
 * that is taken off the screen. Fields the wizard lists as missing get a red outline and a
 * "required" note. The price page works out its own messages from the price text instead. The
 * array at the end fixes the order in which the wizard shows the views.
 */
import { shieldCheckmarkOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Link } from "wouter";
import { LISTING_CATEGORIES } from "@/listings/model/categories";
import {
  DELIVERY_AREA_OPTIONS,
  hasKobo,
  LISTING_CONDITIONS,
  type ListingFormField,
  lastPriceTooHigh,
  MAX_LISTING_IMAGES,
  priceOf,
  QUANTITY_OPTIONS,
  SPECIFIED_CATEGORY,
  WHOLE_NAIRA_MESSAGE,
  wizardFeePreview,
} from "@/selling/model/listing-form";
import { naira } from "@/shared/services/format";
import type { InstitutionSettings } from "@/shared/services/institutions";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Dropdown } from "@/shared/ui/dropdown";
import { Icon } from "@/shared/ui/icon";
import { TextLimitNote } from "@/shared/ui/text-limit-note";
import { ToggleSwitch } from "@/shared/ui/toggle-switch";
import { ListingImageUploader } from "./listing-image-uploader";
import { MultilineField } from "./multiline-field";
import { NairaPriceInput } from "./naira-price-input";
import type { ListingWizardState } from "./use-listing-wizard";

export interface StepProps {
  /**
   * The one source of form values, missing fields and actions for the views. Anything that must
   * survive a change of step belongs in here, not in a view.
   */
  wizard: ListingWizardState;
  /**
   * May be null, and the fee breakdown is then left out. PriceStep is the one view that reads it.
   */
  settings: InstitutionSettings | null;
  /**
   * Read by PhotosStep alone, which passes it to the uploader for rejected or unprocessable
   * photos.
   */
  showNotice: (message: string) => void;
}

/**
 * Puts a label above a control and "required" below it when missing is set. The label is a plain
 * paragraph with no link to the control, so text inputs, dropdowns and switches need an aria label
 * of their own. The red outline isn't drawn here either: a caller that passes missing also has to
 * mark its control.
 */
function Field({ label, missing, children }: { label: string; missing?: boolean; children: ReactNode }) {
  return (
    <div className="space-y-1.5">
      <p className="text-sm font-bold">{label}</p>
      {children}
      {missing && <p className="text-xs font-semibold text-red-600">required</p>}
    </div>
  );
}

const INPUT =
  "w-full rounded-2xl border bg-white px-4 py-3 text-sm outline-none focus:border-orange-500 dark:bg-neutral-900";
/**
 * Gives the colour only; the border's width comes from INPUT. MultilineField repeats the same
 * classes and colours, so a change of look has to be made in both places for the text fields to
 * keep matching.
 */
const border = (invalid: boolean) =>
  invalid ? "border-red-500" : "border-neutral-200 dark:border-neutral-700";

/**
 * Returns a test bound to the wizard of this render, so it has to be called again on each render
 * to follow the current missing list. It calls no React hook itself, despite the prefix.
 */
function useMissing(wizard: ListingWizardState) {
  return (field: ListingFormField) => wizard.missing.includes(field);
}

/**
 * Asks for the meeting place and, once delivery is switched on, for the delivery area. The area
 * buttons act as a single choice: each one writes its own value over deliveryArea, and
 * aria-pressed tells screen readers which one is chosen. The ring for a missing area goes round
 * the whole group, as no single button is at fault.
 */
export function LocationStep({ wizard }: StepProps) {
  const { form, update } = wizard;
  const missing = useMissing(wizard);
  return (
    <div className="space-y-5">
      <Field label="Specific Location" missing={missing("location")}>
        <input
          type="text"
          value={form.location}
          onChange={(event) => update("location", event.target.value)}
          placeholder="Where can buyers meet you?"
          aria-label="Specific Location"
          maxLength={TEXT_LIMITS.listingLocation}
          className={`${INPUT} ${border(missing("location"))}`}
        />
        <TextLimitNote value={form.location} max={TEXT_LIMITS.listingLocation} what="A location" />
      </Field>
      <div className="flex items-center justify-between gap-4">
        <div>
          <p className="text-sm font-bold">Offer delivery?</p>
          <p className="text-xs text-neutral-500">Bring the item to the buyer instead of meeting up.</p>
        </div>
        <ToggleSwitch
          enabled={form.deliveryAvailable}
          onChange={(value) => update("deliveryAvailable", value)}
          ariaLabel="Offer delivery?"
        />
      </div>
      {form.deliveryAvailable && (
        <Field label="Delivery area" missing={missing("deliveryArea")}>
          <div
            className={`flex flex-wrap gap-2 rounded-2xl ${missing("deliveryArea") ? "ring-2 ring-red-500" : ""}`}
          >
            {DELIVERY_AREA_OPTIONS.map((option) => (
              <button
                key={option.value}
                type="button"
                aria-pressed={form.deliveryArea === option.value}
                onClick={() => update("deliveryArea", option.value)}
                className={`rounded-full px-4 py-2 text-xs font-bold ${
                  form.deliveryArea === option.value
                    ? "bg-orange-500 text-white"
                    : "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200"
                }`}
              >
                {option.label}
              </button>
            ))}
          </div>
        </Field>
      )}
    </div>
  );
}

/**
 * Title, category and condition, plus a specifications field that appears only while the category
 * equals SPECIFIED_CATEGORY. An unset category or condition is handed to Dropdown as null instead
 * of an empty string. The title uses the single-line form of MultilineField, the specifications
 * its text area. The same TEXT_LIMITS entry feeds both a field's maxLength and its note, so the
 * two must be changed together.
 */
export function DetailsStep({ wizard }: StepProps) {
  const { form, update } = wizard;
  const missing = useMissing(wizard);
  return (
    <div className="space-y-5">
      <Field label="Title of Listing" missing={missing("title")}>
        <MultilineField
          singleLine
          value={form.title}
          onChange={(value) => update("title", value)}
          placeholder="e.g. iPhone 12 Pro Max"
          ariaLabel="Title of Listing"
          invalid={missing("title")}
          maxLength={TEXT_LIMITS.listingTitle}
        />
        <TextLimitNote value={form.title} max={TEXT_LIMITS.listingTitle} what="A title" />
      </Field>
      <div className="grid grid-cols-2 gap-3">
        <Field label="Category" missing={missing("category")}>
          <Dropdown
            value={form.category || null}
            onChange={(value) => update("category", value)}
            options={LISTING_CATEGORIES}
            ariaLabel="Category"
            invalid={missing("category")}
          />
        </Field>
        <Field label="Condition" missing={missing("condition")}>
          <Dropdown
            value={form.condition || null}
            onChange={(value) => update("condition", value)}
            options={LISTING_CONDITIONS}
            ariaLabel="Condition"
            invalid={missing("condition")}
          />
        </Field>
      </div>
      {form.category === SPECIFIED_CATEGORY && (
        <Field label="Device Specifications" missing={missing("specifications")}>
          <MultilineField
            value={form.specifications}
            onChange={(value) => update("specifications", value)}
            placeholder="e.g. 128GB, 85% Battery Health, No scratches"
            ariaLabel="Device Specifications"
            invalid={missing("specifications")}
            maxLength={TEXT_LIMITS.listingSpecifications}
          />
          <TextLimitNote
            value={form.specifications}
            max={TEXT_LIMITS.listingSpecifications}
            what="The device details"
          />
        </Field>
      )}
    </div>
  );
}

/**
 * Quantity comes from a fixed set of options and is null for the dropdown until chosen. The
 * description is a plain textarea and not a MultilineField, so it applies INPUT and border itself
 * to look like the other fields.
 */
export function DescriptionStep({ wizard }: StepProps) {
  const { form, update } = wizard;
  const missing = useMissing(wizard);
  return (
    <div className="space-y-5">
      <Field label="Quantity Available" missing={missing("quantity")}>
        <Dropdown
          value={form.quantity || null}
          onChange={(value) => update("quantity", value)}
          options={QUANTITY_OPTIONS}
          ariaLabel="Quantity available"
          invalid={missing("quantity")}
        />
      </Field>
      <Field label="Description" missing={missing("description")}>
        <textarea
          rows={5}
          value={form.description}
          onChange={(event) => update("description", event.target.value)}
          placeholder="Describe the item in detail. Listings are checked for prohibited items and spam."
          aria-label="Description"
          maxLength={TEXT_LIMITS.listingDescription}
          className={`${INPUT} ${border(missing("description"))} resize-none`}
        />
        <TextLimitNote value={form.description} max={TEXT_LIMITS.listingDescription} what="A description" />
      </Field>
    </div>
  );
}

/**
 * Connects the uploader to the form: each new list replaces form.images, and the uploading state
 * goes to the wizard, which keeps Next disabled while a batch runs. The limit passed on is
 * MAX_LISTING_IMAGES, not the uploader's own default.
 */
export function PhotosStep({ wizard, showNotice }: StepProps) {
  // The test is asked at once for the only field on this page.
  const missing = useMissing(wizard)("images");
  return (
    <Field label="Upload Images (Max 5)" missing={missing}>
      <div className={`rounded-3xl ${missing ? "ring-2 ring-red-500" : ""}`}>
        <ListingImageUploader
          images={wizard.form.images}
          onChange={(images) => wizard.update("images", images)}
          onError={showNotice}
          maxImages={MAX_LISTING_IMAGES}
          onUploadingStateChange={wizard.setUploading}
        />
      </div>
    </Field>
  );
}

/** What the seller's price comes to: the struck-through figure, the fee taken and what they withdraw. */
function FeePreview({ base, settings }: { base: number; settings: InstitutionSettings }) {
  // The figures all come from wizardFeePreview; nothing is calculated here. struckFee is always
  // shown crossed out. Beside it stands ₦0 during a promo and the real fee, with a minus sign,
  // otherwise.
  const preview = wizardFeePreview(base, settings);
  return (
    <div className="space-y-1 rounded-2xl bg-neutral-50 p-4 text-sm dark:bg-neutral-800/60">
      <p className="text-xs font-bold tracking-wide text-neutral-500 uppercase">Escrow Breakdown</p>
      <p>
        Platform Fee: <span className="text-neutral-400 line-through">{naira(preview.struckFee)}</span>{" "}
        {preview.isPromo ? (
          <span className="font-bold text-green-600">₦0 (Launch Promo!)</span>
        ) : (
          <span className="font-bold">- {naira(preview.fee)}</span>
        )}
      </p>
      <p>
        You Will Withdraw: <span className="font-black text-orange-500">{naira(preview.withdraw)}</span>
      </p>
      <p className="text-xs text-neutral-500">
        {preview.appliedPct}% fee will be applied for this transaction.
      </p>
    </div>
  );
}

/**
 * Base price, optional negotiation down to a last price, and agreement to the terms. It doesn't
 * read wizard.missing: its red messages follow from the typed prices, so they come and go with
 * each keystroke. The acceptance of the terms is kept on the wizard beside the form, not as a form
 * field.
 */
export function PriceStep({ wizard, settings }: StepProps) {
  const { form, update } = wizard;
  // The form stores prices as text, so the number is derived on each render. A base of 0 shows no
  // fee breakdown, and neither does a missing settings object.
  const base = priceOf(form.basePrice);
  // Both last-price checks depend on negotiation being on, because the field that would show their
  // messages is hidden otherwise. They are independent of each other, so one price can bring up
  // both messages.
  const tooHigh = form.allowNegotiation && lastPriceTooHigh(form);
  // Tested on the text of the price, and only marks the field here; the typed value is left as it
  // is.
  const baseKobo = hasKobo(form.basePrice);
  const lastKobo = form.allowNegotiation && hasKobo(form.lastPrice);
  return (
    <div className="space-y-5">
      <Field label="Your Base Price">
        <NairaPriceInput
          large
          value={form.basePrice}
          onChange={(value) => update("basePrice", value)}
          placeholder="Set your item price"
          ariaLabel="Your Base Price"
          invalid={baseKobo}
        />
        {baseKobo && <p className="text-xs font-semibold text-red-600">{WHOLE_NAIRA_MESSAGE}</p>}
      </Field>
      {base > 0 && settings && <FeePreview base={base} settings={settings} />}
      <div className="flex items-center justify-between gap-4">
        <div>
          <p className="text-sm font-bold">Allow price negotiation?</p>
          <p className="text-xs text-neutral-500">Let buyers negotiate down to a last price you set.</p>
        </div>
        <ToggleSwitch
          enabled={form.allowNegotiation}
          onChange={(value) => {
            // Two updates follow each other in one event, so update has to build the second on the
            // result of the first. If it spread the form of this render instead, clearing the
            // price would undo the switch.
            update("allowNegotiation", value);
            // Empties the last price when negotiation goes off, so that no hidden amount stays in
            // the form and the field starts blank if it is switched on again.
            if (!value) update("lastPrice", "");
          }}
          ariaLabel="Allow price negotiation?"
        />
      </div>
      {form.allowNegotiation && (
        <Field label="Last Price">
          <NairaPriceInput
            value={form.lastPrice}
            onChange={(value) => update("lastPrice", value)}
            placeholder="Lowest price you'll accept"
            ariaLabel="Last Price"
            invalid={tooHigh || lastKobo}
          />
          {tooHigh && (
            <p className="text-xs font-semibold text-red-600">
              Last price can't be higher than your base price.
            </p>
          )}
          {lastKobo && <p className="text-xs font-semibold text-red-600">{WHOLE_NAIRA_MESSAGE}</p>}
        </Field>
      )}
      <div className="flex gap-3 rounded-2xl border border-orange-200 bg-orange-50 p-4 dark:border-orange-500/30 dark:bg-orange-500/10">
        <Icon icon={shieldCheckmarkOutline} className="shrink-0 text-xl text-orange-500" />
        <div>
          <p className="text-sm font-bold">Security Notice</p>
          <p className="text-xs text-neutral-600 dark:text-neutral-300">
            Listings are verified by our team. Do not post prohibited items, external contact links, or
            misleading descriptions.
          </p>
        </div>
      </div>
      <label className="flex items-start gap-3 text-sm">
        <input
          type="checkbox"
          checked={wizard.acceptedTerms}
          onChange={(event) => wizard.setAcceptedTerms(event.target.checked)}
          className="mt-0.5 size-4 accent-orange-500"
        />
        <span>
          I have read and agree to the{" "}
          <Link href="/terms" className="font-bold text-orange-500 underline">
            Terms &amp; Policies
          </Link>
          .
        </span>
      </label>
    </div>
  );
}

/**
 * Order matters: the wizard picks the view at index step - 1, so step 4 shows PhotosStep at index
 * 3. The number of entries has to match WIZARD_STEPS, or a step would have no view or a view could
 * never be reached.
 */
export const WIZARD_STEP_VIEWS = [LocationStep, DetailsStep, DescriptionStep, PhotosStep, PriceStep];
