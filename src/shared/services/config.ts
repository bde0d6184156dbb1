/**
 * Every setting of the application, read once from the build's `VITE_*` variables.
 * Each default points at the local backend stand-in, so a plain `npm start` needs no setup;
 * a hosted deployment sets the variables at build time.
 */

import { version } from "../../../package.json";
import { LOCAL_BACKEND_URL as LOCAL_BACKEND } from "./local-backend-url";

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Anon token of the stand-in's default token secret. */
const LOCAL_ANON_KEY =
  "eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ6ZWx0by1sb2NhbCIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzk4NzYxNjAwLCJleHAiOjQxMDI0NDQ4MDB9.dgY4hM0eDPQCt1ZwDW6rroLDNWQBhtDbPQ_oKNJ0qig";

export const BACKEND_URL = setting("VITE_BACKEND_URL", LOCAL_BACKEND).replace(/\/+$/, "");
export const BACKEND_ANON_KEY = setting("VITE_BACKEND_ANON_KEY", LOCAL_ANON_KEY);

export const GATEWAY_API_KEY = setting("VITE_GATEWAY_API_KEY", "MK_TEST_ZELTOLOCAL");
export const GATEWAY_CONTRACT_CODE = setting("VITE_GATEWAY_CONTRACT_CODE", "0000000000");
// The gateway, CDN and initials-picture defaults are the stand-in's own endpoints beside the backend, so moving
// the backend (one address) moves them with it.
export const GATEWAY_LIVE_SCRIPT_URL = setting(
  "VITE_GATEWAY_LIVE_SCRIPT_URL",
  `${BACKEND_URL}/gateway/live/checkout.js`,
);
export const GATEWAY_SANDBOX_SCRIPT_URL = setting(
  "VITE_GATEWAY_SANDBOX_SCRIPT_URL",
  `${BACKEND_URL}/gateway/sandbox/checkout.js`,
);
/** An API key starting with this prefix is a test-mode key and selects the sandbox script. */
export const GATEWAY_TEST_KEY_PREFIX = setting("VITE_GATEWAY_TEST_KEY_PREFIX", "MK_TEST_");

export const CDN_ACCOUNT = setting("VITE_CDN_ACCOUNT", "zelto-local");
export const CDN_UPLOAD_PRESET = setting("VITE_CDN_UPLOAD_PRESET", "Rnxxfa Qnosk");
/** Upload address base; the full address is `<base>/<account>/<image|video|auto>/upload`. */
export const CDN_UPLOAD_URL = setting("VITE_CDN_UPLOAD_URL", `${BACKEND_URL}/cdn/v1_1`).replace(/\/+$/, "");
/** Host part of delivery addresses (`<host>/<account>/image/upload/...`), used to recognise CDN pictures. */
export const CDN_DELIVERY_HOST = setting(
  "VITE_CDN_DELIVERY_HOST",
  `${BACKEND_URL.replace(/^https?:\/\//, "")}/cdn`,
);

export const GOOGLE_WEB_CLIENT_ID = setting("VITE_GOOGLE_WEB_CLIENT_ID", "zelto-local-google-client");

/** Initials-picture service (query keys `name`, `background`, `color`): the picture of a profile that has none. */
export const INITIALS_AVATAR_URL = setting("VITE_INITIALS_AVATAR_URL", `${BACKEND_URL}/avatars`);

export const APP_LINK_SCHEME = setting("VITE_APP_LINK_SCHEME", "com.zelto.app");
export const PUBLIC_WEB_HOST = setting("VITE_PUBLIC_WEB_HOST", "localhost:3000");

/** The support team's chat-app number (digits in international form, no plus sign) and e-mail address. */
export const SUPPORT_WHATSAPP_NUMBER = setting("VITE_SUPPORT_WHATSAPP_NUMBER", "2348031234504");
export const SUPPORT_EMAIL = setting("VITE_SUPPORT_EMAIL", "support@demo.zelto.test");

/** The application's version, the one in package.json, fixed at build time. */
export const APP_VERSION: string = version;

export function cdnUploadUrl(resourceType: "image" | "video" | "auto"): string {
  return `${CDN_UPLOAD_URL}/${CDN_ACCOUNT}/${resourceType}/upload`;
}
