/*
 * Drives the modal demo through real clicks and keys, covering each way to close the dialog and
 * reopening it after a click on a closer.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { renderAt } from "@/accounts/testing/accounts-test-kit";
import { TestModalPage } from "./test-modal-page";

/**
 * Queries afresh on each call and gives null when the dialog is absent, so the same helper serves
 * checks for open and for closed.
 */
const dialog = () => screen.queryByRole("dialog", { name: "Action Required" });

it.each([
  ["Cancel", () => screen.getByRole("button", { name: "Cancel" })],
  ["the close button", () => screen.getByRole("button", { name: "Close modal" })],
  ["the backdrop", () => screen.getByTestId("modal-backdrop")],
])("“Confirm” keeps the dialog open; %s closes it and “Open Action” opens it again", async (_, closer) => {
  const user = userEvent.setup();
  renderAt("/test-modal", <TestModalPage />);
  expect(dialog()).toBeNull();

  await user.click(screen.getByRole("button", { name: "Open Action" }));
  expect(dialog()).toHaveTextContent(
    "Are you sure you want to proceed with this action? This cannot be undone.",
  );
  // Confirm has no handler in the demo page, so the dialog must still be there for the closer
  // under test.
  await user.click(screen.getByRole("button", { name: "Confirm" }));
  expect(dialog()).not.toBeNull();

  // closer is a function because its element exists only once the dialog is open, not when the
  // table of cases is built.
  await user.click(closer());
  expect(dialog()).toBeNull();
  await user.click(screen.getByRole("button", { name: "Open Action" }));
  expect(dialog()).not.toBeNull();
});

it("closes on the Escape key", async () => {
  const user = userEvent.setup();
  renderAt("/test-modal", <TestModalPage />);
  await user.click(screen.getByRole("button", { name: "Open Action" }));
  await user.keyboard("{Escape}");
  expect(dialog()).toBeNull();
});
