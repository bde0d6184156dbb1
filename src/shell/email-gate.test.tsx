import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useLocation } from "wouter";
import { supabase } from "@/shared/services/supabase";
import { storeUnverifiedSession } from "@/shared/test/backend-session";
import { AppShell } from "./app-shell";
import type { AppHeaderProps } from "./components/app-header";
import { BARE_ROUTES } from "./route-chrome";

// The gate and the header draw what the shell hands them, so the test sees which one the shell chose.
vi.mock("./slots", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./slots")>()),
  VerifyEmailGate: ({ email }: { email: string }) => <p data-testid="email-gate">{email}</p>,
  AppHeader: ({ user }: AppHeaderProps) => <p data-testid="header-user">{user?.email ?? "signed out"}</p>,
}));

function Screen() {
  const [pathname] = useLocation();
  return <p data-testid="screen">{pathname}</p>;
}

const go = (to: string) => act(() => window.history.pushState(null, "", to));

afterEach(async () => {
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
  window.history.replaceState(null, "", "/");
});

describe("the e-mail confirmation gate", () => {
  it.each(BARE_ROUTES)(
    "stands in for every shell screen of an unconfirmed user, but not for %s",
    async (bare) => {
      storeUnverifiedSession("gate-token", "user-unconfirmed", { email: "new@uni.test" });
      window.history.replaceState(null, "", "/");
      render(
        <AppShell>
          <Screen />
        </AppShell>,
      );
      expect(await screen.findByTestId("email-gate")).toHaveTextContent("new@uni.test");
      expect(screen.queryByTestId("screen")).toBeNull();
      expect(document.getElementById("main-scroll-container")).toBeNull();

      go(bare);
      expect(screen.getByTestId("screen")).toHaveTextContent(bare);
      expect(screen.queryByTestId("email-gate")).toBeNull();

      go("/order?ref=ZLT-1");
      expect(screen.getByTestId("email-gate")).toBeInTheDocument();
      expect(screen.queryByTestId("screen")).toBeNull();
    },
  );

  it("lets a confirmed user through to the screen", async () => {
    storeUnverifiedSession("gate-token", "user-confirmed", {
      email: "known@uni.test",
      email_confirmed_at: "2026-12-01T10:00:00Z",
    });
    window.history.replaceState(null, "", "/");
    render(
      <AppShell>
        <Screen />
      </AppShell>,
    );
    await waitFor(() => expect(screen.getByTestId("header-user")).toHaveTextContent("known@uni.test"));
    expect(screen.getByTestId("screen")).toHaveTextContent("/");
    expect(screen.queryByTestId("email-gate")).toBeNull();
  });
});
