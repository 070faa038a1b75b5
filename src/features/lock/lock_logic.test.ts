/*
 * Covers the lock's logic without a screen: typing digits, the status text, and checking and
 * saving PINs for two slots. A storage in memory and a clock that the tests set stand in for the
 * device, and a new attempts service is made for each call, so the count of wrong PINs has to
 * survive in storage. Opening, checking and saving share that count and its waits. Spies on the
 * key derivation show when a PIN is tried and how much work that costs.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { LDe, LEn, type L } from "../../l10n/l";
import { MemorySecureStorage } from "../../services/platform/secure_storage_memory";
import { PinAttempts } from "../../services/pin_attempts";
import { PinService } from "../../services/pin_service";
import {
  appendDigit,
  checkPin,
  dropDigit,
  entryError,
  lockStatus,
  markerCount,
  profileOf,
  saveErrorText,
  savePin,
  submitPin,
} from "./lock_logic";

const en = new LEn();
const de = new LDe();
/**
 * Months count from 0, so this is 10 March. The expected waits are written as seconds after this
 * moment.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
const at = (s: number) => new Date(NOW.getTime() + s * 1000);

/**
 * Null leaves a slot empty: `main` goes to slot 1, `second` to slot 2. The PINs are set before a
 * test installs its spy, so their derivations are not counted. `attempts` is a function because a
 * new service has nothing in memory and must read the storage, as after a restart; it reads
 * `clock.now` on each use, so a test can move the time.
 */
async function device({ main = "1234", second = null }: { main?: string | null; second?: string | null } = {}) {
  const storage = new MemorySecureStorage();
  if (main !== null) await new PinService(storage, 1).setPin(main);
  if (second !== null) await new PinService(storage, 2).setPin(second);
  const clock = { now: NOW };
  return { storage, clock, attempts: () => new PinAttempts(storage, () => clock.now) };
}

afterEach(() => vi.restoreAllMocks());

describe("entered digits", () => {
  // An entry holds eight digits; a ninth is ignored and does not replace the last.
  test.each([
    ["", "1", "1"],
    ["1234567", "8", "12345678"],
    ["12345678", "9", "12345678"],
  ])("%j plus %s gives %j", (digits, d, out) => expect(appendDigit(digits, d)).toBe(out));

  test.each([
    ["123", "12"],
    ["", ""],
  ])("delete after %j leaves %j", (digits, out) => expect(dropDigit(digits)).toBe(out));

  // At least four markers are shown, the shortest PIN length, so a short entry does not reveal
  // more than its filled ones; from five digits on the row grows with the entry.
  test.each([
    ["", 4],
    ["12", 4],
    ["12345", 5],
    ["12345678", 8],
  ])("%j shows %i markers", (digits, n) => expect(markerCount(digits)).toBe(n));
});

describe("lockStatus", () => {
  const none = { failures: 0, until: null };
  const waiting = { failures: 5, until: at(30) };
  // The remaining seconds are cut to whole ones: 0.4 s into the wait 29.6 are left and the text
  // says 29. At 29.5 s half a second is left, which cuts to 0, so the wait text already gives way
  // to the error.
  test.each<[L, boolean, typeof none | typeof waiting, Date, string, boolean]>([
    [en, false, none, NOW, "Enter PIN", false],
    [de, false, none, NOW, "PIN eingeben", false],
    [en, true, none, NOW, "Wrong PIN", true],
    [de, true, none, NOW, "Falsche PIN", true],
    [en, true, waiting, NOW, "Too many attempts. Please wait 30 seconds.", true],
    [de, true, waiting, at(0.4), "Zu viele Versuche. Bitte 29 Sekunden warten.", true],
    // A wait carried over a restart counts down without the error flag.
    [en, false, waiting, at(28.9), "Too many attempts. Please wait 1 seconds.", true],
    [en, true, waiting, at(29.5), "Wrong PIN", true],
    [en, true, waiting, at(31), "Wrong PIN", true],
  ])("%s error %s, %j at %s: %s", (l, error, attempts, now, text, crit) => {
    expect(lockStatus(l, error, attempts, now)).toEqual({ text, crit });
  });
});

describe("profileOf", () => {
  // Slot 1 opens profile 0 and slot 2 opens profile 1. PINs are compared as text, so "05678" and
  // "5678" differ, which a comparison as numbers would miss.
  test.each<[string | null, string, 0 | 1 | null]>([
    [null, "1234", 0],
    [null, "5678", null],
    ["5678", "5678", 1],
    ["5678", "1234", 0],
    ["5678", "9999", null],
    ["05678", "5678", null],
  ])("second PIN %s: %s opens %s", async (second, pin, profile) => {
    const { storage } = await device({ second });
    expect(await profileOf(storage, pin)).toBe(profile);
  });

  test("no main PIN opens nothing", async () => {
    // The second slot is empty here as well, so no stored PIN could match.
    const { storage } = await device({ main: null });
    expect(await profileOf(storage, "1234")).toBeNull();
  });

  test("a wrong PIN costs two derivations whether or not a second PIN exists", async () => {
    // The missing second PIN must cost the same work as a wrong one. With one derivation fewer,
    // the response time would tell whether a second PIN is set.
    for (const second of [null, "5678"]) {
      const { storage } = await device({ second });
      const derive = vi.spyOn(crypto.subtle, "deriveBits");
      expect(await profileOf(storage, "0000")).toBeNull();
      expect(derive).toHaveBeenCalledTimes(2);
      // Without the restore the spy would carry its calls into the next round, where setting up
      // the device derives keys too, and the expected 2 would no longer hold.
      derive.mockRestore();
    }
  });
});

