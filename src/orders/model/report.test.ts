/*
 * Checks how a stored chat context becomes the messages attached to a report, and how the typed
 * identity and details are joined into one text. An unusable context must give null, while a
 * usable one with nothing left after filtering gives an empty list.
 */
import { describe, expect, it } from "vitest";
import { reportDetails, snapshotFromContext } from "./report";

describe("the report snapshot from the chat's context", () => {
  // The id doubles as the content, and extra fields can add a deletion mark or client-only data.
  const message = (id: string, fields: Record<string, unknown> = {}) => ({ id, content: id, ...fields });
  // Every case reads for report "R1", so a context naming "R2" is refused; a bare list names no
  // thread and is accepted. Keys starting with "_local" are dropped while status stays.
  it.each([
    ["no context", null, null],
    ["text that is not JSON", "{oops", null],
    ["a context without a list", JSON.stringify({ transactionRef: "R1" }), null],
    ["a context of another thread", JSON.stringify({ transactionRef: "R2", messages: [message("a")] }), null],
    [
      "only deleted messages",
      JSON.stringify({ transactionRef: "R1", messages: [message("a", { is_deleted: true })] }),
      [],
    ],
    ["a bare list", JSON.stringify([message("a"), message("b", { is_deleted: true })]), [message("a")]],
    [
      "client-only fields",
      JSON.stringify({
        transactionRef: "R1",
        messages: [message("a", { _localDataUri: "data:x", _localBlob: {}, status: "sending" })],
      }),
      [message("a", { status: "sending" })],
    ],
  ])("%s", (_case, stored, snapshot) => {
    expect(snapshotFromContext(stored, "R1")).toEqual(snapshot);
  });
});

describe("the report's details", () => {
  // An identity without details keeps the blank line after it, so the expected text ends in two
  // newlines.
  it.each([
    ["  jane  ", "", "Reported User Identity: jane\n\n"],
    ["", "  they asked for cash  ", "they asked for cash"],
    ["jane", " rude ", "Reported User Identity: jane\n\nrude"],
  ])("identity %j and details %j", (identity, details, text) => {
    expect(reportDetails(identity, details)).toBe(text);
  });
});
