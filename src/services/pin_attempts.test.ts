/*
 * Checks the wait that wrong PINs earn, how the count is kept in storage and what a clock set back
 * does to a wait. Time comes from a fixed moment plus seconds, so expected ends are exact. Most
 * storage tests build a new `PinAttempts` for each call, which leaves the storage as the only
 * carrier of the count; the last test keeps one instance because there the writes fail.
 */
import { describe, expect, test, vi } from "vitest";
import { MemorySecureStorage } from "./platform/secure_storage_memory";
import { boundedWait, isLockedOut, lockoutEnd, PinAttempts } from "./pin_attempts";

const NOW = new Date(2026, 2, 10, 9, 30);
const later = (s: number) => new Date(NOW.getTime() + s * 1000);

describe("lockoutEnd", () => {
  // Four and five are the edge: the fifth gives (5 − 4) × 30 = 30 s, the twentieth 16 × 30 = 480
  // s.
  test.each([
    [1, null],
    [4, null],
    [5, 30],
    [6, 60],
    [7, 90],
    [20, 480],
  ])("wrong PIN number %i waits %s s", (failures, seconds) => {
    expect(lockoutEnd(failures, NOW)).toEqual(seconds === null ? null : later(seconds));
  });
});

describe("PinAttempts", () => {
  test("counts survive a new instance over the same storage and end with a reset", async () => {
    const storage = new MemorySecureStorage();
    const clock = { now: NOW };
    for (let i = 1; i <= 4; i++) expect(await new PinAttempts(storage, () => clock.now).fail()).toEqual({ failures: i, until: null });
    const fifth = await new PinAttempts(storage, () => clock.now).fail();
    expect(fifth).toEqual({ failures: 5, until: later(30) });

    const restarted = await new PinAttempts(storage, () => clock.now).read();
    expect(restarted).toEqual(fifth);
    expect(isLockedOut(restarted, later(29))).toBe(true);
    // The end itself is already free, since the comparison is strict.
    expect(isLockedOut(restarted, later(30))).toBe(false);

    clock.now = later(31);
    // The new wait runs from the sixth wrong PIN, not from the end of the old one: 31 + 60 = 91 s
    // after NOW.
    expect(await new PinAttempts(storage, () => clock.now).fail()).toEqual({ failures: 6, until: later(31 + 60) });

    await new PinAttempts(storage).reset();
    expect(await new PinAttempts(storage).read()).toEqual({ failures: 0, until: null });
    expect(storage.keys()).toEqual([]);
  });

  test.each(["", "{", "[]", '{"n":"5"}', '{"n":-3,"until":"x"}'])("an unreadable entry %j counts as none", async (text) => {
    const storage = new MemorySecureStorage();
    await storage.write("pin_attempts", text);
    expect(await new PinAttempts(storage).read()).toEqual({ failures: 0, until: null });
  });
});

describe("a clock set back", () => {
  // Seven wrong PINs earn 90 s, so a read at −86 400 ends at −86 310; three earn none, so a stored
  // wait is dropped.
  test.each<[number, number | null, number, number | null]>([
    // wrong PINs, wait ends (s after NOW), read at, wait ends then
    [5, 30, 0, 30],
    [5, 30, 29, 30],
    [6, 60, -1, 59],
    [5, 30, -3600, -3570],
    [7, 90, -86_400, -86_310],
    [3, 30, 0, null],
    [2, null, -3600, null],
  ])("%i wrong PINs waiting until %s, read at %s: until %s", (failures, until, readAt, bounded) => {
    const state = { failures, until: until === null ? null : later(until) };
    const out = boundedWait(state, later(readAt));
    expect(out).toEqual({ failures, until: bounded === null ? null : later(bounded) });
    // Identity matters: `read` writes back only when it gets a different object.
    if (bounded === until) expect(out).toBe(state);
  });

  test("does not stretch a stored wait, also for the next instance", async () => {
    const storage = new MemorySecureStorage();
    const clock = { now: NOW };
    const attempts = () => new PinAttempts(storage, () => clock.now);
    for (let i = 0; i < 5; i++) await attempts().fail();
    clock.now = later(-3600 + 10); // the clock goes back an hour, 10 s after the fifth wrong PIN
    expect(await attempts().read()).toEqual({ failures: 5, until: later(-3600 + 40) });
    // Had the shortened end not been stored, this read would allow 30 s more, until −3600 + 70.
    clock.now = later(-3600 + 40);
    const after = await attempts().read();
    expect(after).toEqual({ failures: 5, until: later(-3600 + 40) });
    expect(isLockedOut(after, clock.now)).toBe(false);
  });
});

test("a count the storage cannot keep still holds on the instance that counted it", async () => {
  const storage = new MemorySecureStorage();
  vi.spyOn(storage, "write").mockRejectedValue(new Error("keystore full"));
  const attempts = new PinAttempts(storage, () => NOW);
  for (let i = 1; i <= 4; i++) expect(await attempts.fail()).toEqual({ failures: i, until: null });
  expect(await attempts.fail()).toEqual({ failures: 5, until: later(30) });
  expect(await attempts.read()).toEqual({ failures: 5, until: later(30) });
  // Must clear the instance's own count too, or the next read would still give five.
  await attempts.reset();
  expect(await attempts.read()).toEqual({ failures: 0, until: null });
});
