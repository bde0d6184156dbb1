/*
 * Runs the verification page against the local test backend, with a real sign-in, real rows and
 * real photo uploads. A test first signs a student in and writes the rows it needs, then renders
 * the page, because the view is chosen from what the page loads. The payment tests walk the whole
 * wizard first. Some of them then replace the function replies, so that the recorded requests are
 * those of the payment alone.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { runBackHandlers } from "@/shared/services/back-navigation";
import { answerFunctions, json } from "@/shared/test/backend-session";
import { renderAt, serviceClient, signInFreshGoogleUser, trackEachTest } from "../testing/accounts-test-kit";
import { VerificationPage } from "./verification-page";

const service = serviceClient();
// Called for the hooks it registers: after each test they sign the application's client out and
// empty local storage, so no session reaches the next test.
trackEachTest();

afterEach(() => {
  // reachReview replaces click on the prototype that all inputs share, so without this the
  // replacement would stay in force for later tests.
  vi.restoreAllMocks();
});

// A 2 × 2 PNG, which the CDN's content check accepts as a picture.
const PNG = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==",
  ),
  (c) => c.charCodeAt(0),
);
const picture = (name: string) => new File([PNG], name, { type: "image/png" });

/**
 * Leaves the new user signed in on the application's client, so it has to run before the page is
 * rendered. Fields in `profile` are spread last and can override the name.
 */
async function student(profile: Record<string, unknown> = {}) {
  const id = await signInFreshGoogleUser("verify");
  const { error } = await service
    .from("users")
    .update({ full_name: "Amaka Eze", ...profile })
    .eq("id", id);
  if (error) throw new Error(error.message);
  return id;
}

/**
 * Writes the row directly, without the wizard or a charge. The returned id lets a test check the
 * reference that the pending view shows.
 */
async function application(userId: string, row: Record<string, unknown>) {
  const { data, error } = await service
    .from("verifications")
    .insert({ user_id: userId, document_type: "id_card", ...row })
    .select("id")
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

const open = () => renderAt("/verification", <VerificationPage />);

describe("the views of the newest application", () => {
  it("reads a bracketed code from the reviewer's note of a stopped row and offers the retry", async () => {
    const id = await student();
    // With no rejection_code, the reason comes from the note: "[EXPIRED]" turns into "Document
    // expired", and the text after the bracket is left as the reviewer's note.
    await application(id, {
      status: "stopped",
      rejection_code: null,
      admin_notes: "[EXPIRED] The card ended in 2024",
    });
    open();
    await screen.findByText("Verification not approved");
    expect(screen.getByText("Reason: Document expired")).toBeInTheDocument();
    expect(screen.getByText("Reviewer note: The card ended in 2024")).toBeInTheDocument();
    expect(screen.getByText("Document expired.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Fix & Try Again" }));
    await screen.findByText("Upload Campus ID");
    // The retry opens at the document step with no photo chosen, so the wizard can't move on yet.
    expect(screen.getByRole("button", { name: "Next Step" })).toBeDisabled();
  });

  it("shows the approved view when the profile is verified, whatever the newest row says", async () => {
    const id = await student({ is_verified: true });
    await application(id, { status: "stopped", rejection_code: "blurry" });
    open();
    await screen.findByText("You are Verified!");
    expect(screen.queryByText("Verification not approved")).toBeNull();
  });

  it("shows a pending row with its reference and the amount of its fee transaction", async () => {
    const id = await student();
    // Random for each run, so a repeated run doesn't reuse a reference. The application below
    // carries the same value, which is how the page finds the transaction.
    const reference = `VERFEE-T-${crypto.randomUUID().slice(0, 8)}`;
    const fee = await service.from("transactions").insert({
      reference,
      type: "debit",
      status: "successful",
      amount: -1500,
      title: "Verification fee",
      user_id: id,
    });
    expect(fee.error).toBeNull();
    const row = await application(id, { status: "pending", fee_reference: reference });
    open();
    await screen.findByText("Verification pending");
    expect(await screen.findByText("Amount paid: ₦1,500 (one-time)")).toBeInTheDocument();
    // The reference is the first eight characters of the row's id in capitals: an id that begins
    // "3fa85f64" shows as "3FA85F64".
    expect(screen.getByText(`Ref: ${row.slice(0, 8).toUpperCase()}`)).toBeInTheDocument();
    expect(await screen.findByText(/^Average review time: /)).toBeInTheDocument();
  });

  it("sends a signed-out visitor to /login", async () => {
    // No student is created here, so the page opens without a session.
    const view = open();
    await waitFor(() => expect(view.current()).toBe("/login"));
  });
});

