import { ThemeProvider } from "next-themes";
import type { ReactNode } from "react";
import { SWRConfig, type SWRConfiguration } from "swr";

/** The keyed cache's defaults for every key that does not set its own. */
export const CACHE_DEFAULTS: SWRConfiguration = {
  revalidateOnFocus: false,
  revalidateOnReconnect: true,
  dedupingInterval: 10_000,
};

/**
 * The theme library's inline script cannot run in a client-rendered tree (the root document applies the saved
 * theme before the first paint instead); marked as a data block, it draws no warning.
 */
const THEME_SCRIPT_PROPS = { type: "application/json" };

/** The cache defaults and the theme switch (a class on the document root, "system" by default). */
export function Providers({ children }: { children?: ReactNode }) {
  return (
    <SWRConfig value={CACHE_DEFAULTS}>
      <ThemeProvider attribute="class" defaultTheme="system" enableSystem scriptProps={THEME_SCRIPT_PROPS}>
        {children}
      </ThemeProvider>
    </SWRConfig>
  );
}
