/*
 * Drives the completion screen as a user would, with real accounts, and checks the profile row,
 * the sign-in metadata, the stored target and the route afterwards. A test usually opens the
 * screen through openCompletion, fills it with fillIdentity and presses save; the others change
 * one step, such as a name taken in between or a failed upload. Rows are prepared through the
 * service client. Only the push registration is replaced, and one test makes the logout request
 * fail.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";

// The device's push token exists only on a phone; this records when the screen lets go of it.
const pushToken = vi.hoisted(() => ({ releasedWhileSignedIn: [] as boolean[] }));
// Vitest moves this call above the imports, so the factory can only use values made by vi.hoisted.
// That is also why supabase is imported inside the function, when it runs.
vi.mock("@/shared/services/push-registration", () => ({
  unregisterPushToken: async () => {
    const { supabase } = await import("@/shared/services/supabase");
    // Records whether a session still exists at the moment of the call, which lets a test prove
    // the order of release and sign-out.
    pushToken.releasedWhileSignedIn.push(Boolean((await supabase.auth.getSession()).data.session));
  },
}));

import { supabase } from "@/shared/services/supabase";
import { POST_AUTH_REDIRECT_KEY } from "../model/post-auth-target";
import {
  confirmedUserId,
  profileRow,
  renderAt,
  serviceClient,
  signInFreshGoogleUser,
  TINY_PNG,
  trackEachTest,
} from "../testing/accounts-test-kit";
import { CompleteProfilePage } from "./complete-profile-page";

const tracked = trackEachTest();
/**
 * The capital D makes the lower-casing visible, and the random tail keeps names from colliding
 * between tests and runs.
 */
const handle = () => `Done_${Math.random().toString(36).slice(2, 9)}`;
const GOOGLE_PHOTO = "https://lh3.googleusercontent.test/a/photo.jpg";

async function choose(picker: "Select institution" | "Select campus", option: string) {
  await userEvent.click(screen.getByRole("button", { name: picker }));
  await userEvent.click(screen.getByRole("option", { name: option }));
}

/** A new Google user on the completion screen, with `target` stored from the Google start. */
async function openCompletion(target: string | null = "/wallet", picture?: string) {
  // The account and the target must exist before the screen renders, because the screen acts on
  // both; a null target leaves storage untouched.
  const id = await signInFreshGoogleUser("complete", picture);
  if (target) localStorage.setItem(POST_AUTH_REDIRECT_KEY, target);
  const view = renderAt("/complete-profile", <CompleteProfilePage />);
  // The button is disabled until the user id is known, so waiting for it means the screen has
  // loaded its user.
  await waitFor(() => expect(screen.getByRole("button", { name: "Save & Continue" })).toBeEnabled());
  return { id, view };
}

/**
 * Fills what a save needs. Only the institution is chosen, yet the saved row holds "Makurdi Campus
 * (Main)", so the campus does not have to be picked for this one.
 */
async function fillIdentity(username: string) {
  await userEvent.type(screen.getByPlaceholderText("Unique Username"), username);
  await userEvent.type(screen.getByPlaceholderText("WhatsApp Number"), "0803 123 4567");
  await choose("Select institution", "Benue State University");
  // The availability check runs after typing, and a save before it has finished would be refused.
  expect(await screen.findByLabelText("Username available")).toBeInTheDocument();
}

const save = () => userEvent.click(screen.getByRole("button", { name: "Save & Continue" }));

it("sends a signed-out visitor to /login", async () => {
  const view = renderAt("/complete-profile", <CompleteProfilePage />);
  await waitFor(() => expect(view.current()).toBe("/login"));
});

