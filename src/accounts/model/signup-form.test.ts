/*
 * Walks through the sign-up rules: the email pattern, the problem each wizard step reports, and
 * the metadata sent with the request. The shared countdown label for resending the link is checked
 * at the end. Expected problems are compared with the exported constants, so rewording most of
 * them does not break the cases.
 */
import { describe, expect, it } from "vitest";
import { resendLabel } from "@/shared/services/resend-cooldown";
import type { UsernameStatus } from "./campus-identity";
import {
  EMPTY_SIGNUP_FORM,
  isValidEmail,
  PASSWORDS_DIFFER,
  type SignupForm,
  STEP_ONE_INCOMPLETE,
  STEP_TWO_INCOMPLETE,
  signupMetadata,
  signupStepProblem,
  TERMS_NOT_ACCEPTED,
} from "./signup-form";

/**
 * Passes all three steps when the confirmation matches and the username is available. The blanks
 * around the names and the nine-digit number are there to show trimming and normalising in the
 * metadata.
 */
const filled: SignupForm = {
  firstName: " Ada ",
  lastName: "Obi ",
  email: " ada@uni.edu.ng ",
  password: "secret",
  username: "adaobi",
  whatsapp: "803 123 456",
  university: "abu",
  campus: "Kongo Campus",
  termsAccepted: true,
};

describe("isValidEmail", () => {
  // The address is trimmed first, so outer blanks pass while an inner one fails. The domain needs
  // a dot with text on both sides, hence ada@uni is refused.
  it.each([
    ["ada@uni.edu.ng", true],
    ["  ada@uni.ng  ", true],
    ["ada@uni", false],
    ["ada uni@x.ng", false],
    ["ada@@x.ng", false],
    ["@x.ng", false],
    ["", false],
  ])("%j: %s", (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe("signupStepProblem", () => {
  // Length is tested before the confirmation, so abcde against abcdx reports the incomplete step,
  // not the difference. The comparison is exact: secret and secreT differ only in case.
  it.each<[string, Partial<SignupForm>, string, string | null]>([
    ["a filled step", {}, "secret", null],
    ["a first name of blanks", { firstName: "   " }, "secret", STEP_ONE_INCOMPLETE],
    ["no last name", { lastName: "" }, "secret", STEP_ONE_INCOMPLETE],
    ["an address without a dot after the at-sign", { email: "ada@uni" }, "secret", STEP_ONE_INCOMPLETE],
    ["a five-character password", { password: "abcde" }, "abcde", STEP_ONE_INCOMPLETE],
    ["a short password that also differs", { password: "abcde" }, "abcdx", STEP_ONE_INCOMPLETE],
    ["a differing confirmation", {}, "secreT", PASSWORDS_DIFFER],
  ])("step 1 with %s", (_label, change, confirm, problem) => {
    expect(signupStepProblem(1, { ...filled, ...change }, confirm, "available")).toBe(problem);
  });

  // The missing institution comes with a taken username to show that the institution is reported
  // first. A status of "checking" blocks the step just as "taken" does.
  it.each<[string, Partial<SignupForm>, UsernameStatus, string | null]>([
    ["everything in order", {}, "available", null],
    ["no institution", { university: "" }, "taken", "Please select your institution and campus."],
    ["no campus", { campus: "" }, "available", "Please select your institution and campus."],
    ["a username still being checked", {}, "checking", STEP_TWO_INCOMPLETE],
    ["a taken username", {}, "taken", STEP_TWO_INCOMPLETE],
    ["a short username", { username: "ad" }, "idle", STEP_TWO_INCOMPLETE],
    ["an eight-digit number", { whatsapp: "80312345" }, "available", STEP_TWO_INCOMPLETE],
  ])("step 2 with %s", (_label, change, status, problem) => {
    // The confirmation is empty although the form has a password, because step 2 does not compare
    // the two.
    expect(signupStepProblem(2, { ...filled, ...change }, "", status)).toBe(problem);
  });

  it.each([
    [true, null],
    [false, TERMS_NOT_ACCEPTED],
  ])("step 3 with the terms accepted: %s", (termsAccepted, problem) => {
    // Step 3 looks at the terms alone, so an otherwise empty form passes; the earlier steps are
    // not checked again here.
    expect(signupStepProblem(3, { ...EMPTY_SIGNUP_FORM, termsAccepted }, "", "idle")).toBe(problem);
  });
});

describe("signupMetadata", () => {
  it("names exactly the six keys, with the trimmed name and the normalised number", () => {
    // The number 803 123 456 gains its zero, and an empty photo URL becomes null. Strict equality
    // also proves that the password and email stay out of the metadata.
    expect(signupMetadata(filled, "")).toStrictEqual({
      full_name: "Ada Obi",
      username: "adaobi",
      whatsapp: "0803123456",
      university_id: "abu",
      campus: "Kongo Campus",
      avatar_url: null,
    });
    expect(signupMetadata(filled, "https://cdn.test/a.jpg").avatar_url).toBe("https://cdn.test/a.jpg");
  });
});

// Sixty seconds read 0:60, not 1:00: the label counts plain seconds, padded to two digits.
it.each([
  [60, "Resend link in 0:60"],
  [9, "Resend link in 0:09"],
  [1, "Resend link in 0:01"],
])("%i seconds left read %j", (seconds, label) => {
  expect(resendLabel(false, seconds)).toBe(label);
});
