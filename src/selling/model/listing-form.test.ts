/*
 * Pins down the rules of the listing wizard's form with tables of inputs and expected results. The
 * functions under test need no mocks: they take a form, a row or a stored string and return a
 * value. Cases for the steps and for Submit spread a few fields over a base form, so a row shows
 * only what differs. The order of the missing fields and of the reasons is part of what is
 * checked, as the lists are compared whole.
 */
import { describe, expect, it } from "vitest";
import {
  draftStorageKey,
  EMPTY_LISTING_FORM,
  formatNairaInput,
  isBlankForm,
  type ListingFormData,
  listingToFormData,
  missingFieldsForStep,
  parseListingDraft,
  sanitizeNairaInput,
  stepMove,
  submitBlockers,
  wizardFeePreview,
} from "./listing-form";

/**
 * Answers everything Submit asks for; the terms and the fee settings are passed separately.
 * Electronics needs no specifications, and negotiation and delivery stay off, so neither a last
 * price nor an area is required.
 */
const complete: ListingFormData = {
  ...EMPTY_LISTING_FORM,
  location: "Main gate",
  title: "Desk fan",
  category: "Electronics",
  condition: "Used",
  quantity: "1",
  description: "Quiet",
  images: ["https://cdn.test/a.jpg"],
  basePrice: "5000",
};

describe("sanitizeNairaInput and formatNairaInput", () => {
  // Leading zeros go only when a digit follows, so "000" keeps its last 0. A stop typed last
  // survives as "12." so that decimals can still be added, and ".75" gains its 0 only in the
  // display.
  it.each([
    ["0012.345", "12.34", "12.34"],
    ["1.2.3", "1.23", "1.23"],
    ["0.5", "0.5", "0.5"],
    ["1500.5", "1500.5", "1,500.5"],
    ["1,500,000", "1500000", "1,500,000"],
    ["₦ 25 000abc", "25000", "25,000"],
    [".75", ".75", "0.75"],
    ["000", "0", "0"],
    ["12.", "12.", "12."],
    ["", "", ""],
  ])("typing %j keeps %j, shown as %j", (typed, kept, shown) => {
    expect(sanitizeNairaInput(typed)).toBe(kept);
    expect(formatNairaInput(kept)).toBe(shown);
  });

  // The field shows "1,234,567.8"; with a 9 typed behind it the commas are stripped again, and 8
  // and 9 are the two decimals allowed.
  it("re-reads its own display unchanged, so typing after a comma appears keeps the number", () => {
    expect(sanitizeNairaInput(`${formatNairaInput("1234567.8")}9`)).toBe("1234567.89");
  });
});

describe("listingToFormData", () => {
  // A quantity outside the options is judged by its leading digits: "12 pieces" reads as 12, above
  // 10, and becomes Bulk, while "lots" has none and "0" is not above 10, so both fall back to "1".
  // Delivery counts only as a real boolean, hence false for the string "true".
  it.each([
    [{ quantity: "25" }, "quantity", "Bulk"],
    [{ quantity: "3" }, "quantity", "3"],
    [{ quantity: " 10 " }, "quantity", "10"],
    [{ quantity: "BULK" }, "quantity", "Bulk"],
    [{ quantity: "12 pieces" }, "quantity", "Bulk"],
    [{ quantity: "lots" }, "quantity", "1"],
    [{ quantity: "0" }, "quantity", "1"],
    [{ quantity: null }, "quantity", "1"],
    [{ last_price: 0 }, "allowNegotiation", false],
    [{ last_price: null }, "allowNegotiation", false],
    [{ last_price: "4500" }, "allowNegotiation", true],
    [{ delivery_available: "true" }, "deliveryAvailable", false],
    [{ delivery_area: null }, "deliveryArea", ""],
    [{ images: '["https://cdn.test/a.jpg"]' }, "images", ["https://cdn.test/a.jpg"]],
    [{ images: null }, "images", []],
    [{ base_price: 1500.5 }, "basePrice", "1500.5"],
    [{ specific_location: null }, "location", ""],
  ] as const)("%j gives %s = %j", (row, field, value) => {
    // The cast lets rows through whose values do not fit the record's type, and `toEqual` compares
    // the image lists by content.
    expect(listingToFormData(row as never)[field as keyof ListingFormData]).toEqual(value);
  });

  it("keeps the last price only while negotiation is on", () => {
    // The number 4500 comes back as text for the input, and a stored 0 gives an empty field
    // instead of "0".
    expect(listingToFormData({ last_price: 4500 }).lastPrice).toBe("4500");
    expect(listingToFormData({ last_price: 0 }).lastPrice).toBe("");
  });
});

