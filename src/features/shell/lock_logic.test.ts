/*
 * Checks the lock's decisions without a screen. The first group feeds `lockView` one set of inputs
 * after another and compares the view it picks. The second drives a LockLogic through lifecycle
 * states on two hand-moved clocks and reads the results, the lock count and the switches to the
 * main profile.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../../services/platform/lifecycle";
import { LockLogic, lockView, type LockInputs } from "./lock_logic";

describe("what the lock layer shows", () => {
  // The one combination that locks; each row below changes what it needs, and `unlocked` wins over
  // all of it.
  const main: LockInputs = { loaded: true, profile: 0, pinEnabled: true, mainPin: true };
  it.each([
    ["PIN on and set: locked", false, main, "lock"],
    ["unlocked", true, main, "content"],
    ["PIN on but none stored: never locked out", false, { ...main, mainPin: false }, "content"],
    ["PIN on, not known yet whether one is stored", false, { ...main, mainPin: null }, "cover"],
    ["PIN off", false, { ...main, pinEnabled: false }, "content"],
    ["record not loaded and a PIN stored", false, { ...main, loaded: false, pinEnabled: false }, "cover"],
    ["record not loaded, not known yet", false, { ...main, loaded: false, pinEnabled: false, mainPin: null }, "cover"],
    ["record not loaded and no PIN stored", false, { ...main, loaded: false, mainPin: false }, "content"],
    ["second profile", false, { ...main, profile: 1 }, "content"],
  ] as const)("%s", (_, unlocked, inputs, view) => {
    expect(lockView(unlocked, inputs)).toBe(view);
  });
});

describe("locking after the background", () => {
  function setup(delayMin: number) {
    const clocks = { mono: 1_000, wall: Date.UTC(2026, 2, 1, 9) };
    const switches: number[] = [];
    const logic = new LockLogic({ monotonic: () => clocks.mono, wall: () => clocks.wall }, () => switches.push(0));
    logic.follow(0, true, delayMin);
    logic.unlock();
    // Moves both clocks by the same time unless `wall` is given, so a test can let them drift
    // apart.
    const pass = (minutes: number, { wall = minutes }: { wall?: number } = {}) => {
      clocks.mono += minutes * 60_000;
      clocks.wall += wall * 60_000;
    };
    const enter = (...states: AppLifecycleState[]) => states.map((s) => logic.lifecycle(s));
    return { logic, switches, pass, enter };
  }

  it("locks after the delay and returns to the main profile", () => {
    const { logic, switches, pass, enter } = setup(2);
    enter("hidden");
    // Exactly the delay already locks: 120,000 ms away is not less than 2 × 60,000.
    pass(2);
    expect(enter("resumed")).toEqual([true]);
    expect([logic.unlocked, logic.locks, switches]).toEqual([false, 1, [0]]);
  });

  it("does not lock after less than the delay", () => {
    const { logic, pass, enter } = setup(2);
    enter("paused");
    pass(1.99);
    expect(enter("resumed")).toEqual([false]);
    expect(logic.unlocked).toBe(true);
  });

  it("measures from the first moment away; a system dialog alone starts nothing", () => {
    const { pass, enter } = setup(2);
    enter("inactive");
    pass(5);
    expect(enter("resumed")).toEqual([false]);
    // The count starts at "hidden", and "paused" a minute later does not restart it: 1 + 1 minutes
    // reach the delay of 2. Measured from "paused" it would be 1, and the app would stay open.
    enter("inactive", "hidden");
    pass(1);
    enter("paused");
    pass(1);
    expect(enter("resumed")).toEqual([true]);
  });

  it("locks at every return with a delay of 0", () => {
    const { logic, enter } = setup(0);
    expect(enter("hidden", "resumed")).toEqual([false, true]);
    // A lock happens only from the unlocked state, so without this the second return would give
    // false.
    logic.unlock();
    expect(enter("paused", "resumed")).toEqual([false, true]);
  });

  // The longer measure counts: max(3, -60) is 3 minutes and max(0, 3) is 3, both beyond the delay
  // of 2.
  it.each([
    ["the device's clock set back", 3, { wall: -60 }],
    ["the device asleep (the monotonic clock stands still)", 0, { wall: 3 }],
  ])("locks with %s", (_, monoMinutes, wall) => {
    const { pass, enter } = setup(2);
    enter("hidden");
    pass(monoMinutes, wall);
    expect(enter("resumed")).toEqual([true]);
  });

  it("changes nothing while not unlocked (no PIN)", () => {
    const { logic, switches, pass, enter } = setup(0);
    logic.unlocked = false;
    enter("hidden");
    pass(10);
    expect(enter("resumed")).toEqual([false]);
    expect([logic.locks, switches]).toEqual([0, []]);
  });

  it("keeps the main profile's delay while the second profile is open", () => {
    const { logic, pass, enter } = setup(5);
    // Neither call may change the delay: the first is for the second profile, the second for a
    // record not yet loaded. Had either 60 been taken, 5 minutes away would not lock.
    logic.follow(1, true, 60);
    logic.follow(0, false, 60);
    enter("hidden");
    pass(5);
    expect(enter("resumed")).toEqual([true]);
  });
});
