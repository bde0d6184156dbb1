/*
 * Renders the header inside an in-memory router and checks what it shows for a given user, for no
 * user with and without a stored session, and during a refresh. The user comes in as a prop while
 * the session comes from the Supabase client, so the account tests set the session first and
 * render afterwards. Clicks are observed through spies, and the scroll through a container the
 * test puts in the page itself.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import type { ShellUser } from "../shell-user";
import { AppHeader } from "./app-header";

const user: ShellUser = { id: "u1", name: "", email: "a@b.c", avatarUrl: null, emailConfirmed: true };

/**
 * Props are spread last, so a case can replace the null user or a handler; the returned spies are
 * the ones the header calls unless a case overrides them.
 */
function renderHeader(props: Partial<Parameters<typeof AppHeader>[0]> = {}) {
  const handlers = { onOpenSidebar: vi.fn(), onOpenNotifications: vi.fn() };
  render(
    <Router hook={memoryLocation({ path: "/" }).hook}>
      <AppHeader user={null} {...handlers} {...props} />
    </Router>,
  );
  return handlers;
}

describe("AppHeader", () => {
  it.each([
    [0, "Notifications", false],
    [3, "Notifications (3 unread)", true],
    [150, "Notifications (150 unread)", true],
  ])("with %s unread the bell is named %j and shows a dot but no number: %s", (unread, name, dot) => {
    const { onOpenNotifications, onOpenSidebar } = renderHeader({ user, unreadNotifications: unread });
    fireEvent.click(screen.getByRole("button", { name }));
    expect(onOpenNotifications).toHaveBeenCalled();
    expect(screen.queryByTestId("unread-dot") !== null).toBe(dot);
    // The count is looked for as visible text, which an accessible name is not; with 0 this also
    // catches a bare 0 rendered by a short-circuit condition.
    expect(screen.queryByText(String(unread))).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    expect(onOpenSidebar).toHaveBeenCalled();
    // No name: the avatar's initials come from "Student".
    expect(screen.getByText("ST")).toBeInTheDocument();
  });

  it("signed out: a placeholder until the session is known to be empty, then Login; no bell, no avatar", async () => {
    await supabase.auth.signOut();
    renderHeader();
    // Read straight after the render, before the session answer arrives; the Login link is then
    // awaited.
    expect(screen.getByTestId("account-placeholder")).toBeInTheDocument();
    const login = await screen.findByRole("link", { name: "Login" });
    expect(login).toHaveAttribute("href", "/login");
    expect(screen.queryByRole("button", { name: /Notifications/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Open menu" })).toBeNull();
  });

  it("keeps the placeholder while a stored session waits for the shell's user", async () => {
    await signInNewUser();
    renderHeader();
    // A pause for the session read to settle, so that the missing Login link is not just the
    // result of looking too early.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.getByTestId("account-placeholder")).toBeInTheDocument();
    expect(screen.queryByRole("link", { name: "Login" })).toBeNull();
    await supabase.auth.signOut();
  });

  it("Refresh feed scrolls the main scroller to the top and waits for the refresh", async () => {
    const main = document.createElement("main");
    main.id = "main-scroll-container";
    main.scrollTo = vi.fn();
    document.body.append(main);
    // The promise settles only when finish is called, and finish receives its resolver when the
    // click runs onRefreshData; this holds the spinner on for the check.
    let finish = () => {};
    const onRefreshData = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderHeader({ user, onRefreshData });
    const button = screen.getByRole("button", { name: "Refresh feed" });
    fireEvent.click(button);
    expect(main.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: "smooth" });
    expect(onRefreshData).toHaveBeenCalledTimes(1);
    expect(button.querySelector(".animate-spin")).not.toBeNull();
    finish();
    await waitFor(() => expect(button.querySelector(".animate-spin")).toBeNull());
    main.remove();
  });
});