describe("missingFieldsForStep", () => {
  // The delivery area is asked for only once delivery is on, and specifications only for Gadgets.
  // Texts holding nothing but spaces count as missing. Step 5 has no required fields of its own,
  // so even the empty form passes it.
  it.each([
    [1, {}, ["location"]],
    [1, { location: "   " }, ["location"]],
    [1, { location: "Gate", deliveryAvailable: true }, ["deliveryArea"]],
    [1, { location: "Gate", deliveryAvailable: true, deliveryArea: "worldwide" }, []],
    [2, {}, ["title", "category", "condition"]],
    [2, { title: "Phone", category: "Gadgets", condition: "New" }, ["specifications"]],
    [2, { title: "Phone", category: "Gadgets", condition: "New", specifications: "128GB" }, []],
    [2, { title: "Book", category: "Books", condition: "New" }, []],
    [3, {}, ["quantity", "description"]],
    [3, { quantity: "Bulk", description: " " }, ["description"]],
    [4, {}, ["images"]],
    [4, { images: ["https://cdn.test/a.jpg"] }, []],
    [5, {}, []],
  ] as const)("step %i of %j misses %j", (step, fields, missing) => {
    expect(missingFieldsForStep(step, { ...EMPTY_LISTING_FORM, ...fields } as ListingFormData)).toEqual(
      missing,
    );
  });
});

describe("stepMove", () => {
  // Only a forward move looks at missing fields, so going from 3 back to 2 works with an empty
  // form. Targets 0 and 6 lie outside steps 1 to 5 and change nothing, whatever the form holds.
  it.each([
    [1, 2, {}, { kind: "show-missing" }],
    [1, 2, { location: "Gate" }, { kind: "go", step: 2, direction: "forward" }],
    [3, 2, {}, { kind: "go", step: 2, direction: "back" }],
    [1, 0, { location: "Gate" }, { kind: "stay" }],
    [5, 6, {}, { kind: "stay" }],
  ] as const)("from %i to %i with %j", (from, to, fields, move) => {
    expect(stepMove(from, to, { ...EMPTY_LISTING_FORM, ...fields } as ListingFormData)).toEqual(move);
  });
});

describe("a complete form (no reason left to keep Submit off)", () => {
  // "1500." passes because it reads as the whole number 1500, while "1500.50" reads as 1500.5 and
  // fails. A last price may equal the base, as only a higher one is refused, and it is not looked
  // at while negotiation is off.
  it.each([
    ["a complete form", {}, true, true, true],
    ["terms not accepted", {}, false, true, false],
    ["fee settings not loaded", {}, true, false, false],
    ["a zero price", { basePrice: "0" }, true, true, false],
    ["negotiation without a last price", { allowNegotiation: true }, true, true, false],
    ["a last price equal to the base", { allowNegotiation: true, lastPrice: "5000" }, true, true, true],
    ["a last price above the base", { allowNegotiation: true, lastPrice: "5000.01" }, true, true, false],
    ["a price with kobo", { basePrice: "1500.50" }, true, true, false],
    ["a price ending in a full stop", { basePrice: "1500." }, true, true, true],
    ["a last price with kobo", { allowNegotiation: true, lastPrice: "4999.5" }, true, true, false],
    ["kobo in a last price left unused", { allowNegotiation: false, lastPrice: "4999.5" }, true, true, true],
    ["Gadgets without specifications", { category: "Gadgets" }, true, true, false],
    ["delivery without an area", { deliveryAvailable: true }, true, true, false],
    ["no photo", { images: [] }, true, true, false],
  ] as const)("%s", (_, fields, terms, settings, expected) => {
    expect(submitBlockers({ ...complete, ...fields } as ListingFormData, terms, settings).length === 0).toBe(
      expected,
    );
  });
});

describe("submitBlockers", () => {
  // The reasons come in a fixed order: fee settings, steps 1 to 4, prices, terms. The empty form
  // overrides every field of `complete`, yet asks for neither specifications nor a delivery area,
  // since no category is chosen and delivery is off. A last price of 5000.01 gives one reason, not
  // two, because kobo is checked only after the limit is met.
  it.each([
    ["a complete form", {}, true, true, []],
    [
      "an empty form",
      EMPTY_LISTING_FORM,
      false,
      false,
      [
        "wait for the fee settings to load",
        "add the location (step 1)",
        "add a title (step 2)",
        "choose a category (step 2)",
        "choose the condition (step 2)",
        "choose the quantity (step 3)",
        "add a description (step 3)",
        "add at least one photo (step 4)",
        "set your base price",
        "agree to the Terms & Policies",
      ],
    ],
    ["terms not accepted", {}, false, true, ["agree to the Terms & Policies"]],
    [
      "a last price above the base",
      { allowNegotiation: true, lastPrice: "5000.01" },
      true,
      true,
      ["set a last price no higher than your base price"],
    ],
    [
      "delivery without an area",
      { deliveryAvailable: true },
      true,
      true,
      ["choose a delivery area (step 1)"],
    ],
    ["a price with kobo", { basePrice: "1500.50" }, true, true, ["set your base price in whole naira"]],
    [
      "a last price with kobo",
      { allowNegotiation: true, lastPrice: "4999.5" },
      true,
      true,
      ["set your last price in whole naira"],
    ],
  ] as const)("for %s", (_, fields, terms, settings, reasons) => {
    expect(submitBlockers({ ...complete, ...fields } as ListingFormData, terms, settings)).toEqual(reasons);
  });
});

