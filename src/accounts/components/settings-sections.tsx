/*
 * Lays out the settings screen as titled cards of rows, together with the dialogs opened from it.
 * The sections and dialogs keep no state: current values come in as props, and each tap is
 * reported through a callback for the parent to store and pass back. The notification rows are
 * generated from a list in the model, and the master switch decides whether the rest of that card
 * responds. A shared card frame and a shared row body keep the sections alike.
 */
import {
  alertCircleOutline,
  chatbubblesOutline,
  checkmark,
  checkmarkCircle,
  chevronForward,
  desktopOutline,
  helpCircleOutline,
  informationCircleOutline,
  lockClosedOutline,
  megaphoneOutline,
  moonOutline,
  musicalNotesOutline,
  notificationsOutline,
  receiptOutline,
  starOutline,
  sunnyOutline,
  trashOutline,
  walletOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { Link } from "wouter";
import { previewTone, TONES, type Tone } from "@/shared/services/tones";
import { Button } from "@/shared/ui/button";
import { Icon, type IconData } from "@/shared/ui/icon";
import { Modal } from "@/shared/ui/modal";
import { ToggleSwitch } from "@/shared/ui/toggle-switch";
import {
  NOTIFICATION_SWITCHES,
  type NotificationPreferences,
  type NotificationSwitch,
} from "../model/notification-preferences";

/**
 * Drawn in this order in a grid of three columns, so a fourth entry would wrap onto a second line.
 * The `id` is what `onTheme` reports.
 */
const THEMES: readonly { id: string; label: string; icon: IconData }[] = [
  { id: "light", label: "Light", icon: sunnyOutline },
  { id: "dark", label: "Dark", icon: moonOutline },
  { id: "system", label: "System", icon: desktopOutline },
];

/**
 * Typed as a full record, so adding a switch to NotificationSwitch without an icon here fails to
 * compile.
 */
const SWITCH_ICONS: Record<NotificationSwitch, IconData> = {
  master: notificationsOutline,
  chat: chatbubblesOutline,
  question: helpCircleOutline,
  order: receiptOutline,
  wallet: walletOutline,
  review: starOutline,
  dispute: alertCircleOutline,
  announcement: megaphoneOutline,
};

/**
 * The dividing lines go between direct children, so each row has to be a single element; a wrapper
 * around several rows would lose the lines between them.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="mt-6">
      <h2 className="mb-2 px-1 text-xs font-black tracking-wide text-neutral-500 uppercase">{title}</h2>
      <div className="divide-y divide-neutral-100 overflow-hidden rounded-3xl border border-neutral-100 bg-white dark:divide-neutral-900 dark:border-neutral-900 dark:bg-neutral-950">
        {children}
      </div>
    </section>
  );
}

/**
 * Returns a fragment, so the caller has to supply the flex row around it. It uses spans throughout
 * because it also sits inside a button, where block elements aren't valid. `min-w-0` lets the text
 * column shrink, without which a long subtitle would push the chevron or switch aside and not be
 * cut off.
 */
function RowText({ icon, title, subtitle }: { icon: IconData; title: string; subtitle?: string }) {
  return (
    <>
      <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-orange-500/10 text-lg text-orange-500">
        <Icon icon={icon} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col text-left">
        <span className="text-sm font-bold">{title}</span>
        {subtitle && <span className="truncate text-xs text-neutral-500">{subtitle}</span>}
      </span>
    </>
  );
}

/** A row that opens something: icon, title, subtitle and a chevron. */
function NavigationRow({
  icon,
  title,
  subtitle,
  onClick,
  locked = false,
}: {
  icon: IconData;
  title: string;
  subtitle?: string;
  onClick: () => void;
  /**
   * Sets the native `disabled`, so the row takes neither clicks nor keyboard focus, besides
   * looking faded.
   */
  locked?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={locked}
      onClick={onClick}
      className="flex w-full items-center gap-3 px-4 py-3.5 disabled:pointer-events-none disabled:opacity-40"
    >
      <RowText icon={icon} title={title} subtitle={subtitle} />
      <Icon icon={chevronForward} className="shrink-0 text-neutral-400" />
    </button>
  );
}

export function AppearanceSection({
  theme,
  onTheme,
}: {
  /**
   * Compared with the ids in THEMES; undefined or an unknown id leaves all three buttons
   * unpressed.
   */
  theme: string | undefined;
  onTheme: (id: string) => void;
}) {
  return (
    <Section title="Appearance">
      <div className="grid grid-cols-3 gap-2 p-3">
        {THEMES.map((choice) => (
          <button
            key={choice.id}
            type="button"
            aria-pressed={theme === choice.id}
            onClick={() => onTheme(choice.id)}
            className={`flex flex-col items-center gap-1.5 rounded-2xl border py-3 text-xs font-bold ${
              theme === choice.id
                ? "border-orange-500 bg-orange-500/10 text-orange-500"
                : "border-neutral-200 text-neutral-600 dark:border-neutral-800 dark:text-neutral-300"
            }`}
          >
            <Icon icon={choice.icon} className="text-xl" />
            {choice.label}
          </button>
        ))}
      </div>
    </Section>
  );
}

/**
 * Shows the sound row and one row per notification switch. While the master switch is off,
 * everything but the master row is locked.
 */
export function NotificationsSection({
  shown,
  tone,
  onOpenTones,
  onSwitch,
}: {
  /**
   * Drawn as given: a switch moves only once the parent passes the new value back, so a parent
   * that wants an instant response has to update this before its save completes.
   */
  shown: NotificationPreferences;
  /**
   * When undefined, the sound row just has no subtitle.
   */
  tone: Tone | undefined;
  onOpenTones: () => void;
  /**
   * Reports one column at a time. Turning the master off sends no changes for the others, so they
   * come back as they were when it is turned on again.
   */
  onSwitch: (column: NotificationSwitch, value: boolean) => void;
}) {
  return (
    <Section title="Notifications">
      <NavigationRow
        icon={musicalNotesOutline}
        title="Notification Sound"
        subtitle={tone?.name}
        onClick={onOpenTones}
        locked={!shown.master}
      />
      {NOTIFICATION_SWITCHES.map(({ column, title, subtitle }) => {
        // With `shown.master` false, "chat" gives true and is locked, while "master" gives false;
        // without that exception nothing could turn notifications back on. Locked rows still show
        // their own stored value.
        const locked = column !== "master" && !shown.master;
        return (
          <div
            key={column}
            aria-disabled={locked || undefined}
            className={`flex items-center gap-3 px-4 py-3.5 ${locked ? "pointer-events-none opacity-40" : ""}`}
          >
            <RowText icon={SWITCH_ICONS[column]} title={title} subtitle={subtitle} />
            <ToggleSwitch
              enabled={shown[column]}
              ariaLabel={title}
              onChange={(value) => {
                // The row's `pointer-events-none` stops only the pointer; this check also stops a
                // change made from the keyboard.
                if (!locked) onSwitch(column, value);
              }}
            />
          </div>
        );
      })}
    </Section>
  );
}

/**
 * Shares its name with the password section of the profile editor, so the import path decides
 * which one a screen gets. This one only opens things: both rows hand over to the parent.
 */
export function SecuritySection({
  onChangePassword,
  onClearCache,
}: {
  onChangePassword: () => void;
  onClearCache: () => void;
}) {
  return (
    <Section title="Security & Data">
      <NavigationRow icon={lockClosedOutline} title="Change Password" onClick={onChangePassword} />
      <NavigationRow
        icon={trashOutline}
        title="Clear App Cache"
        subtitle="Frees up storage · keeps you signed in"
        onClick={onClearCache}
      />
    </Section>
  );
}

/**
 * `version` is the bare number, as the word "Version" is added here.
 */
export function AboutSection({ version, onOpen }: { version: string; onOpen: () => void }) {
  return (
    <Section title="About">
      <NavigationRow
        icon={informationCircleOutline}
        title="About Zelto"
        subtitle={`Version ${version}`}
        onClick={onOpen}
      />
    </Section>
  );
}

/**
 * Lists the available tones and reports the one tapped. It stays open after a choice, so several
 * can be tried in a row, and there is no confirm step: each tap counts as a choice.
 */
export function ToneDialog({
  isOpen,
  onClose,
  chosen,
  onChoose,
}: {
  isOpen: boolean;
  onClose: () => void;
  /**
   * While undefined, no tone matches and none is marked.
   */
  chosen: Tone | undefined;
  /**
   * Also runs when the tone already chosen is tapped again, so storing it has to tolerate repeats.
   */
  onChoose: (tone: Tone) => void;
}) {
  return (
    <Modal isOpen={isOpen} onClose={onClose} title="Notification Sound">
      <div className="flex flex-col gap-1">
        {TONES.map((tone) => {
          const selected = tone.id === chosen?.id;
          return (
            <button
              key={tone.id}
              type="button"
              aria-pressed={selected}
              onClick={() => {
                // Started directly in the click handler because browsers may refuse sound that
                // doesn't come from a user's gesture; waiting for the save first could lose that
                // permission.
                previewTone(tone);
                onChoose(tone);
              }}
              className={`flex items-center justify-between rounded-2xl px-4 py-3 text-sm font-bold ${
                selected
                  ? "bg-orange-500/10 text-orange-500"
                  : "hover:bg-neutral-100 dark:hover:bg-neutral-800"
              }`}
            >
              {tone.name}
              {selected && <Icon icon={checkmark} aria-label="Chosen" />}
            </button>
          );
        })}
      </div>
      <p className="mt-4 text-xs text-neutral-500">
        Applies to new notifications. Tap a tone to preview and save it.
      </p>
      <Link href="/push-debug" className="mt-3 inline-block text-xs font-bold text-orange-500">
        Push diagnostics (temporary)
      </Link>
    </Modal>
  );
}

/**
 * Only reports the result and clears nothing itself, so the parent has to open it after the
 * clearing has finished. It passes no `title` to Modal and draws its own centred heading under the
 * icon.
 */
export function CacheClearedDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <Modal isOpen={isOpen} onClose={onClose}>
      <div className="flex flex-col items-center text-center">
        <Icon icon={checkmarkCircle} className="text-5xl text-green-500" />
        <h2 className="mt-3 text-lg font-black">Cache Cleared</h2>
        <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">
          Temporary files and cached data were removed. You're still signed in and your place in the app is
          unchanged.
        </p>
        <Button onClick={onClose} className="mt-5 w-full">
          Done
        </Button>
      </div>
    </Modal>
  );
}
