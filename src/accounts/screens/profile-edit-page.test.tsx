import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

// The photo library lives in the native shell; a test that needs one sets `library.photoUrl`.
const library = vi.hoisted(() => ({ photoUrl: null as string | null }));
vi.mock("@/shared/services/native/photo-library", async (original) => {
  const real = await original<typeof import("@/shared/services/native/photo-library")>();
  return {
    ...real,
    requestPhotoAccess: async () => (library.photoUrl ? "authorized" : real.requestPhotoAccess()),
    listRecentPhotos: async () => [{ id: "p1", type: "image", thumbnail: { path: "thumb-p1" } }],
    getPhotoUrl: async () => library.photoUrl ?? "",
  };
});

import { supabase } from "@/shared/services/supabase";
import {
  renderAt,
  profileRow as rowOf,
  serviceClient,
  signInFreshGoogleUser,
  TINY_PNG,
  trackEachTest,
} from "../testing/accounts-test-kit";
import { EditProfilePage } from "./profile-edit-page";

const service = serviceClient();

/** A fresh signed-in account whose profile holds these values. */
async function signedInWith(values: Record<string, string>) {
  const id = await signInFreshGoogleUser("editor");
  const { error } = await service.from("users").update(values).eq("id", id);
  if (error) throw new Error(error.message);
  return id;
}

const handle = (label: string) => `${label}${Math.random().toString(36).slice(2, 10)}`;

async function openEditor(values: Record<string, string> = {}) {
  const username = handle("ed");
  const id = await signedInWith({ full_name: "Ada Obi", username, whatsapp: "08031112222", ...values });
  const view = renderAt("/profile/edit", <EditProfilePage />);
  await screen.findByRole("heading", { name: "Edit Profile" });
  return { id, username, view };
}

const tracked = trackEachTest();
afterEach(() => {
  vi.restoreAllMocks();
});

it("sends a signed-out visitor to the home page", async () => {
  const view = renderAt("/profile/edit", <EditProfilePage />);
  await waitFor(() => expect(view.current()).toBe("/"));
});

it("stays for a user signed in since the cache last read nobody", async () => {
  const cache = new Map<string, unknown>();
  const first = renderAt("/profile/edit", <EditProfilePage />, cache);
  await waitFor(() => expect(first.current()).toBe("/"));
  first.unmount();
  await signInFreshGoogleUser("returning");
  const second = renderAt("/profile/edit", <EditProfilePage />, cache);
  await screen.findByRole("heading", { name: "Edit Profile" });
  expect(second.current()).toBe("/profile/edit");
});

it("loads the own profile, saves the edited fields, announces it and goes back", async () => {
  const { id, username, view } = await openEditor({ bio: "Old bio" });
  expect(screen.getByPlaceholderText("John Doe")).toHaveValue("Ada Obi");
  // The number is readable only through the owner's own profile read.
  expect(screen.getByPlaceholderText("08012345678")).toHaveValue("08031112222");

  await userEvent.clear(screen.getByPlaceholderText("John Doe"));
  await userEvent.type(screen.getByPlaceholderText("John Doe"), "Ada N. Obi");
  const bio = screen.getByPlaceholderText("Tell buyers a bit about yourself or your store...");
  await userEvent.clear(bio);
  fireEvent.change(bio, { target: { value: "x".repeat(170) } });
  expect(bio).toHaveValue("x".repeat(160));
  expect(screen.getByText("160/160")).toBeInTheDocument();
  await userEvent.click(screen.getByRole("button", { name: "Save profile" }));

  expect(await screen.findByText("Profile updated!")).toBeInTheDocument();
  expect(await rowOf(id)).toMatchObject({ full_name: "Ada N. Obi", bio: "x".repeat(160), username });
  expect(tracked.refreshes()).toBe(1);
  await waitFor(() => expect(view.current()).toBe("/"), { timeout: 2_500 });
});

