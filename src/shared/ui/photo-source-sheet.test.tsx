/*
 * Runs each way out of the sheet and compares the callbacks it made, in order, using one list
 * shared by all three handlers.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import { PhotoSourceSheet } from "./photo-source-sheet";

function open() {
  const calls: string[] = [];
  // All handlers push to one array because separate mocks would not show order as plainly; void
  // drops the length that push returns.
  const record = (name: string) => vi.fn(() => void calls.push(name));
  render(
    <PhotoSourceSheet
      isOpen
      onClose={record("close")}
      onTakePhoto={record("take")}
      onChooseGallery={record("gallery")}
    />,
  );
  return calls;
}

it.each([
  ["Take Photo", ["take", "close"]],
  ["Choose from Gallery", ["gallery", "close"]],
  ["Cancel", ["close"]],
])("%s reports %j", async (label, expected) => {
  const calls = open();
  // Matches only the start, because a row's accessible name also includes its hint text.
  await userEvent.click(screen.getByRole("button", { name: new RegExp(`^${label}`) }));
  expect(calls).toEqual(expected);
});

it("closes on a backdrop click and draws nothing while closed", async () => {
  const calls = open();
  await userEvent.click(screen.getByTestId("photo-source-backdrop"));
  expect(calls).toEqual(["close"]);
  render(
    <PhotoSourceSheet isOpen={false} onClose={vi.fn()} onTakePhoto={vi.fn()} onChooseGallery={vi.fn()} />,
  );
  // The first sheet is still open, so a single dialog means the closed one added nothing.
  expect(screen.getAllByRole("dialog")).toHaveLength(1);
});
