/*
 * Drives the sign-up wizard from its first field to the created account, against a backend whose
 * rows and mails are read back. The helpers fill one step each and are chained, so tests about
 * later steps get there through the real earlier ones. The native shell, chosen network replies
 * and, in one test, the timers are replaced; the hook after each test turns the shell off and
 * restores timers and spies. One group starts a second backend without e-mail confirmation to
 * cover accounts that are usable at once.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { NETWORK_MESSAGE } from "../model/messages";
import { POST_AUTH_REDIRECT_KEY } from "../model/post-auth-target";
import {
  backend,
  createConfirmedUser,
  mailTo,
  mintGoogleIdToken,
  renderAt,
  serviceClient,
  startSeparateBackend,
  TINY_PNG,
  trackEachTest,
  uniqueEmail,
} from "../testing/accounts-test-kit";
import { SignupPage } from "./signup-page";

// The phone's Google sign-in exists only inside the native shell; these stand in for the shell's side.
const nativeShell = vi.hoisted(() => ({
  on: false,
  answer: null as null | ((digest: string) => Promise<unknown>),
}));
// The rest of the module stays real. `on` is read at each call, so a test can switch the shell on
// just before it renders.
vi.mock("@/shared/services/native/platform", async (original) => ({
  ...(await original<object>()),
  isNativePlatform: () => nativeShell.on,
}));
vi.mock("@/shared/services/native/google-sign-in", () => ({
  // Looked up at call time, so a test can set its own answer; while it is null the call gives
  // undefined.
  nativeGoogleSignIn: (digest: string) => nativeShell.answer?.(digest),
}));

/**
 * Kept for `refreshes()`, by which the tests tell whether the profile was asked for again.
 */
