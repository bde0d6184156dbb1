import { isValidWhatsapp, NO_INSTITUTION, normalizeWhatsapp, type UsernameStatus } from "./campus-identity";

export interface SignupForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  username: string;
  whatsapp: string;
  /** An institution id. */
  university: string;
  campus: string;
  termsAccepted: boolean;
}

export const EMPTY_SIGNUP_FORM: SignupForm = {
  firstName: "",
  lastName: "",
  email: "",
  password: "",
  username: "",
  whatsapp: "",
  university: "",
  campus: "",
  termsAccepted: false,
};

export type SignupStep = 1 | 2 | 3;

export const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const STEP_ONE_INCOMPLETE =
  "Please fill all fields with a valid email. Password must be at least 6 characters.";
export const PASSWORDS_DIFFER = "Passwords do not match.";
export const STEP_TWO_INCOMPLETE =
  "Please provide a valid WhatsApp number and ensure your username is available.";
export const TERMS_NOT_ACCEPTED = "You must agree to the Terms & Conditions.";

/** Whether the address, trimmed, has the form name@domain.tld (no blanks, one at-sign). */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}

/** Why the wizard may not leave `step` yet, in the order the checks are made; null when it may. */
export function signupStepProblem(
  step: SignupStep,
  form: SignupForm,
  confirmPassword: string,
  usernameStatus: UsernameStatus,
): string | null {
  if (step === 1) {
    if (
      !form.firstName.trim() ||
      !form.lastName.trim() ||
      !isValidEmail(form.email) ||
      form.password.length < MIN_PASSWORD_LENGTH
    ) {
      return STEP_ONE_INCOMPLETE;
    }
    return form.password === confirmPassword ? null : PASSWORDS_DIFFER;
  }
  if (step === 2) {
    if (!form.university || !form.campus) return NO_INSTITUTION;
    if (usernameStatus !== "available" || !isValidWhatsapp(form.whatsapp)) return STEP_TWO_INCOMPLETE;
    return null;
  }
  return form.termsAccepted ? null : TERMS_NOT_ACCEPTED;
}

/** The user metadata of the sign-up request, from which the backend creates the profile row. */
export function signupMetadata(form: SignupForm, photoUrl: string) {
  return {
    full_name: `${form.firstName.trim()} ${form.lastName.trim()}`,
    username: form.username,
    whatsapp: normalizeWhatsapp(form.whatsapp),
    university_id: form.university,
    campus: form.campus,
    avatar_url: photoUrl || null,
  };
}
