/*
 * Tests the profile completion step from start to save: the photo it begins with, the reason it
 * may not be saved yet, and the columns it writes. The cases lean on the order of the checks and
 * on the difference between a column set to null and one left out.
 */
import { describe, expect, it } from "vitest";
import type { UsernameStatus } from "./campus-identity";
import {
  type CompletionForm,
  type CompletionPhoto,
  completionFields,
  completionProblem,
  initialCompletionPhoto,
  NO_PHOTO,
  USERNAME_NOT_AVAILABLE,
  WHATSAPP_INVALID,
} from "./profile-completion";

/**
 * A valid baseline. Each case lays its change over it, so only the changed fields or the username
 * status can cause the expected problem.
 */
const form: CompletionForm = {
  username: "mixed_case",
  whatsapp: "0803 123 4567",
  university: "abu",
  campus: "Samaru Campus (Main)",
};

describe("completionProblem", () => {
  // Cases with several faults pin the order: username status, then number, then institution and
  // campus. The number 80312345 has eight digits, gains no zero and stays below the minimum of
  // ten.
  it.each<[string, Partial<CompletionForm>, UsernameStatus, string | null]>([
    ["everything in order", {}, "available", null],
    [
      "a username being checked, and every other field wrong",
      { whatsapp: "1", university: "" },
      "checking",
      USERNAME_NOT_AVAILABLE,
    ],
    ["a taken username", {}, "taken", USERNAME_NOT_AVAILABLE],
    ["a short number and no campus", { whatsapp: "80312345", campus: "" }, "available", WHATSAPP_INVALID],
    ["no campus", { campus: "" }, "available", "Please select your institution and campus."],
  ])("with %s", (_label, change, status, problem) => {
    expect(completionProblem({ ...form, ...change }, status)).toBe(problem);
  });
});

describe("completionFields", () => {
  const base = {
    username: "mixed_case",
    whatsapp: "08031234567",
    university_id: "abu",
    campus: "Samaru Campus (Main)",
  };
  // A removed photo writes null, which clears the stored picture, while no photo ever must leave
  // `avatar_url` out altogether. Strict equality is needed here, since a looser match would accept
  // a key holding undefined.
  it.each<[string, CompletionPhoto, object]>([
    [
      "a photo",
      { url: "https://cdn.test/me.jpg", fromGoogle: false, removed: false },
      { ...base, avatar_url: "https://cdn.test/me.jpg" },
    ],
    [
      "the Google photo kept",
      { url: "https://google.test/p.jpg", fromGoogle: true, removed: false },
      { ...base, avatar_url: "https://google.test/p.jpg" },
    ],
    ["the photo removed", { url: "", fromGoogle: false, removed: true }, { ...base, avatar_url: null }],
    ["no photo ever", NO_PHOTO, base],
  ])("with %s", (_label, photo, fields) => {
    // The mixed-case username shows the lower-casing on save, and the spaces of 0803 123 4567 must
    // be gone from the written number.
    expect(completionFields({ ...form, username: "Mixed_Case" }, photo)).toStrictEqual(fields);
  });
});

describe("initialCompletionPhoto", () => {
  // Metadata values are of unknown type, so a null `avatar_url` is passed over in favour of
  // `picture`; when neither holds text, the result is NO_PHOTO.
  it.each<[string, Record<string, unknown> | undefined, CompletionPhoto]>([
    [
      "an own photo before Google's",
      { avatar_url: "https://cdn.test/own.jpg", picture: "https://g.test/p.jpg" },
      { url: "https://cdn.test/own.jpg", fromGoogle: true, removed: false },
    ],
    [
      "only Google's",
      { avatar_url: null, picture: "https://g.test/p.jpg" },
      { url: "https://g.test/p.jpg", fromGoogle: true, removed: false },
    ],
    ["none", { full_name: "Ada" }, NO_PHOTO],
    ["no metadata", undefined, NO_PHOTO],
  ])("from %s", (_label, metadata, photo) => {
    expect(initialCompletionPhoto(metadata)).toStrictEqual(photo);
  });
});
