/*
 * Connects the settings sections to the theme library, the stored notification preferences and the
 * browser storages. The page keeps no copy of a preference: one hook supplies the shown values and
 * another sends changes, so the switches and the tone dialog follow the same source. Its own state
 * covers only which dialogs are open.
 */
import { arrowBack } from "ionicons/icons";
import { useTheme } from "next-themes";
import { useState } from "react";
import { useLocation } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { TONES } from "@/shared/services/tones";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import { useMounted } from "@/shared/ui/use-mounted";
import { version as APP_VERSION } from "../../../package.json";
import { useChangeNotificationPreference, useNotificationPreferences } from "../api/notification-preferences";
import {
  AboutSection,
  AppearanceSection,
  CacheClearedDialog,
  NotificationsSection,
  SecuritySection,
  ToneDialog,
} from "../components/settings-sections";
import { clearAppCache } from "../model/app-cache";
import { shownTone } from "../model/notification-preferences";

/** /settings: theme, notification sound and switches, password, cache, and the version line. */
export function SettingsPage() {
  const mounted = useMounted();
  const [, navigate] = useLocation();
  const { theme, setTheme } = useTheme();
  const shown = useNotificationPreferences();
  const changePreference = useChangeNotificationPreference();
  // Choosing a tone leaves this untouched, so the dialog stays open and further tones can be
  // tried.
  const [tonesOpen, setTonesOpen] = useState(false);
  const [cacheCleared, setCacheCleared] = useState(false);
  // Turns the stored id into one tone object, which the sound row and the dialog share so that
  // they cannot disagree.
  const tone = shownTone(TONES, shown.sound);

  // The theme and the stored choices are known only in the live page, never in the prerendered one.
  if (!mounted) return null;

  return (
    <div className="mx-auto min-h-dvh w-full max-w-md px-4 pb-16 dark:text-white">
      <header className="flex items-center gap-3 py-3">
        <RoundIconButton icon={arrowBack} label="Go back" onClick={() => safeBack(navigate)} />
        <h1 className="text-lg font-black">Settings</h1>
      </header>

      <AppearanceSection theme={theme} onTheme={setTheme} />
      <NotificationsSection
        shown={shown}
        tone={tone}
        onOpenTones={() => setTonesOpen(true)}
        onSwitch={(column, value) => void changePreference(column, value)}
      />
      <SecuritySection
        onChangePassword={() => navigate("/profile/edit")}
        onClearCache={() => {
          // Clearing comes first, so the dialog does not report success if it throws.
          clearAppCache(localStorage, sessionStorage);
          setCacheCleared(true);
        }}
      />
      <AboutSection version={APP_VERSION} onOpen={() => navigate("/about")} />

      <ToneDialog
        isOpen={tonesOpen}
        onClose={() => setTonesOpen(false)}
        chosen={tone}
        onChoose={(chosen) => void changePreference("sound", chosen.id)}
      />
      <CacheClearedDialog isOpen={cacheCleared} onClose={() => setCacheCleared(false)} />
    </div>
  );
}
