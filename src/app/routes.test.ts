import { describe, expect, it } from "vitest";
import { NotFoundScreen, SCREENS, screenForPath } from "./routes";

describe("screenForPath", () => {
  it.each([
    ["/product", SCREENS["/product"]],
    ["/buy/success/", SCREENS["/buy/success"]],
    ["/chats", SCREENS["/chats"]],
    ["/messages", SCREENS["/messages"]],
    ["/saved", SCREENS["/saved"]],
    ["/no-such-page", NotFoundScreen],
  ])("%s", (pathname, expected) => {
    expect(screenForPath(pathname)).toBe(expected);
  });

  it("preloads the module of the screen a path shows", async () => {
    await expect(screenForPath("/order").preload()).resolves.toHaveProperty("OrderDetailsPage");
    await expect(screenForPath("/chats").preload()).resolves.toHaveProperty("ChatThreadPage");
    await expect(screenForPath("/messages").preload()).resolves.toHaveProperty("InboxPage");
    await expect(screenForPath("/no-such-page").preload()).resolves.toHaveProperty("NotFoundPage");
  });
});