describe("wizardFeePreview", () => {
  // For 123 at 5 percent the struck fee is 10 percent, 12.3, the fee 6.15 and the rest 116.85.
  // Each figure is rounded on its own: for 0.1 the fee 0.005 becomes 0.01 and the rest 0.095
  // becomes 0.1, which together exceed the base. A null percentage counts as 0.
  it.each([
    [123, 5, false, { struckFee: 12.3, fee: 6.15, withdraw: 116.85, appliedPct: 5, isPromo: false }],
    [123, 5, true, { struckFee: 12.3, fee: 0, withdraw: 123, appliedPct: 0, isPromo: true }],
    [1000, 7.5, false, { struckFee: 150, fee: 75, withdraw: 925, appliedPct: 7.5, isPromo: false }],
    [0.1, 5, false, { struckFee: 0.01, fee: 0.01, withdraw: 0.1, appliedPct: 5, isPromo: false }],
    [5000, null, false, { struckFee: 0, fee: 0, withdraw: 5000, appliedPct: 0, isPromo: false }],
  ])("base %d at %s %% (promo %s)", (base, pct, promo, preview) => {
    expect(
      wizardFeePreview(base, {
        university_id: "x",
        platform_fee_percentage: pct,
        is_launch_promo_active: promo,
      }),
    ).toEqual(preview);
  });
});

describe("parseListingDraft", () => {
  const stored = (value: unknown) => JSON.stringify(value);
  // Valid JSON is not enough: a list is refused both as the draft and as its form, and so is a
  // draft whose stored uid differs from the one asked for.
  it.each([
    ["missing", null],
    ["not JSON", "{nope"],
    ["not an object", stored([1, 2])],
    ["without a form", stored({ step: 2, uid: "u1" })],
    ["with a list as form", stored({ formData: [], uid: "u1" })],
    ["of another user", stored({ formData: { title: "Fan" }, uid: "u2" })],
  ])("ignores a draft that is %s", (_, value) => {
    expect(parseListingDraft(value, "u1")).toBeNull();
  });

  // A step outside 1 to 5, or one stored as a string, falls back to 1 without costing the seller
  // the rest of the draft.
  it.each([
    [{ formData: { title: "Fan" }, step: 9, uid: "u1" }, 1],
    [{ formData: { title: "Fan" }, step: 0, uid: "u1" }, 1],
    [{ formData: { title: "Fan" }, step: 4, uid: "u1" }, 4],
    [{ formData: { title: "Fan" }, step: "3", uid: "u1" }, 1],
  ])("opens %j at step %i", (draft, step) => {
    expect(parseListingDraft(stored(draft), "u1")?.step).toBe(step);
  });

  it("lays the stored form over the empty one and accepts the terms only when stored as exactly true", () => {
    const draft = parseListingDraft(
      stored({
        formData: { title: "Fan", images: ["a"] },
        step: 2,
        acceptedTerms: "yes",
        editingProductId: "p1",
        uid: "u1",
      }),
      "u1",
    );
    // Fields the draft did not store come from the empty form, so the restored form is complete.
    // With nothing set aside in storage, `setAside` is null and not undefined.
    expect(draft).toEqual({
      formData: { ...EMPTY_LISTING_FORM, title: "Fan", images: ["a"] },
      step: 2,
      acceptedTerms: false,
      editingProductId: "p1",
      uid: "u1",
      setAside: null,
    });
    expect(draftStorageKey("u1")).toBe("zelto-seller-draft:u1");
  });

  // The set-aside listing follows the same rules as the draft itself: step 7 becomes 1, and a form
  // that is a string gives null. Without an `editingProductId` it is dropped even when readable.
  it.each([
    ["an edit", "p1", { formData: { title: "Bike" }, step: 7 }, { ...EMPTY_LISTING_FORM, title: "Bike" }],
    ["an edit with an unreadable one", "p1", { formData: "Bike", step: 2 }, null],
    ["a new listing, which has none", null, { formData: { title: "Bike" }, step: 2 }, null],
  ])("reads the listing set aside by %s", (_, editingProductId, setAside, formData) => {
    const draft = parseListingDraft(
      stored({ formData: { title: "Fan" }, editingProductId, uid: "u1", setAside }),
      "u1",
    );
    // A null `formData` makes the whole expected value null, so one assertion serves the kept and
    // the dropped rows.
    expect(draft?.setAside).toEqual(formData && { formData, step: 1, acceptedTerms: false });
  });
});

describe("isBlankForm", () => {
  // Texts are trimmed before the check, so a lone line break is still blank. Switches are compared
  // with their value in the empty form, which is why delivery switched on counts as input.
  it.each([
    ["the empty form", EMPTY_LISTING_FORM, true],
    ["blanks only", { ...EMPTY_LISTING_FORM, title: "  ", location: "\n" }, true],
    ["a location", { ...EMPTY_LISTING_FORM, location: "Gate" }, false],
    ["a photo", { ...EMPTY_LISTING_FORM, images: ["a.jpg"] }, false],
    ["delivery switched on", { ...EMPTY_LISTING_FORM, deliveryAvailable: true }, false],
  ])("%s counts as blank: %s", (_, form, blank) => {
    expect(isBlankForm(form)).toBe(blank);
  });
});