const tracked = trackEachTest();
afterEach(() => {
  nativeShell.on = false;
  // Done here and not in the test itself, so that a test failing halfway does not leave faked
  // timers to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Random, so that repeated sign-ups do not collide on the username. `slice(2, 9)` drops the
 * leading `0.` and takes up to seven characters: 0.5 is `0.i` in base 36 and gives `newi`.
 */
const handle = () => `new${Math.random().toString(36).slice(2, 9)}`;

/**
 * The spaces around the first name and the address are deliberate: later tests expect the stored
 * name `Ada Obi` and a mail to the bare address. `confirm` follows `password` unless a test wants
 * them to differ.
 */
async function fillAccountStep(email: string, password = "secret", confirm = password) {
  await userEvent.type(screen.getByPlaceholderText("First Name"), " Ada ");
  await userEvent.type(screen.getByPlaceholderText("Last Name"), "Obi");
  await userEvent.type(screen.getByPlaceholderText("Email Address"), ` ${email} `);
  await userEvent.type(screen.getByPlaceholderText("Password (Min 6 chars)"), password);
  await userEvent.type(screen.getByPlaceholderText("Confirm Password"), confirm);
  await userEvent.click(screen.getByRole("button", { name: "Continue" }));
}

async function choose(picker: "Select institution" | "Select campus", option: string) {
  await userEvent.click(screen.getByRole("button", { name: picker }));
  await userEvent.click(screen.getByRole("option", { name: option }));
}

/**
 * The phone number is typed with spaces and without its leading zero; the stored row is later
 * expected to hold `0803123456`. No campus is picked, since choosing an institution fills in its
 * main one.
 */
async function fillIdentityStep(username: string) {
  await userEvent.type(screen.getByPlaceholderText("Unique Username"), username);
  await userEvent.type(screen.getByPlaceholderText("WhatsApp Number"), "803 123 456");
  await choose("Select institution", "Ahmadu Bello University");
  // The step demands an available username, so the button is pressed only after the check has
  // answered.
  expect(await screen.findByLabelText("Username available")).toBeInTheDocument();
  await userEvent.click(screen.getByRole("button", { name: "Almost Done" }));
  await screen.findByRole("heading", { name: "Final Step" });
}

/** Through steps 1 and 2 with valid values, to the final step. */
async function reachFinalStep(email: string, username = handle()) {
  await fillAccountStep(email);
  await screen.findByRole("heading", { name: "Campus Identity" });
  await fillIdentityStep(username);
  return username;
}

const toast = (text: string) => screen.findByText(text);

describe("step 1", () => {
  // Five characters are one short of the minimum, and `secreT` differs from `secret` only in the
  // case of its last letter, so the comparison has to respect case.
  it.each([
    [
      "a five-character password",
      "abcde",
      "abcde",
      "Please fill all fields with a valid email. Password must be at least 6 characters.",
    ],
    ["a differing confirmation", "secret", "secreT", "Passwords do not match."],
  ])("refuses %s and stays", async (_label, password, confirm, message) => {
    renderAt("/signup", <SignupPage />);
    await fillAccountStep(uniqueEmail("step1"), password, confirm);
    expect(await toast(message)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Create Account" })).toBeInTheDocument();
  });

  it("goes back from step 2 with the values kept, and from step 1 to the home page", async () => {
    const view = renderAt("/signup", <SignupPage />);
    await fillAccountStep(uniqueEmail("back"));
    await screen.findByRole("heading", { name: "Campus Identity" });
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // The field must still hold the text as typed, spaces included, so any trimming has to happen
    // on the way out.
    expect(screen.getByPlaceholderText("First Name")).toHaveValue(" Ada ");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(view.current()).toBe("/");
  });

  it("stores the target before a Google sign-in leaves for the callback", async () => {
    nativeShell.on = true;
    const address = uniqueEmail("signup-google");
    // The token is minted for the digest that the page passes in after the click, so it cannot be
    // prepared beforehand.
    nativeShell.answer = async (digest) => ({
      responseType: "online",
      idToken: await mintGoogleIdToken(address, digest),
    });
    const view = renderAt("/signup?redirect=/wallet", <SignupPage />);
    await userEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(view.current()).toBe("/auth/callback"));
    // Read once the route is the callback: the target must already be stored by then, because the
    // callback's address does not carry it.
    expect(localStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBe("/wallet");
  });
});

describe("step 2", () => {
  it("lower-cases the username, refuses one taken in any letter case, and replaces the campus with the new institution's", async () => {
    renderAt("/signup", <SignupPage />);
    await fillAccountStep(uniqueEmail("step2"));
    const username = await screen.findByPlaceholderText("Unique Username");
    // Two characters are too few to start a check, so no indicator may appear yet.
    await userEvent.type(username, "Tu");
    expect(username).toHaveValue("tu");
    expect(screen.queryByLabelText("Checking username")).toBeNull();
    // Appending ` NDE` to `tu` gives `tunde`: the space is dropped and the capitals are lowered.
    // The name is now long enough to be checked.
    await userEvent.type(username, " NDE");
    expect(username).toHaveValue("tunde");
    expect(screen.getByLabelText("Checking username")).toBeInTheDocument();
    expect(await screen.findByText("Username is already taken.")).toBeInTheDocument();

    await userEvent.type(screen.getByPlaceholderText("WhatsApp Number"), "08031234567");
    // The username is taken as well, yet the missing institution is what gets reported, which
    // fixes the order of the checks.
    await userEvent.click(screen.getByRole("button", { name: "Almost Done" }));
    expect(await toast("Please select your institution and campus.")).toBeInTheDocument();

    await choose("Select institution", "Ahmadu Bello University");
    expect(screen.getByRole("button", { name: "Select campus" })).toHaveTextContent("Samaru Campus (Main)");
    // A campus other than the main one is picked by hand, so that the change of institution has a
    // real choice to replace. Keeping it would pair the new institution with a campus of the old
    // one.
    await choose("Select campus", "Kongo Campus");
    await choose("Select institution", "Benue State University");
    expect(screen.getByRole("button", { name: "Select campus" })).toHaveTextContent("Makurdi Campus (Main)");

    // With institution and campus filled in, the taken username is what still holds the step back.
    await userEvent.click(screen.getByRole("button", { name: "Almost Done" }));
    expect(
      await toast("Please provide a valid WhatsApp number and ensure your username is available."),
    ).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Campus Identity" })).toBeInTheDocument();
  });
});

describe("creating the account", () => {
  it("sends the six metadata keys with the photo, then asks to check the e-mail", async () => {
    const email = uniqueEmail("wizard");
    renderAt("/signup?redirect=/seller", <SignupPage />);
    const username = await reachFinalStep(email);

    // Sets the file directly on the input, without opening the source picker.
    fireEvent.change(screen.getByTestId("camera-input"), {
      target: { files: [new File([TINY_PNG], "me.png", { type: "image/png" })] },
    });
    expect(screen.getByText("Uploading photo…")).toBeInTheDocument();
    expect(await toast("Photo added!")).toBeInTheDocument();
    // Kept so that the address on screen can be compared with the one in the stored row.
    const photo = screen.getByRole("img", { name: "Profile photo" }).getAttribute("src");
    expect(photo).toMatch(/\/avatars\/[^/]+$/);

    // The first press comes before the box is ticked and must be refused without losing the step,
    // since the second press goes on from there.
    await userEvent.click(screen.getByRole("button", { name: "Create Account" }));
    expect(await toast("You must agree to the Terms & Conditions.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Create Account" }));

    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeInTheDocument();
    expect(
      screen.getByText(
        `We sent a confirmation link to ${email}. Tap the link in your email and the app will open and sign you in.`,
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Resend link in 0:60" })).toBeDisabled();
    // Nobody is signed in until the mailed link is opened, so the profile must not have been asked
    // for again.
    expect(tracked.refreshes()).toBe(0);

    // The backend made the profile row from the metadata.
    const { data: row } = await serviceClient().from("users").select("*").eq("username", username).single();
    expect(row).toMatchObject({
      full_name: "Ada Obi",
      whatsapp: "0803123456",
      university_id: "abu",
      campus: "Samaru Campus (Main)",
      avatar_url: photo,
    });
    const [mail] = await mailTo(email);
    // `redirect_to` is where the visitor goes after confirming; the app's own scheme is what lets
    // the phone open the app.
    expect(new URL(mail.links[0]).searchParams.get("redirect_to")).toBe("com.zelto.app://auth/callback");
  });

  it("counts the resend down from 0:60, leaves a failed resend open, and cools down again after a sent one", async () => {
    const email = uniqueEmail("resend");
    renderAt("/signup", <SignupPage />);
    await reachFinalStep(email);
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Create Account" }));
    await screen.findByRole("button", { name: "Resend link in 0:60" });

    // Timers are faked only after the sign-up has gone through, and only the `setTimeout` pair.
    // `shouldAdvanceTime` lets the faked clock run along with the real one, so the `findBy` calls
    // can still poll.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    await screen.findByRole("button", { name: "Resend link in 0:59" }, { timeout: 2_000 });
    // Each pass moves one second inside `act`, so React applies a tick and sets the next timer
    // before time moves again. From 0:59 about 59 passes are needed; the limit of 70 ends a stuck
    // countdown in a failed lookup and not in an endless loop.
    for (let tick = 0; tick < 70 && !screen.queryByRole("button", { name: "Resend link" }); tick++) {
      await act(async () => {
        vi.advanceTimersByTime(1_000);
      });
    }
    const resend = screen.getByRole("button", { name: "Resend link" });
    expect(resend).toBeEnabled();

    // Fails just the next request, so the second press reaches the backend.
    vi.spyOn(globalThis, "fetch").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    fireEvent.click(resend);
    expect(await toast(NETWORK_MESSAGE)).toBeInTheDocument();
    // The failed attempt must not start a new cooldown, or the user could not retry at once.
    expect(screen.getByRole("button", { name: "Resend link" })).toBeEnabled();

    fireEvent.click(screen.getByRole("button", { name: "Resend link" }));
    expect(await toast("A new confirmation link is on its way to your email.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Resend link in 0:60" })).toBeDisabled();
    // One mail from the sign-up and one from the successful resend; the failed attempt adds none.
    expect(await mailTo(email)).toHaveLength(2);
  });

  it.each([
    ["the backend refuses it", "User already registered"],
    ["no reply arrives", NETWORK_MESSAGE],
  ])("stays on the final step with its values when %s", async (label, message) => {
    // The label selects the set-up: an address that already has an account for the refusal, or a
    // new one for the lost reply.
    const email =
      label === "no reply arrives" ? uniqueEmail("offline") : await createConfirmedUser("taken", "secret-1");
    renderAt("/signup", <SignupPage />);
    await reachFinalStep(email);
    await userEvent.click(screen.getByRole("checkbox"));
    // Installed only now because the username check in step 2 needs a working network. It rejects
    // each later request too, so a retry would not hide the failure.
    if (label === "no reply arrives")
      vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
    await userEvent.click(screen.getByRole("button", { name: "Create Account" }));
    expect(await toast(message)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Create Account" })).toBeEnabled();
    expect(screen.getByRole("checkbox")).toBeChecked();
  });
});

describe("a backend that signs new users in at once", () => {
  let open: { url: string; stop: () => void };
  // Starting another backend can outlast the default limit for hooks, hence the 60 seconds.
  beforeAll(async () => {
    open = await startSeparateBackend({ LOCAL_BACKEND_EMAIL_CONFIRMATION: "false" });
  }, 60_000);
  // `open` is still undefined if the start failed, and the `?.` keeps that from adding a second
  // error.
  afterAll(() => open?.stop());

  it("skips the check-email view, asks for the profile again and opens the target", async () => {
    // Only the sign-up request goes to the stand-in without confirmation.
    const realFetch = globalThis.fetch;
    const shared = backend().url;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Only the base address is swapped; the path and query of the sign-up request stay as the
      // page built them.
      return realFetch(url.includes("/auth/v1/signup") ? url.replace(shared, open.url) : url, init);
    });
    const view = renderAt("/signup?redirect=/wallet", <SignupPage />);
    await reachFinalStep(uniqueEmail("instant"));
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Create Account" }));
    await waitFor(() => expect(view.current()).toBe("/wallet"));
    // Here the sign-up itself produces a session, so the profile is asked for again exactly once,
    // against zero when a mail must be confirmed first.
    expect(tracked.refreshes()).toBe(1);
    expect(screen.queryByText("Check your email")).toBeNull();
  });
});

it("sends a signed-in visitor straight to the target, without asking for the profile again", async () => {
  // Signs in before rendering, so the page meets an existing session and makes none of its own.
  await supabase.auth.signInWithPassword({
    email: await createConfirmedUser("present", "secret-1"),
    password: "secret-1",
  });
  const view = renderAt("/signup?redirect=/seller", <SignupPage />);
  await waitFor(() => expect(view.current()).toBe("/seller"));
  expect(tracked.refreshes()).toBe(0);
});

// The target is carried over encoded, `/seller` becoming `%2Fseller`. A target of `/login` is
// dropped, since it would lead from the login page back to itself.
it.each([
  ["/signup?redirect=/seller", "/login?redirect=%2Fseller"],
  ["/signup?redirect=/login", "/login"],
  ["/signup", "/login"],
])("on %s the Log In link leads to %s", (path, href) => {
  renderAt(path, <SignupPage />);
  expect(screen.getByRole("link", { name: "Log In" })).toHaveAttribute("href", href);
});
