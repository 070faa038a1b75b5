// The PIN keypad that lies over the locked app, and the page on which a PIN is set. The main PIN opens
// the main profile, the second PIN the second one; fingerprint unlock opens the main profile and is
// offered only where the device can really check one.

import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { clockProvider, platformProvider, type AppStore } from "../../app/app_store";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { boundedWait, isLockedOut, PinAttempts, type PinAttemptState } from "../../services/pin_attempts";
import { PinService } from "../../services/pin_service";
import type { HapticsPort } from "../../services/platform/haptics";
import { KsButton } from "../../widgets/ks_button";
import { push, useNavEntry } from "../../widgets/nav_host";
import { Wordmark } from "../../widgets/notices";
import { display, mono } from "../../widgets/text_styles";
import {
  appendDigit,
  checkPin,
  dropDigit,
  entryError,
  lockStatus,
  markerCount,
  type LockStatus,
  PIN_MAX,
  PIN_MIN,
  saveErrorText,
  savePin,
  submitPin,
} from "./lock_logic";
import "./lock_screen.css";

const NO_ATTEMPTS: PinAttemptState = { failures: 0, until: null };

export interface LockScreenProps {
  /** Opens the profile: 0 the main one, 1 the second one. */
  readonly onUnlock: (profile: number) => void;
  /** Offer fingerprint unlock. */
  readonly bio: boolean;
  /** Shown instead of the wordmark. */
  readonly title?: string | null;
}

