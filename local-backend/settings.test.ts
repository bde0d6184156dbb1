/*
 * Passes plain objects to settingsFromEnv in place of the process environment and checks the
 * addresses it derives, so the results don't depend on the shell the tests run in.
 */
import { describe, expect, it } from "vitest";
import { settingsFromEnv } from "./settings";

describe("the stand-in's addresses", () => {
  it.each([
    ["no setting", {}, "http://127.0.0.1:54321", "http://localhost:3000"],
    [
      "both ports",
      { PORT: "3150", LOCAL_BACKEND_PORT: "55150" },
      "http://127.0.0.1:55150",
      "http://localhost:3150",
    ],
    [
      "a site address of its own",
      { PORT: "3150", LOCAL_BACKEND_SITE_URL: "http://app.test/" },
      "http://127.0.0.1:54321",
      "http://app.test",
    ],
  ])("follow %s", (_label, env, publicUrl, siteUrl) => {
    // PORT moves only the site: with PORT 3150 alone, publicUrl stays on 54321. An explicit site
    // address wins over PORT and loses its trailing slash.
    const settings = settingsFromEnv(env);
    expect(settings.publicUrl).toBe(publicUrl);
    expect(settings.siteUrl).toBe(siteUrl);
  });

  it("answer CORS for the site on the port the application is served on", () => {
    expect(settingsFromEnv({ PORT: "3150" }).appOrigins).toEqual([
      "http://localhost:3150",
      "http://127.0.0.1:3150",
      "capacitor://localhost",
      "https://localhost",
    ]);
  });
});
