/*
 * Feeds backend error objects, a plain Error and null to the length-refusal wording and compares
 * the full sentence, or null, with what comes back. The column is read from the end of the rule's
 * name and the bound from the number after "_max_", shown with a thousands separator. A column
 * without words of its own still gets its bound: "users_avatar_url_max_2048_chars" gives "A text
 * can be at most 2,048 characters."
 */
import { describe, expect, it } from "vitest";
import { lengthRefusalText } from "./text-limits";

describe("lengthRefusalText", () => {
  // A null in second place means the caller must word the error itself. The code alone does not
  // decide it: "products_price_positive" carries 23514 like the length rules.
  it.each([
    [
      {
        code: "23514",
        message: 'new row for relation "products" violates check constraint "products_title_max_200_chars"',
      },
      "A title can be at most 200 characters.",
    ],
    [
      { code: "23514", message: 'violates check constraint "products_specific_location_max_500_chars"' },
      "A location can be at most 500 characters.",
    ],
    [
      { code: "23514", message: 'violates check constraint "users_full_name_max_200_chars"' },
      "A name can be at most 200 characters.",
    ],
    // Tables whose names hold underscores name the column after them.
    [
      { code: "23514", message: 'violates check constraint "products_report_reason_max_2000_chars"' },
      "A reason can be at most 2,000 characters.",
    ],
    [
      { code: "23514", message: 'violates check constraint "seller_reviews_review_text_max_5000_chars"' },
      "A review can be at most 5,000 characters.",
    ],
    [
      { code: "23514", message: 'violates check constraint "chat_reports_details_max_5000_chars"' },
      "The details can be at most 5,000 characters.",
    ],
    [
      { code: "23514", message: 'violates check constraint "users_avatar_url_max_2048_chars"' },
      "A text can be at most 2,048 characters.",
    ],
    [{ code: "23514", message: 'violates check constraint "products_price_positive"' }, null],
    [
      { code: "22001", message: "value too long for type character varying(50)" },
      "A text is longer than this form takes.",
    ],
    [{ code: "23505", message: "duplicate key value" }, null],
    [new Error("Network error"), null],
    [null, null],
  ])("words %j as %j", (error, text) => {
    expect(lengthRefusalText(error)).toBe(text);
  });
});
