/** The web client id that test Google ID tokens are issued for (the `aud` the ID-token grant demands). */
export const GOOGLE_CLIENT_ID = process.env.LOCAL_BACKEND_GOOGLE_CLIENT_ID || "zelto-local-google-client";

/** Issuer of the test Google ID tokens; never the issuer of the stand-in's own access tokens. */
export const GOOGLE_ISSUER = "https://accounts.google.local";

/** The app-link scheme the native app receives its e-mail links on. */
export const APP_LINK_SCHEME = "com.zelto.app:";

export const ACCESS_TOKEN_SECONDS = 3600;
export const CONFIRMATION_LINK_SECONDS = 24 * 3600;
export const RECOVERY_LINK_SECONDS = 3600;
/** How long an authorization code may wait for its exchange once it has been handed out. */
export const AUTH_CODE_SECONDS = 10 * 60;
/** How long the Google consent page may be left open before its form is refused. */
export const CONSENT_SECONDS = 10 * 60;

export const MIN_PASSWORD_LENGTH = 6;