export function LockScreen({ onUnlock, bio, title }: LockScreenProps) {
  const l = useL();
  const { secureStorage, haptics, biometrics } = useAtomValue(platformProvider);
  const clock = useAtomValue(clockProvider);
  const attemptsStore = useRef<PinAttempts>(null);
  attemptsStore.current ??= new PinAttempts(secureStorage, clock);

  const [bioReady, setBioReady] = useState(false);
  const prompted = useRef(false);
  const { digits, error, attempts, now, shown, press, erase, submit } = usePinEntry(attemptsStore.current, clock, haptics, {
    check: (pin, at) => submitPin(secureStorage, attemptsStore.current!, pin, at),
    onAccepted: (result) => result.kind === "open" && (onUnlock(result.profile), true),
  });

  const reason = pick(l, "Unlock Kestrane", "Kestrane entsperren");
  const runBio = useCallback(async () => {
    try {
      if (!(await biometrics.canCheck())) return;
      if (!shown.current) return;
      if (!(await biometrics.authenticate(reason))) return;
      await attemptsStore.current!.reset().catch(() => undefined);
      if (shown.current) onUnlock(0);
    } catch {
      // No sensor, no finger enrolled, a cancelled prompt: the keypad stays.
    }
  }, [biometrics, reason, onUnlock, shown]);

  useEffect(() => {
    if (!bio) return;
    biometrics.canCheck().then(
      (available) => {
        if (!available || !shown.current) return;
        setBioReady(true);
        if (prompted.current) return;
        prompted.current = true;
        void runBio();
      },
      () => undefined,
    );
  }, [bio, biometrics, runBio, shown]);

  const status = lockStatus(l, error, attempts, now);
  const showBio = bio && bioReady;
  const deleteLabel = pick(l, "Delete", "Löschen");

  return (
    <div className="ks-lock">
      <div className="ks-lock-column">
        <div className="ks-lock-title">
          {title ? <h1 {...display(28)}>{title}</h1> : <h1 className="ks-lock-wordmark"><Wordmark size={28} /></h1>}
        </div>
        <PinPad
          digits={digits}
          error={error}
          status={status}
          onDigit={press}
          left={showBio ? [pick(l, "Fingerprint", "Fingerabdruck"), () => void runBio()] : [deleteLabel, erase]}
          onOk={digits.length >= PIN_MIN ? () => void submit() : undefined}
        />
        {showBio && (
          <button type="button" className="ks-lock-text-button" onClick={erase}>
            {deleteLabel}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The keypad's entry over the stored wrong-PIN count: digits, the error mark, the count and its wait.
 * `check` answers an accepted result (handed to `onAccepted`, which says whether it took it) or a
 * refused one with the count after it; a refused or unreadable check clears the digits and marks the
 * error. One check runs at a time, and nothing is set once the screen is gone.
 */
function usePinEntry<R extends { readonly kind: string; readonly attempts?: PinAttemptState }>(
  attemptsStore: PinAttempts,
  clock: () => Date,
  haptics: HapticsPort,
  { check, onAccepted }: { check: (pin: string, now: Date) => Promise<R>; onAccepted: (result: R) => boolean },
) {
  const [digits, setDigits] = useState("");
  const [error, setError] = useState(false);
  const { attempts, setAttempts, now, setNow } = useStoredAttempts(attemptsStore, clock);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const press = (digit: string) => {
    if (busy.current || isLockedOut(attempts, clock())) return;
    void haptics.selectionClick().catch(() => undefined);
    setError(false);
    setDigits((d) => appendDigit(d, digit));
  };

  const erase = () => setDigits(dropDigit);

  const submit = async () => {
    if (busy.current || digits.length < PIN_MIN) return;
    busy.current = true;
    try {
      const result = await check(digits, clock());
      if (!shown.current) return;
      if (onAccepted(result)) return;
      if (result.kind === "wrong") void haptics.heavyImpact().catch(() => undefined);
      setDigits("");
      setError(true);
      if (result.attempts) setAttempts(result.attempts);
      setNow(clock());
    } catch {
      // The stored PINs cannot be read: nothing opens, the entry starts again.
      if (!shown.current) return;
      setDigits("");
      setError(true);
    } finally {
      busy.current = false;
    }
  };

  return { digits, error, attempts, now, shown, press, erase, submit };
}

/**
 * The wrong-PIN count and its wait as stored, read when the screen shows (a count and a wait from
 * before a restart still hold), and the time the countdown is drawn for, moved every second while a
 * wait runs.
 */
function useStoredAttempts(store: PinAttempts, clock: () => Date) {
  const [attempts, setAttempts] = useState<PinAttemptState>(NO_ATTEMPTS);
  const [now, setNow] = useState(() => clock());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    store.read().then(
      (stored) => {
        if (!shown.current) return;
        setAttempts(stored);
        setNow(clock());
      },
      () => undefined,
    );
    return () => void (shown.current = false);
  }, [store, clock]);

  // When the clock was set back during a wait, the wait is read again, which shortens it (also in the
  // storage) to what its count earns.
  const until = attempts.until?.getTime() ?? null;
  const failures = attempts.failures;
  useEffect(() => {
    if (until === null || clock().getTime() >= until) return;
    const timer = setInterval(() => {
      const t = clock();
      setNow(t);
      if (boundedWait({ failures, until: new Date(until) }, t).until?.getTime() !== until) {
        clearInterval(timer);
        store.read().then(
          (a) => shown.current && setAttempts(a),
          () => undefined,
        );
      } else if (t.getTime() > until) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [until, failures, clock, store]);

  return { attempts, setAttempts, now, setNow };
}

/** The markers of the entered digits, the status line and the keypad; `left` is the bottom-left key. */
function PinPad({
  digits,
  error,
  status,
  onDigit,
  left,
  onOk,
}: {
  digits: string;
  error: boolean;
  status: LockStatus;
  onDigit: (digit: string) => void;
  left: readonly [label: string, onTap: () => void];
  onOk: (() => void) | undefined;
}) {
  const key = (label: string, onTap: (() => void) | undefined, { fn = false }: { fn?: boolean } = {}) => {
    const t = fn ? { className: "", style: {} } : mono(22);
    return (
      <button
        key={label}
        type="button"
        className={`ks-lock-key ${t.className}`}
        style={t.style}
        data-fn={fn || undefined}
        onClick={onTap}
        aria-disabled={onTap ? undefined : true}
      >
        {label}
      </button>
    );
  };
  const digitKey = (d: string) => key(d, () => onDigit(d));
  return (
    <>
      <div className="ks-lock-markers" data-error={error || undefined} aria-hidden="true">
        {Array.from({ length: markerCount(digits) }, (_, i) => (
          <span key={i} className="ks-lock-marker" data-filled={i < digits.length || undefined} />
        ))}
      </div>
      <p className="ks-lock-status" data-crit={status.crit || undefined} role="status" aria-live="polite">
        {status.text}
      </p>
      <div className="ks-lock-keypad">
        {["1", "2", "3", "4", "5", "6", "7", "8", "9"].map(digitKey)}
        {key(left[0], left[1], { fn: true })}
        {digitKey("0")}
        {key("OK", onOk, { fn: true })}
      </div>
    </>
  );
}

/**
 * Asks for the current PIN of `slot` on the lock screen's keypad, before that PIN is changed or
 * removed; true once it was entered, false when the page was left. Wrong PINs count as on the lock
 * screen, with the same waits. A slot that holds no PIN has nothing to ask for: true at once.
 */
export async function confirmCurrentPin(store: AppStore, slot: number, { title }: { title?: string } = {}): Promise<boolean> {
  const { secureStorage } = store.get(platformProvider);
  // A storage that cannot answer counts as holding a PIN.
  const has = await new PinService(secureStorage, slot).hasPin().catch(() => true);
  if (!has) return true;
  return (await push<boolean>(<_PinCheck slot={slot} title={title} />)) === true;
}

// Private to this file: `confirmCurrentPin` is the only way in.
const _PinCheck = function PinCheck({ slot, title }: { slot: number; title?: string }) {
  const l = useL();
  const entry = useNavEntry();
  const { secureStorage, haptics } = useAtomValue(platformProvider);
  const clock = useAtomValue(clockProvider);
  const [attemptsStore] = useState(() => new PinAttempts(secureStorage, clock));
  const { digits, error, attempts, now, press, erase, submit } = usePinEntry(attemptsStore, clock, haptics, {
    check: (pin, at) => checkPin(secureStorage, attemptsStore, slot, pin, at),
    onAccepted: (result) => result.kind === "match" && (entry.close(true), true),
  });

  return (
    <div className="ks-pin-setup">
      <PageBar title={title ?? pick(l, "PIN lock", "PIN-Sperre")} onClose={() => entry.close()} closeLabel={pick(l, "Close", "Schließen")} />
      <div className="ks-pin-check">
        <PinPad
          digits={digits}
          error={error}
          status={lockStatus(l, error, attempts, now)}
          onDigit={press}
          left={[pick(l, "Delete", "Löschen"), erase]}
          onOk={digits.length >= PIN_MIN ? () => void submit() : undefined}
        />
      </div>
    </div>
  );
};

/**
 * Opens the PIN set-up for `slot` (1 the main PIN, 2 the second one) as a full page; true when a PIN
 * was stored, false when the page was left any other way.
 */
export async function setupPin(slot: number, { title }: { title?: string } = {}): Promise<boolean> {
  return (await push<boolean>(<_PinSetup slot={slot} title={title} />)) === true;
}

// Private to this file: `setupPin` is the only way in.
const _PinSetup = function PinSetup({ slot, title }: { slot: number; title?: string }) {
  const l = useL();
  const entry = useNavEntry();
  const { secureStorage } = useAtomValue(platformProvider);
  const clock = useAtomValue(clockProvider);
  const [pin, setPin] = useState("");
  const [repeat, setRepeat] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const refused = entryError(l, pin, repeat);
    if (refused) {
      setError(refused);
      return;
    }
    setBusy(true);
    try {
      const now = clock();
      const result = await savePin(secureStorage, new PinAttempts(secureStorage, clock), slot, pin, now);
      const refusal = saveErrorText(l, result, now);
      if (refusal === null) entry.close(true);
      else setError(refusal);
    } catch {
      setError(l.saveFailed);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="ks-pin-setup">
      <PageBar title={title ?? pick(l, "PIN lock", "PIN-Sperre")} onClose={() => entry.close()} closeLabel={pick(l, "Close", "Schließen")} />
      <form
        className="ks-pin-form"
        onSubmit={(e) => {
          e.preventDefault();
          if (!busy) void save();
        }}
      >
        <PinField value={pin} onChange={setPin} hint={pick(l, "New PIN (4–8 digits)", "Neue PIN (4–8 Ziffern)")} autoFocus />
        <PinField value={repeat} onChange={setRepeat} hint={pick(l, "Repeat PIN", "PIN wiederholen")} />
        {error && (
          <p className="ks-pin-error" role="alert">
            {error}
          </p>
        )}
        <KsButton label={pick(l, "Save", "Speichern")} onTap={busy ? undefined : () => void save()} layout={{ width: "100%" }} />
      </form>
    </div>
  );
};

/** A single-line field that takes up to eight digits, typed or pasted, and shows them as dots. */
function PinField({ value, onChange, hint, autoFocus }: { value: string; onChange: (v: string) => void; hint: string; autoFocus?: boolean }) {
  return (
    <input
      className="ks-pin-field"
      type="password"
      inputMode="numeric"
      autoComplete="off"
      maxLength={PIN_MAX}
      placeholder={hint}
      aria-label={hint}
      value={value}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value.replace(/\D/g, "").slice(0, PIN_MAX))}
    />
  );
}

function PageBar({ title, onClose, closeLabel }: { title: string; onClose: () => void; closeLabel: string }): ReactNode {
  return (
    <header className="ks-pin-bar">
      <button type="button" className="ks-pin-close" onClick={onClose} aria-label={closeLabel}>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </button>
      <h1 {...display(21)}>{title}</h1>
    </header>
  );
}