it("forwards a user who has a username to the stored target at once, and consumes it", async () => {
  const id = await signInFreshGoogleUser("named");
  // The name is written after the sign-in but before the render, so the screen finds it on its
  // first look.
  await serviceClient().from("users").update({ username: handle().toLowerCase() }).eq("id", id);
  localStorage.setItem(POST_AUTH_REDIRECT_KEY, "/seller");
  const view = renderAt("/complete-profile", <CompleteProfilePage />);
  await waitFor(() => expect(view.current()).toBe("/seller"));
  // This screen uses the target up, unlike the callback page, which leaves it in storage when it
  // sends a user here.
  expect(localStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBeNull();
});

it("saves the identity in lower case, announces it and opens the stored target", async () => {
  const { id, view } = await openCompletion("/wallet");
  const username = handle();
  expect(screen.getByText("Profile photo (optional).")).toBeInTheDocument();
  await fillIdentity(username);
  // The field itself shows the lower-case form, so the user sees the name that will be stored.
  expect(screen.getByPlaceholderText("Unique Username")).toHaveValue(username.toLowerCase());
  await save();
  await waitFor(() => expect(view.current()).toBe("/wallet"));
  expect(tracked.refreshes()).toBe(1);
  expect(localStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBeNull();
  // The number was typed as "0803 123 4567" and is stored without its spaces.
  expect(await profileRow(id)).toMatchObject({
    username: username.toLowerCase(),
    whatsapp: "08031234567",
    university_id: "bsu",
    campus: "Makurdi Campus (Main)",
    avatar_url: null,
  });
});

describe("refusals", () => {
  // One form is corrected step by step, so each message appears only when the checks before it
  // pass. "80312345" has 8 digits and is refused; the added "6" makes 9, and the next complaint is
  // about the institution.
  it("checks the username first, then the number, then institution and campus", async () => {
    await openCompletion();
    await save();
    expect(await screen.findByText("Please choose an available username.")).toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText("Unique Username"), handle());
    expect(await screen.findByLabelText("Username available")).toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText("WhatsApp Number"), "80312345");
    await save();
    expect(await screen.findByText("Please provide a valid WhatsApp number.")).toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText("WhatsApp Number"), "6");
    await save();
    expect(await screen.findByText("Please select your institution and campus.")).toBeInTheDocument();
    // None of the three refused saves may announce a profile change.
    expect(tracked.refreshes()).toBe(0);
  });

  it("shows the backend's message when the write is refused, and keeps the form", async () => {
    const { view } = await openCompletion();
    const username = handle();
    // The name has to be free at this point, or the form would refuse the save itself and the
    // write would never reach the database.
    await fillIdentity(username);
    // Someone else takes the name between the check and the save: a user of this test's own, since the demo
    // accounts' names are read by other test files running at the same time.
    const otherId = await confirmedUserId("taken-name");
    await serviceClient().from("users").update({ username: username.toLowerCase() }).eq("id", otherId);
    await save();
    // This is the database's own text for a broken unique constraint, shown to the user unchanged.
    expect(await screen.findByText(/duplicate key/)).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Unique Username")).toHaveValue(username.toLowerCase());
    // An enabled button shows that the saving state was reset, so the user can pick another name
    // and try again.
    expect(screen.getByRole("button", { name: "Save & Continue" })).toBeEnabled();
    expect(view.current()).toBe("/complete-profile");
  });
});