/** Presses a step button until the wizard shows `step`: a press while the previous slide runs is dropped. */
async function advance(button: string | RegExp, step: number) {
  await waitFor(async () => {
    // A query that may find nothing, not one that throws: once a press has worked the button can
    // be gone, and the retry must still get as far as checking the step mark.
    const press = screen.queryByRole("button", { name: button });
    if (press) fireEvent.click(press);
    expect(
      await screen.findByRole("img", { name: `Step ${step} of 4` }, { timeout: 300 }),
    ).toBeInTheDocument();
  });
}

/** Walks the wizard to its last step with both photos uploaded to the stand-in's CDN. */
async function reachReview() {
  await advance(/Start Verification/, 2);
  await userEvent.click(await screen.findByRole("button", { name: /Tap to choose ID Card/ }));
  const galleryInput = await waitFor(() => {
    // A file input has no ARIA role to search by, so it is polled for by selector until the picker
    // has put it in the document.
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error("no file chooser yet");
    return input;
  });
  fireEvent.change(galleryInput, { target: { files: [picture("id.png")] } });
  // The remove button appears when the upload is done. The upload is a real one, hence the longer
  // wait, and the next step stays closed until then.
  await screen.findByRole("button", { name: "Remove document" }, { timeout: 5_000 });
  await advance("Next Step", 3);

  let selfieInput: HTMLInputElement | null = null;
  // The selfie input is never attached to the document, so no query can find it. Catching the
  // click on the prototype yields the element itself; a plain function is needed here because an
  // arrow function would not receive it as `this`.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    selfieInput = this;
  });
  await userEvent.click(await screen.findByRole("button", { name: /Tap to take a live selfie/ }));
  // The assignment happens inside a callback, which TypeScript doesn't follow, so it still takes
  // the variable for null. The cast restores the wider type.
  const input = selfieInput as HTMLInputElement | null;
  // In order: detached from the document, images only, and "user", which asks for the front
  // camera.
  expect([input?.isConnected, input?.accept, input?.getAttribute("capture")]).toEqual([
    false,
    "image/*",
    "user",
  ]);
  if (!input) throw new Error("no selfie input");
  Object.defineProperty(input, "files", { value: [picture("selfie.png")] });
  fireEvent.change(input);
  await screen.findByRole("button", { name: "Remove selfie" }, { timeout: 5_000 });

  // The hardware back button moves one step back from the selfie.
  await waitFor(() => {
    // Goes back only while step 2 isn't showing. waitFor repeats this block, and an unguarded
    // second call could carry the wizard on to step 1.
    if (!screen.queryByRole("img", { name: "Step 2 of 4" })) expect(runBackHandlers()).toBe(true);
    expect(screen.getByRole("img", { name: "Step 2 of 4" })).toBeInTheDocument();
  });
  // Neither photo is chosen again, so these two moves also show that both survive a step back.
  await advance("Next Step", 3);
  await advance("Review", 4);
  await screen.findByText("Review & Submit");
}

/**
 * There is no confirming press: the fourth digit completes the PIN, and the dialog reacts to it.
 */
const typePin = async (pin: string) => {
  for (const digit of pin) await userEvent.click(screen.getByRole("button", { name: digit }));
};