// Without a reply there is no backend message: the account screens' network text stands in for it.
it.each([
  ["Save profile", "Could not reach the server. Check your connection and try again."],
  ["Update Password", "Could not reach the server. Check your connection and try again."],
])("%s without any reply says %j and keeps the form filled", async (button, message) => {
  await openEditor();
  await userEvent.type(screen.getByPlaceholderText("Enter new password"), "offline-1");
  await userEvent.type(screen.getByPlaceholderText("Repeat new password"), "offline-1");
  vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
  await userEvent.click(screen.getByRole("button", { name: button }));
  expect(await screen.findByText(message)).toBeInTheDocument();
  expect(screen.getByPlaceholderText("Enter new password")).toHaveValue("offline-1");
  expect(screen.getByPlaceholderText("John Doe")).toHaveValue("Ada Obi");
});

describe("username", () => {
  it("is typed in lower case without blanks and probed for other owners, exactly", async () => {
    const other = handle("taken");
    const otherId = await signedInWith({ username: other });
    await supabase.auth.signOut({ scope: "local" });
    const { username } = await openEditor();
    const field = screen.getByPlaceholderText("username");
    const save = screen.getByRole("button", { name: "Save profile" });

    await userEvent.clear(field);
    await userEvent.type(field, ` ${other.toUpperCase().slice(0, 3)} ${other.slice(3)}`);
    expect(field).toHaveValue(other);
    expect(screen.getByLabelText("Checking username")).toBeInTheDocument();
    expect(save).toBeDisabled();
    expect(await screen.findByText("This username is already taken.")).toBeInTheDocument();
    expect(save).toBeDisabled();

    // A case-only difference is another name to the probe.
    await service.from("users").update({ username: other.toUpperCase() }).eq("id", otherId);
    await userEvent.type(field, "x");
    await userEvent.type(field, "{Backspace}");
    expect(await screen.findByLabelText("Username available")).toBeInTheDocument();
    expect(save).toBeEnabled();

    await userEvent.clear(field);
    await userEvent.type(field, username);
    expect(screen.queryByLabelText(/^(Checking username|Username available|Username taken)$/)).toBeNull();
  });
});

describe("leaving", () => {
  it("asks before dropping unsaved edits; Keep Editing stays, Discard leaves", async () => {
    const { view } = await openEditor();
    await userEvent.type(screen.getByPlaceholderText("08012345678"), "9");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByText("You have unsaved changes. Are you sure you want to leave?")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Keep Editing" }));
    expect(screen.queryByText("Discard changes?")).toBeNull();
    expect(view.current()).toBe("/profile/edit");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await userEvent.click(screen.getByRole("button", { name: "Discard" }));
    expect(view.current()).toBe("/");
  });

  it("leaves without asking when nothing changed", async () => {
    const { view } = await openEditor();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByText("Discard changes?")).toBeNull();
    expect(view.current()).toBe("/");
  });
});

