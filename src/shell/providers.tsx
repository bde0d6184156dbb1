import { ThemeProvider } from "next-themes";
import type { ReactNode } from "react";
import { SWRConfig, type SWRConfiguration } from "swr";

/** The keyed cache's defaults for every key that does not set its own. */
export const CACHE_DEFAULTS: SWRConfiguration = {
  revalidateOnFocus: false,
  revalidateOnReconnect: true,
  dedupingInterval: 10_000,
};

/** The cache defaults and the theme switch (a class on the document root, "system" by default). */
export function Providers({ children }: { children?: ReactNode }) {
  return (
    <SWRConfig value={CACHE_DEFAULTS}>
      <ThemeProvider attribute="class" defaultTheme="system" enableSystem>
        {children}
      </ThemeProvider>
    </SWRConfig>
  );
}