// Each test here walks the whole wizard with two uploads, which calls for a longer limit.
describe("paying on the last step", { timeout: 20_000 }, () => {
  it("returns a mistyped confirmation to a new PIN without any request", async () => {
    await student();
    open();
    await reachReview();
    // Installed after the walk through the wizard, so the list holds only what is sent from here
    // on.
    const requests = answerFunctions([]);
    await userEvent.click(screen.getByRole("button", { name: "Pay ₦1,500 from wallet" }));
    await screen.findByRole("dialog", { name: "Create Transaction PIN" });
    await typePin("1111");
    await screen.findByRole("dialog", { name: "Confirm Your PIN" });
    await typePin("2222");
    await screen.findByText("PINs do not match.");
    await screen.findByRole("dialog", { name: "Create Transaction PIN" });
    expect(requests).toEqual([]);
  });

  it("stores a first PIN, and after the charge is refused the next payment asks for that PIN", async () => {
    const id = await student();
    open();
    await reachReview();
    // Meanwhile an application of this student went under review elsewhere: the real charge refuses a second fee.
    await application(id, { status: "pending", fee_reference: "VERFEE-ELSEWHERE" });
    await userEvent.click(screen.getByRole("button", { name: "Pay ₦1,500 from wallet" }));
    await screen.findByRole("dialog", { name: "Create Transaction PIN" });
    await typePin("8642");
    await screen.findByRole("dialog", { name: "Confirm Your PIN" });
    await typePin("8642");
    await screen.findByText("Your verification is already under review.", {}, { timeout: 5_000 });
    expect(screen.getByText("Submission Error")).toBeInTheDocument();
    // The PIN is stored before the charge is tried, so it stays set although the charge was
    // refused. That is why the second payment asks for the PIN instead of creating one.
    const wallet = await service.from("wallets").select("pin_set").eq("user_id", id).single();
    expect(wallet.data).toEqual({ pin_set: true });
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await userEvent.click(await screen.findByRole("button", { name: "Pay ₦1,500 from wallet" }));
    expect(await screen.findByRole("dialog", { name: "Enter Transaction PIN" })).toHaveTextContent(
      "Enter your 4-digit PIN to authorize ₦1,500.",
    );
  });

  it('opens the wallet alert on "insufficient", and closing it lands on /wallet', async () => {
    const id = await student();
    // An update that matches no row changes nothing and reports no error, so the wallet has to
    // exist before pin_set is written.
    await service.rpc("create_wallet", { p_user_id: id });
    await service.from("wallets").update({ pin_set: true }).eq("user_id", id);
    const view = open();
    await reachReview();
    // Only the pin_set flag was written, not a PIN. The charge gets this prepared reply, so any
    // four digits will do below.
    const requests = answerFunctions([json(409, { error: "insufficient" })]);
    await userEvent.click(screen.getByRole("button", { name: "Pay ₦1,500 from wallet" }));
    await screen.findByRole("dialog", { name: "Enter Transaction PIN" });
    await typePin("4321");
    await screen.findByText("Not enough in your wallet");
    expect(JSON.parse(requests[0].body)).toMatchObject({ pin: "4321", document_type: "id_card" });
    expect(requests[0].url).toMatch(/charge-verification-fee$/);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(view.current()).toBe("/wallet"));
  });

  it("skips the checkout when the online fee is already paid and shows the status the backend holds", async () => {
    const id = await student();
    open();
    await reachReview();
    // Added only now: a pending row present at load would show the pending view in place of the
    // wizard.
    await application(id, { status: "pending", fee_reference: "VERFEE-ELSEWHERE" });
    const requests = answerFunctions([json(200, { success: true, alreadyPaid: true })]);
    await userEvent.click(screen.getByRole("button", { name: "Pay ₦1,523 with Monnify" }));
    await screen.findByText("Verification pending");
    // One request in all: the reply says the fee is paid, so the page goes straight to reading the
    // newest application, which is the pending row added above.
    expect(requests.map((r) => r.url.split("/").at(-1))).toEqual(["monnify-fee-initialize"]);
    expect(JSON.parse(requests[0].body)).toMatchObject({ kind: "verification" });
    expect(document.querySelector('script[src*="checkout.js"]')).toBeNull();
  });
});
