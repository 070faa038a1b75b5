/*
 * Drives `showLogDoseSheet` against a store from `openStore`, without rendering a sheet. Each test
 * starts the call without awaiting it, waits for a sheet on the stack where one is expected, pops
 * it with an answer and only then awaits the result. Awaiting sooner would hang, since the call
 * settles only after its sheets are answered.
 */
import { afterEach, expect, it } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { profileProvider } from "../../app/profile_session";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { LEn } from "../../l10n/l";
import { nav } from "../../widgets/nav_host";
import { LateChoice } from "./late_dose_sheet";
import { showLogDoseSheet, type LoggedDose } from "./log_dose_sheet";

// The sheets are answered through the navigation stack: the log sheet as its Save closes it, with the
// log it wrote, and the late-dose sheet as a tap on one of its cards.
afterEach(() => nav.popToFirst());

const MONDAY = new Date(2026, 2, 9, 8, 30);
const WEDNESDAY = new Date(2026, 2, 11, 19, 0);

async function weeklyPlan() {
  const { store } = await openStore({ now: WEDNESDAY });
  await until(store, appPrefsProvider, (p) => p.loaded);
  const repo = store.get(repoProvider);
  // Bit 0 of the mask is Monday, so the plan has one dose a week, Mondays at 08:30, and `MONDAY`
  // is one of its planned moments.
  const id = await repo.saveProtocol({ compoundId: "semaglutide", dose: 0.5, doseUnit: "mg", scheduleType: "weekdays", weekdayMask: 1, times: '["08:30"]', startDate: new Date(2026, 1, 2) });
  return { store, repo, protocol: (await repo.protocol(id))! };
}

async function nextSheet(): Promise<void> {
  // Polls up to 200 times, 5 ms apart, so about a second at least before the expectation below
  // fails.
  for (let i = 0; i < 200 && nav.top()?.kind !== "sheet"; i++) await new Promise((r) => setTimeout(r, 5));
  expect(nav.top()?.kind).toBe("sheet");
}

it("the late-dose question follows the log even when the row that opened the sheet is gone by then", async () => {
  const { store, repo, protocol } = await weeklyPlan();
  let rowShown = true;
  const logging = showLogDoseSheet({ l: new LEn(), shown: () => rowShown }, store, null, protocol, MONDAY, 0.5);
  await nextSheet();
  // No Save button is pressed here, so the test writes the log itself and hands its id over in the
  // pop.
  const id = await repo.logDone(null, protocol, MONDAY, 0.5, { takenAt: WEDNESDAY });
  // The caller's view is gone before the sheet closes. The question must still come, because it
  // depends on the profile and not on this flag.
  rowShown = false;
  nav.pop({ at: WEDNESDAY, id } satisfies LoggedDose);
  await nextSheet();
  nav.pop(LateChoice.shift);
  expect(await logging).toBe(true);
  // Shifting moves the plan from Monday, bit 0, to the day the dose was taken, Wednesday, bit 2:
  // 0b001 becomes 0b100.
  expect((await repo.protocol(protocol.id))!.weekdayMask).toBe(0b100);
});

it("asks nothing once the app shows another profile", async () => {
  const { store, repo, protocol } = await weeklyPlan();
  const logging = showLogDoseSheet({ l: new LEn(), shown: () => true }, store, null, protocol, MONDAY, 0.5);
  await nextSheet();
  const id = await repo.logDone(null, protocol, MONDAY, 0.5, { takenAt: WEDNESDAY });
  nav.pop({ at: WEDNESDAY, id } satisfies LoggedDose);
  // This runs before the awaiting code in `showLogDoseSheet` can continue, so its profile check
  // already sees the change. The dose still counts as logged.
  store.set(profileProvider, 1);
  expect(await logging).toBe(true);
  expect(nav.top()).toBeUndefined();
});

// In the first case the call returns after reading the recent sites and opens nothing. In the
// second the sheet is popped without a value and no log was reported.
it.each([
  ["a view gone before the sheet opens", false],
  ["a sheet closed without saving", true],
])("%s answers false", async (_, shown) => {
  const { store, protocol } = await weeklyPlan();
  const logging = showLogDoseSheet({ l: new LEn(), shown: () => shown }, store, null, protocol, MONDAY, 0.5);
  if (shown) {
    await nextSheet();
    nav.pop();
  }
  expect(await logging).toBe(false);
  expect(nav.top()).toBeUndefined();
});
