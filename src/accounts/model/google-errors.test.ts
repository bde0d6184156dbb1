/*
 * Checks how a failed sign-in, whether an Error, a bare string or a value without a message, turns
 * into a cancellation or a text to show.
 */
import { expect, it } from "vitest";
import { classifyGoogleError, GOOGLE_FAILED, GOOGLE_NO_ACCOUNT, GOOGLE_NOT_SET_UP } from "./google-errors";

// Rows with two matching phrases pin the order of the branches: "cancel after 28444" is a
// cancellation, and "28444: no credentials available" is a setup problem rather than a missing
// account. Reordering the branches breaks them.
it.each([
  [new Error("User canceled the sign-in flow"), { kind: "cancelled" }],
  [new Error("Sheet DISMISSED"), { kind: "cancelled" }],
  [new Error("cancel after 28444"), { kind: "cancelled" }],
  [
    new Error("[28444] Developer console is not set up correctly."),
    { kind: "error", message: GOOGLE_NOT_SET_UP },
  ],
  [new Error("The app is Not Set Up Correctly"), { kind: "error", message: GOOGLE_NOT_SET_UP }],
  [new Error("28444: no credentials available"), { kind: "error", message: GOOGLE_NOT_SET_UP }],
  [new Error("No credentials available"), { kind: "error", message: GOOGLE_NO_ACCOUNT }],
  ["no account on device", { kind: "error", message: GOOGLE_NO_ACCOUNT }],
  [new Error("Play services out of date"), { kind: "error", message: "Play services out of date" }],
  [new Error(""), { kind: "error", message: GOOGLE_FAILED }],
  [{ code: 12 }, { kind: "error", message: GOOGLE_FAILED }],
  [undefined, { kind: "error", message: GOOGLE_FAILED }],
])("%j is %j", (error, outcome) => {
  expect(classifyGoogleError(error)).toEqual(outcome);
});