describe("submitPin", () => {
  test("waits from the fifth wrong PIN, also over a restart; then the right PIN opens and the count restarts", async () => {
    const d = await device({ second: "5678" });
    // The first four wrong PINs are counted but start no wait; `until` stays null.
    for (let i = 1; i <= 4; i++) {
      expect(await submitPin(d.storage, d.attempts(), "0000", d.clock.now)).toEqual({ kind: "wrong", attempts: { failures: i, until: null } });
    }
    expect(await submitPin(d.storage, d.attempts(), "0000", NOW)).toEqual({ kind: "wrong", attempts: { failures: 5, until: at(30) } });

    // A new service over the same storage, as after a restart: still waiting, and the PIN is not even tried.
    const derive = vi.spyOn(crypto.subtle, "deriveBits");
    d.clock.now = at(29);
    // One second before the end the wait still holds. The count stays at 5, so an entry during a
    // wait neither raises it nor prolongs the wait.
    expect(await submitPin(d.storage, d.attempts(), "1234", at(29))).toEqual({ kind: "waiting", attempts: { failures: 5, until: at(30) } });
    expect(derive).not.toHaveBeenCalled();

    d.clock.now = at(30);
    // The wait ends exactly at its `until`, so this PIN is tried again. As the sixth wrong one it
    // starts a longer wait, 60 seconds from 30 to 90.
    expect(await submitPin(d.storage, d.attempts(), "0000", at(30))).toEqual({ kind: "wrong", attempts: { failures: 6, until: at(90) } });
    d.clock.now = at(90);
    expect(await submitPin(d.storage, d.attempts(), "5678", at(90))).toEqual({ kind: "open", profile: 1 });
    expect(await d.attempts().read()).toEqual({ failures: 0, until: null });
  });

  test("a PIN is counted before it is checked and the count taken back on a match", async () => {
    const d = await device();
    // The app is closed while the PIN is checked: the derivation never finishes.
    vi.spyOn(crypto.subtle, "deriveBits").mockReturnValue(new Promise(() => undefined));
    // Not awaited on purpose: with the derivation stuck this promise stays pending for good.
    void submitPin(d.storage, d.attempts(), "0000", NOW);
    // The count is written asynchronously before the check, so the test polls the storage until it
    // appears. If counting came after the check, this would time out.
    await vi.waitFor(async () => expect(await d.attempts().read()).toEqual({ failures: 1, until: null }));
    // Brings back the real derivation; the next submit could not finish without it.
    vi.restoreAllMocks();

    // The match clears the count left by the interrupted try too, not just its own.
    expect(await submitPin(d.storage, d.attempts(), "1234", NOW)).toEqual({ kind: "open", profile: 0 });
    expect(await d.attempts().read()).toEqual({ failures: 0, until: null });
  });
});

describe("checkPin", () => {
  test("the current PIN of a slot matches; the other slot's PIN is wrong and counts, with the lock screen's waits", async () => {
    const d = await device({ second: "5678" });
    expect(await checkPin(d.storage, d.attempts(), 2, "5678", NOW)).toEqual({ kind: "match" });
    // The count is 1 and not 2, because the match on the line before took its own attempt back.
    expect(await checkPin(d.storage, d.attempts(), 1, "5678", NOW)).toEqual({ kind: "wrong", attempts: { failures: 1, until: null } });
    // Starts at 2 since the other slot's PIN was already the first wrong one; the next call is the
    // fifth and starts the wait.
    for (let i = 2; i <= 4; i++) await checkPin(d.storage, d.attempts(), 1, "0000", NOW);
    expect(await checkPin(d.storage, d.attempts(), 1, "0000", NOW)).toEqual({ kind: "wrong", attempts: { failures: 5, until: at(30) } });
    // The lock screen sees the same wait, and during it even the right PIN is not tried.
    expect(await submitPin(d.storage, d.attempts(), "1234", at(10))).toEqual({ kind: "waiting", attempts: { failures: 5, until: at(30) } });
    expect(await checkPin(d.storage, d.attempts(), 1, "1234", at(29))).toEqual({ kind: "waiting", attempts: { failures: 5, until: at(30) } });
    d.clock.now = at(30);
    // Exactly at 30 seconds the right PIN is tried again, and its match resets the shared count.
    expect(await checkPin(d.storage, d.attempts(), 1, "1234", at(30))).toEqual({ kind: "match" });
    expect(await d.attempts().read()).toEqual({ failures: 0, until: null });
  });

  test("costs two derivations whether or not a second PIN exists", async () => {
    for (const second of [null, "5678"]) {
      // Slot 1 is the one being checked, yet the work must be the same with slot 2 empty or
      // filled.
      const { storage, attempts } = await device({ second });
      const derive = vi.spyOn(crypto.subtle, "deriveBits");
      expect((await checkPin(storage, attempts(), 1, "0000", NOW)).kind).toBe("wrong");
      expect(derive).toHaveBeenCalledTimes(2);
      derive.mockRestore();
    }
  });
});

