/*
 * Renders the about page and checks that the version from package.json reaches both places that
 * show it, along with the maker and the logo.
 */
import { screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { renderAt } from "@/accounts/testing/accounts-test-kit";
import packageJson from "../../../package.json";
import { AboutPage } from "./about-page";

it("shows the build's version in the header and under System Information, and the logo", () => {
  renderAt("/about", <AboutPage />);
  // Guards the comparisons below against an empty or malformed version. The pattern has no end
  // anchor, so a suffix after the three numbers is accepted.
  expect(packageJson.version).toMatch(/^\d+\.\d+\.\d+/);
  expect(screen.getByText(`Version ${packageJson.version}`)).toBeInTheDocument();
  // Climbs from the label to its row, so the value is read from the same row and not from the
  // header.
  const versionRow = screen.getByText("App Version").closest("div");
  expect(versionRow?.querySelector("dd")?.textContent).toBe(packageJson.version);
  expect(screen.getByText("Developed By").closest("div")?.querySelector("dd")?.textContent).toBe(
    "Bramix Group Limited",
  );
  expect(screen.getByRole("img", { name: "Zelto logo" })).toHaveAttribute("src", "/logo.png");
  expect(screen.getByRole("heading", { name: "Built by Bramix Group Limited" })).toBeInTheDocument();
});
