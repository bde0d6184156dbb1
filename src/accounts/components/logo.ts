/** The application's logo, the same file the start-up splash shows and every page preloads. */
export const LOGO_SRC = "/logo.png";
