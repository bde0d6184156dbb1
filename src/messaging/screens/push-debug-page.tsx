/*
 * Reports whether this device's push token reached the backend, which diagnostic keys are set, and
 * whether the sound files can be fetched and decoded. One hook holds the state and the actions,
 * and the sections below only render what it returns. The check runs on mount, on request, and
 * again after a re-registration. Re-registering and sound testing share one busy flag and so
 * exclude each other, while a re-check stays available throughout.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "wouter";
import { registerPushToken } from "@/shared/services/push-registration";
import {
  DIAGNOSTIC_KEYS,
  type PushCheck,
  runPushCheck,
  SOUND_FILES,
  type SoundResult,
  testSoundFile,
} from "../api/push-check";

/** How long a re-registration is given to write its row and keys before the check runs again. */
export const RE_REGISTER_WAIT_MS = 3_000;

/**
 * "?" stands both for a check that could not tell and for the time before the first check has
 * finished.
 */
const TOKEN_ROW_TEXT = { present: "YES", absent: "NO", unknown: "?" } as const;

const HELP =
  "How to read it: upsert_error = Supabase write failed (its message names the cause). push_error = FCM rejected registration. register_error = register() threw. bailed = handler ran with no user/token. None set + no row = registration never ran, or this build predates the diagnostic push. Sound 404 = file missing from the APK bundle (commit public/sounds and rebuild). Sound loads but decode fails = bad .ogg, re-encode it.";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page's state and its three actions; nothing is cached, leaving the page drops it all. */
function usePushDiagnostics() {
  const [, navigate] = useLocation();
  // Null until the first check ends; the sections then fall back to "not signed in", "?" and "not
  // set".
  const [check, setCheck] = useState<PushCheck | null>(null);
  const [sounds, setSounds] = useState<Record<string, SoundResult>>({});
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState("");
  // Turns false when the page unmounts. The actions outlive their clicks by seconds, so they look
  // at it after awaiting and before they set state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Has no dependencies and so keeps its identity across renders; otherwise the effect below would
  // run a new check after each render.
  const recheck = useCallback(async () => {
    const next = await runPushCheck();
    if (alive.current) setCheck(next);
  }, []);

  useEffect(() => {
    void recheck();
  }, [recheck]);

  const reRegister = async () => {
    setBusy(true);
    // Clears the previous message, so an old "done" cannot be taken for this run's outcome.
    setResult("");
    try {
      await registerPushToken((route) => navigate(route));
      // The order matters: the check reads the row and keys, so running it before the delay could
      // show the state from before this registration.
      await wait(RE_REGISTER_WAIT_MS);
      await recheck();
      if (alive.current) setResult("Re-register done — check the row + error keys above.");
    } catch {
      // Reached when any of the awaited steps throws, including the second check. Busy is cleared
      // afterwards on both paths, so the buttons become usable again.
      if (alive.current) setResult("Re-register threw — see error keys above.");
    }
    if (alive.current) setBusy(false);
  };

  const testAllSounds = async () => {
    setBusy(true);
    // One file at a time, each result stored as it arrives, so the list fills from top to bottom.
    for (const name of SOUND_FILES) {
      const outcome = await testSoundFile(name);
      // Leaving the page ends the loop after the file in progress; busy needs no reset because its
      // state is gone.
      if (!alive.current) return;
      // Builds on the current state rather than the one captured at the click, which would drop
      // the results already stored in this run.
      setSounds((current) => ({ ...current, [name]: outcome }));
    }
    setBusy(false);
  };

  return { check, sounds, busy, result, recheck, reRegister, testAllSounds };
}

/** /push-debug: whether push registration worked on this device, never showing a token. */
export function PushDebugPage() {
  const { check, sounds, busy, result, recheck, reRegister, testAllSounds } = usePushDiagnostics();
  return (
    <div className="min-h-dvh space-y-5 bg-white p-4 text-sm dark:bg-neutral-950">
      <header className="space-y-1">
        <h1 className="text-lg font-black">Push diagnostics (temporary)</h1>
        <p className="text-neutral-500">
          Delete this page once the cause is found. No token value is ever shown here.
        </p>
      </header>
      <button type="button" className="font-bold text-orange-500" onClick={() => window.history.back()}>
        ← Back
      </button>
      <TokenRowSection check={check} />
      <div className="flex gap-2">
        <DebugButton onClick={() => void recheck()}>Re-check</DebugButton>
        <DebugButton disabled={busy} onClick={() => void reRegister()}>
          Re-register token
        </DebugButton>
      </div>
      {result ? <p role="status">{result}</p> : null}
      <ErrorKeysSection check={check} />
      <SoundsSection sounds={sounds} busy={busy} onTest={() => void testAllSounds()} />
      <p className="text-xs text-neutral-500">{HELP}</p>
    </div>
  );
}

function TokenRowSection({ check }: { check: PushCheck | null }) {
  // Only the first eight characters are shown, enough to compare with a known id. A check that has
  // not finished reads as "not signed in" as well.
  const user = check?.userId ? `${check.userId.slice(0, 8)}…` : "not signed in";
  return (
    <section className="space-y-1">
      <h2 className="font-black">Token row</h2>
      <p>User: {user}</p>
      <p>Row in user_push_tokens: {TOKEN_ROW_TEXT[check?.tokenRow ?? "unknown"]}</p>
    </section>
  );
}

/**
 * Lists the known keys rather than those found, so each has a line even when unset. Only null or
 * undefined becomes "not set"; an empty stored string would print as nothing.
 */
function ErrorKeysSection({ check }: { check: PushCheck | null }) {
  return (
    <section className="space-y-1">
      <h2 className="font-black">Error keys (from src/lib/push)</h2>
      {DIAGNOSTIC_KEYS.map((key) => (
        <p key={key} className="font-mono text-xs break-all">
          {key}: {check?.preferences[key] ?? "not set"}
        </p>
      ))}
    </section>
  );
}

function SoundsSection({
  sounds,
  busy,
  onTest,
}: {
  sounds: Record<string, SoundResult>;
  busy: boolean;
  onTest: () => void;
}) {
  return (
    <section className="space-y-1">
      <h2 className="font-black">Bundled sound files</h2>
      <DebugButton disabled={busy} onClick={onTest}>
        Test all sounds
      </DebugButton>
      <ul>
        {SOUND_FILES.map((name) => {
          // Undefined until the file has been tested. A second run does not clear old outcomes, so
          // each stays visible until its new one replaces it.
          const outcome = sounds[name];
          return (
            <li key={name} className="font-mono text-xs">
              {name}: {outcome ? `fetch ${outcome.fetch} · decode ${outcome.decode}` : "not tested"}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function DebugButton({
  children,
  disabled,
  onClick,
}: {
  children: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      className="rounded-lg bg-neutral-900 px-3 py-2 font-bold text-white disabled:opacity-40 dark:bg-white dark:text-neutral-900"
    >
      {children}
    </button>
  );
}
