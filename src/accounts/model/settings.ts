const configured = import.meta.env.VITE_INITIALS_AVATAR_URL;

/** The public initials-avatar image service that stands in for a missing profile photo. */
export const INITIALS_AVATAR_URL =
  typeof configured === "string" && configured.trim() !== ""
    ? configured.trim()
    : "https://ui-avatars.com/api/";