describe("password", () => {
  it("refuses differing fields, then sets the new password", async () => {
    await openEditor();
    const update = screen.getByRole("button", { name: "Update Password" });
    const confirm = screen.getByPlaceholderText("Repeat new password");
    expect(update).toBeDisabled();
    expect(confirm).toBeDisabled();
    await userEvent.type(screen.getByPlaceholderText("Enter new password"), "new-secret-1");
    await userEvent.type(confirm, "new-secret-2");
    expect(screen.getByText("Passwords don't match.")).toBeInTheDocument();
    await userEvent.click(update);
    expect(await screen.findByText("Passwords do not match.")).toBeInTheDocument();

    await userEvent.clear(confirm);
    await userEvent.type(confirm, "new-secret-1");
    await userEvent.click(update);
    expect(await screen.findByText("Password updated!")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Enter new password")).toHaveValue("");
    const email = (await supabase.auth.getUser()).data.user?.email ?? "";
    await supabase.auth.signOut({ scope: "local" });
    expect((await supabase.auth.signInWithPassword({ email, password: "new-secret-1" })).error).toBeNull();
  });

  it("is dropped, not set, by a profile save", async () => {
    await openEditor();
    await userEvent.type(screen.getByPlaceholderText("Enter new password"), "never-set-1");
    await userEvent.click(screen.getByRole("button", { name: "Save profile" }));
    expect(await screen.findByText("Profile updated!")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Enter new password")).toHaveValue("");
    const email = (await supabase.auth.getUser()).data.user?.email ?? "";
    await supabase.auth.signOut({ scope: "local" });
    expect((await supabase.auth.signInWithPassword({ email, password: "never-set-1" })).error).not.toBeNull();
  });
});

describe("photo", () => {
  it.each([
    ["a text file", "text/plain", 1, "That file is not a photo."],
    [
      "a photo one byte over 5 MB",
      "image/jpeg",
      5_242_881,
      "That photo is larger than 5MB. Pick a smaller one.",
    ],
  ])("refuses %s before any upload", async (_label, type, size, message) => {
    const file = new File([new Uint8Array(size)], "chosen", { type });
    await openEditor();
    fireEvent.change(screen.getByTestId("camera-input"), { target: { files: [file] } });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText("Uploading photo…")).toBeNull();
  });

  it("uploads a photo with its progress shown, and keeps it in the profile only once saved", async () => {
    const { id } = await openEditor();
    const before = (await rowOf(id)).avatar_url;
    fireEvent.change(screen.getByTestId("camera-input"), {
      target: { files: [new File([TINY_PNG], "me.png", { type: "image/png" })] },
    });
    expect(screen.getByText("Uploading photo…")).toBeInTheDocument();
    expect(screen.getByText("0%")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save profile" })).toBeDisabled();
    expect(await screen.findByText("Photo updated!")).toBeInTheDocument();
    expect(screen.queryByText("Uploading photo…")).toBeNull();
    const shown = screen.getByRole("img", { name: "Profile" }).getAttribute("src") ?? "";
    expect(shown).toMatch(/\/avatars\/[^/]+$/);
    expect((await rowOf(id)).avatar_url).toBe(before);

    await userEvent.click(screen.getByRole("button", { name: "Save profile" }));
    expect(await screen.findByText("Profile updated!")).toBeInTheDocument();
    expect((await rowOf(id)).avatar_url).toBe(shown);
  });

  it.each([
    [
      "the CDN refuses the file",
      () => new File([new Uint8Array(64)], "fake.png", { type: "image/png" }),
      "Upload failed. Please try again.",
    ],
    [
      "the network fails",
      () => new File([TINY_PNG], "me.png", { type: "image/png" }),
      "Network error during upload.",
    ],
  ])("says so when %s", async (label, file, message) => {
    await openEditor();
    if (label === "the network fails") {
      vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(function (this: XMLHttpRequest) {
        setTimeout(() => this.onerror?.(new ProgressEvent("error")), 0);
      });
    }
    fireEvent.change(screen.getByTestId("camera-input"), { target: { files: [file()] } });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText("Uploading photo…")).toBeNull();
    vi.restoreAllMocks();
  });

  it.each([
    ["a readable library photo is uploaded", "png", "Photo updated!"],
    ["an unreadable one is reported", "http://127.0.0.1:9/gone.jpg", "Could not read the selected photo."],
  ])("from the gallery, %s", async (_label, source, message) => {
    library.photoUrl =
      source === "png" ? `data:image/png;base64,${btoa(String.fromCharCode(...TINY_PNG))}` : source;
    await openEditor();
    await userEvent.click(screen.getByRole("button", { name: "Change photo" }));
    await userEvent.click(screen.getByRole("button", { name: /^Choose from Gallery/ }));
    await userEvent.click(await screen.findByRole("button", { name: "Photo 1" }));
    expect(screen.queryByText("Recents")).toBeNull();
    expect(await screen.findByText(message)).toBeInTheDocument();
    library.photoUrl = null;
  });

  it("offers camera and gallery from the photo", async () => {
    await openEditor();
    await userEvent.click(screen.getByRole("button", { name: "Change photo" }));
    expect(screen.getByRole("button", { name: /^Take Photo/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("button", { name: /^Take Photo/ })).toBeNull();
  });
});