describe("the photo", () => {
  // getUser asks the server, whereas getSession could return a user cached on the device.
  const metadataPhoto = async () => (await supabase.auth.getUser()).data.user?.user_metadata.avatar_url;

  it("offers the Google photo, and saving it untouched writes it into the profile and the metadata", async () => {
    const { id, view } = await openCompletion("/", GOOGLE_PHOTO);
    // Both stores start without it, so the save must be what puts it there.
    await serviceClient().from("users").update({ avatar_url: null }).eq("id", id);
    await supabase.auth.updateUser({ data: { avatar_url: null } });
    // A key that is missing and one set to null count as the same here.
    expect((await metadataPhoto()) ?? null).toBeNull();
    expect(
      screen.getByText("Using your Google photo — change it if you prefer your own."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Change photo" })).toBeInTheDocument();
    await fillIdentity(handle());
    await save();
    await waitFor(() => expect(view.current()).toBe("/"));
    expect((await profileRow(id)).avatar_url).toBe(GOOGLE_PHOTO);
    // Polled, because the metadata may still be on its way when the route has already changed.
    await waitFor(async () => expect(await metadataPhoto()).toBe(GOOGLE_PHOTO));
  });

  it("writes null into the profile and the metadata once the photo is removed", async () => {
    const { id, view } = await openCompletion("/", GOOGLE_PHOTO);
    await userEvent.click(screen.getByRole("button", { name: "Remove photo" }));
    expect(screen.getByText("Profile photo (optional).")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Add a photo" })).toBeInTheDocument();
    await fillIdentity(handle());
    await save();
    await waitFor(() => expect(view.current()).toBe("/"));
    expect((await profileRow(id)).avatar_url).toBeNull();
    // The sign-in service drops a metadata key set to null.
    await waitFor(async () => expect((await metadataPhoto()) ?? null).toBeNull());
  });

  it("uploads a chosen photo to be applied by the save, and inserts the profile row when there is none", async () => {
    const { id, view } = await openCompletion("/");
    // The row is removed once the screen is open, so the save finds nothing to update and has to
    // insert.
    await serviceClient().from("users").delete().eq("id", id);
    // The input is hidden and normally opened by the button, so the change event is fired on it
    // directly.
    fireEvent.change(screen.getByTestId("photo-input"), {
      target: { files: [new File([TINY_PNG], "me.png", { type: "image/png" })] },
    });
    // These three checks follow the change without an await, to catch the screen while the upload
    // is still running.
    expect(screen.getByRole("button", { name: "Uploading…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Save & Continue" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Remove photo" })).toBeNull();
    expect(await screen.findByText("Photo uploaded — save to apply it.")).toBeInTheDocument();
    // The picture is named "Z" only while the username is empty, so its address is read before the
    // identity is filled in.
    const uploaded = screen.getByRole("img", { name: "Z" }).getAttribute("src");
    expect(uploaded).toMatch(/\/avatars\/[^/]+$/);

    const username = handle();
    await fillIdentity(username);
    await save();
    await waitFor(() => expect(view.current()).toBe("/"));
    // The stored address must be the one that was previewed, which shows that the save applied
    // this upload.
    expect(await profileRow(id)).toMatchObject({ username: username.toLowerCase(), avatar_url: uploaded });
  });

  it("leaves the photo as it was when the upload fails", async () => {
    await openCompletion("/", GOOGLE_PHOTO);
    // 64 zero bytes with a PNG name and type: the file passes as an image by its label, but its
    // content is not one.
    fireEvent.change(screen.getByTestId("photo-input"), {
      target: { files: [new File([new Uint8Array(64)], "fake.png", { type: "image/png" })] },
    });
    expect(await screen.findByText("Upload failed. Please try again.")).toBeInTheDocument();
    expect(
      screen.getByText("Using your Google photo — change it if you prefer your own."),
    ).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Z" })).toHaveAttribute("src", GOOGLE_PHOTO);
  });
});

it("signs out instead, after letting go of the push token, and keeps the stored target", async () => {
  // The array is shared by the whole file, so it is emptied before the exact comparison below.
  pushToken.releasedWhileSignedIn = [];
  const { view } = await openCompletion("/wallet");
  await userEvent.click(screen.getByRole("button", { name: "Sign out instead" }));
  await waitFor(() => expect(view.current()).toBe("/login"));
  // One entry means one release, and true means the session still existed then, so the release
  // came before the sign-out.
  expect(pushToken.releasedWhileSignedIn).toEqual([true]);
  expect((await supabase.auth.getSession()).data.session).toBeNull();
  expect(localStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBe("/wallet");
});

it("stays, signed in, and says so when the sign-out gets no reply", async () => {
  const { view } = await openCompletion("/wallet");
  // Kept before the spy replaces it, so that requests other than the logout can still go through.
  const realFetch = globalThis.fetch;
  // fetch accepts a string, a URL or a Request, so the address is taken from whichever was given.
  // A rejected TypeError is how fetch reports that no reply came.
  const logout = vi
    .spyOn(globalThis, "fetch")
    .mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).includes("/auth/v1/logout")
        ? Promise.reject(new TypeError("Failed to fetch"))
        : realFetch(input, init),
    );
  try {
    await userEvent.click(screen.getByRole("button", { name: "Sign out instead" }));
    expect(
      await screen.findByText("Could not reach the server. Check your connection and try again."),
    ).toBeInTheDocument();
    expect(view.current()).toBe("/complete-profile");
    // A failed sign-out must leave the session in place, in line with the user staying on this
    // screen.
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();
  } finally {
    // Restored even when an expectation fails, so that later sign-outs do not meet the failing
    // fetch.
    logout.mockRestore();
  }
});