describe("entryError", () => {
  // The length is judged before the repetition: "123" with "9999" is wrong in both ways and gets
  // the message about the length. The repetition is compared as text, so "01234" does not match
  // "1234".
  test.each<[L, string, string, string | null]>([
    [en, "123", "123", "New PIN (4–8 digits)"],
    [de, "123", "123", "Neue PIN (4–8 Ziffern)"],
    [en, "123", "9999", "New PIN (4–8 digits)"],
    [en, "1234", "1235", "The PINs do not match."],
    [de, "1234", "", "Die PINs stimmen nicht überein."],
    [en, "1234", "01234", "The PINs do not match."],
    [en, "12345678", "12345678", null],
  ])("%s %j / %j: %s", (l, pin, repeat, error) => expect(entryError(l, pin, repeat)).toBe(error));
});

describe("savePin", () => {
  // Both directions are covered: slot 2 against the main PIN, and slot 1 against the second PIN.
  test.each([
    [2, { main: "1234", second: null }],
    [1, { main: null, second: "1234" }],
  ])("slot %i refuses the other slot's PIN and counts it as a wrong PIN", async (slot, pins) => {
    const d = await device(pins);
    const before = d.storage.keys();
    const result = await savePin(d.storage, d.attempts(), slot, "1234", NOW);
    expect(result).toEqual({ kind: "taken", attempts: { failures: 1, until: null } });
    // The text does not say that the other slot holds this PIN, only that it cannot be chosen.
    expect(saveErrorText(en, result, NOW)).toBe("This PIN is not possible. Please choose another one.");
    expect(saveErrorText(de, result, NOW)).toBe("Diese PIN ist nicht möglich. Bitte eine andere wählen.");
    expect(await new PinService(d.storage, slot).hasPin()).toBe(false);
    // The count is the one new key, so the refused slot has left nothing behind in storage.
    expect(d.storage.keys()).toEqual([...before, "pin_attempts"].sort());
  });

  test("refusals and wrong PINs share one count; a running wait refuses every save", async () => {
    const d = await device();
    // Three wrong PINs and two refused saves make five, so the second refusal starts the wait of
    // 30 seconds.
    for (let i = 0; i < 3; i++) await submitPin(d.storage, d.attempts(), "0000", NOW);
    await savePin(d.storage, d.attempts(), 2, "1234", NOW);
    const fifth = await savePin(d.storage, d.attempts(), 2, "1234", NOW);
    expect(fifth).toEqual({ kind: "taken", attempts: { failures: 5, until: at(30) } });
    // The result is still "taken", but once a wait runs its text replaces the one about the PIN.
    expect(saveErrorText(en, fifth, NOW)).toBe("Too many attempts. Please wait 30 seconds.");
    // This PIN would be free, yet the running wait refuses it before it is looked at. At 10.5 s
    // there are 19.5 s left, shown as 19.
    const waiting = await savePin(d.storage, d.attempts(), 2, "2468", at(10.5));
    expect(waiting).toEqual({ kind: "waiting", attempts: { failures: 5, until: at(30) } });
    expect(saveErrorText(en, waiting, at(10.5))).toBe("Too many attempts. Please wait 19 seconds.");
    expect(await new PinService(d.storage, 2).hasPin()).toBe(false);
    // The same PIN is accepted as soon as the wait has ended, and it then opens the second
    // profile.
    expect(await savePin(d.storage, d.attempts(), 2, "2468", at(30))).toEqual({ kind: "saved" });
    expect(await profileOf(d.storage, "2468")).toBe(1);
  });

  test("checking the other slot costs the same whether or not it holds a PIN", async () => {
    // With an empty other slot there is nothing to compare with, but the comparison's derivation
    // must still run.
    for (const main of [null, "9999"]) {
      const d = await device({ main });
      const derive = vi.spyOn(crypto.subtle, "deriveBits");
      expect(await savePin(d.storage, d.attempts(), 2, "2468", NOW)).toEqual({ kind: "saved" });
      expect(derive).toHaveBeenCalledTimes(2); // the check, then the new hash
      derive.mockRestore();
      // A successful save leaves no attempt behind, although the check against the other slot
      // found no match.
      expect(await d.attempts().read()).toEqual({ failures: 0, until: null });
    }
  });
});
