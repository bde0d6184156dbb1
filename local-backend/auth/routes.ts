/*
 * Assembles the auth app: an error handler, a health probe, a key check on selected paths, a
 * settings answer, then the handlers that other modules register on the same app. Handlers signal
 * refusals by throwing AuthFailure, which the error handler turns into a response.
 */
import { Hono } from "hono";
import type { BackendContext } from "../context";
import { AuthFailure, failureResponse } from "./errors";
import { googleRoutes } from "./google-routes";
import { requireApiKey } from "./http";
import { signupRoutes } from "./signup-routes";
import { tokenRoutes } from "./token-routes";
import { userRoutes } from "./user-routes";

/** The sign-in service at /auth/v1, speaking the hosted service's protocol. */
export function authRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  // Errors other than AuthFailure are logged in full, while the caller gets only a generic 500.
  app.onError((error, c) => {
    if (error instanceof AuthFailure) return failureResponse(c, error);
    console.error("[local-backend] auth", error);
    return failureResponse(
      c,
      new AuthFailure(
        500,
        "unexpected_failure",
        "Unexpected failure, please check server logs for more information",
      ),
    );
  });

  app.get("/health", (c) =>
    c.json({
      name: "zelto-local-auth",
      version: "local",
      description: "Sign-in service of the local backend",
    }),
  );

  // Hono runs matching handlers in registration order, so this check must precede the routes it
  // guards. /verify stays out, since the mailed link carries no key.
  for (const path of ["/settings", "/signup", "/token", "/recover", "/resend", "/user", "/logout"]) {
    app.use(path, requireApiKey(ctx));
  }

  app.get("/settings", (c) =>
    c.json({
      external: { email: true, google: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: !ctx.settings.requireEmailConfirmation,
      phone_autoconfirm: false,
      sms_provider: "",
      saml_enabled: false,
    }),
  );

  signupRoutes(app, ctx);
  tokenRoutes(app, ctx);
  userRoutes(app, ctx);
  googleRoutes(app, ctx);
  return app;
}
