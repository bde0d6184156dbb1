/** The application's logo as the account screens show it. */
export const LOGO_SRC = "/assets/logo.png";
