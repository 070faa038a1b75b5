/*
 * Runs the late-dose question from start to finish against a real store and navigation stack,
 * without rendering the sheet. Each test logs a Monday dose as taken on Wednesday and calls
 * `maybeAskLateDose`. Where a sheet is expected, the test waits for it and answers by popping a
 * value. Plan and log are then read back to see whether they moved. The stack is shared between
 * tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../app/providers";
import { LEn } from "../../l10n/l";
import { nav } from "../../widgets/nav_host";
import { LateChoice, maybeAskLateDose } from "./late_dose_sheet";

// The sheet is answered through the navigation stack, as the app's Back or a tap on a card would.
afterEach(() => nav.popToFirst());

const MONDAY = new Date(2026, 2, 9, 8, 30);
const WEDNESDAY = new Date(2026, 2, 11, 19, 0);

async function weeklyDoseTakenLate({ ask = true } = {}) {
  const { store } = await openStore({ now: WEDNESDAY });
  // Waits for the preferences to load before any are changed or the question reads `askLateDose`.
  await until(store, appPrefsProvider, (p) => p.loaded);
  if (!ask) await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ askLateDose: false }));
  const repo = store.get(repoProvider);
  const id = await repo.saveProtocol({
    compoundId: "semaglutide",
    dose: 0.5,
    doseUnit: "mg",
    scheduleType: "weekdays",
    weekdayMask: 1,
    times: '["08:30"]',
    startDate: new Date(2026, 1, 2),
  });
  const protocol = (await repo.protocol(id))!;
  const logId = await repo.logDone(null, protocol, MONDAY, 0.5, { takenAt: WEDNESDAY });
  return { store, repo, protocol, logId };
}

/** Waits until the sheet is open on top of the stack. */
async function sheetOpen(): Promise<void> {
  // Polls up to 200 times at 5 ms, about a second, because content is read before the sheet opens.
  // If none appears, the expectation below fails instead of the test hanging.
  for (let i = 0; i < 200 && nav.top()?.kind !== "sheet"; i++) await new Promise((r) => setTimeout(r, 5));
  expect(nav.top()?.kind).toBe("sheet");
}

const shown = { l: new LEn(), shown: () => true };

describe("maybeAskLateDose", () => {
  it("with the question switched off, shows nothing and changes nothing", async () => {
    const { store, repo, protocol, logId } = await weeklyDoseTakenLate({ ask: false });
    await maybeAskLateDose(shown, store, logId, protocol, MONDAY, WEDNESDAY);
    expect(nav.top()).toBeUndefined();
    expect(await repo.protocol(protocol.id)).toEqual(protocol);
  });

  it("counting on moves the plan and the log, also when the content cannot be read", async () => {
    const { store, repo, protocol, logId } = await weeklyDoseTakenLate();
    // Not awaited yet: the promise settles once the sheet is answered, so awaiting it here would
    // block the pop that answers it.
    const asked = maybeAskLateDose(shown, store, logId, protocol, MONDAY, WEDNESDAY);
    await sheetOpen();
    nav.pop(LateChoice.shift);
    await asked;
    expect((await repo.protocol(protocol.id))!.weekdayMask).toBe(0b100);
    expect((await repo.logsFor(protocol.id))[0]!.scheduledAt).toEqual(new Date(2026, 2, 11, 8, 30));
  });

  // Dismissing yields undefined. Anything other than `shift` has to leave both the plan and the
  // log's planned time alone.
  it.each([
    ["keeping the plan", LateChoice.keep],
    ["dismissing the sheet", undefined],
  ])("%s changes nothing", async (_, answer) => {
    const { store, repo, protocol, logId } = await weeklyDoseTakenLate();
    const asked = maybeAskLateDose(shown, store, logId, protocol, MONDAY, WEDNESDAY);
    await sheetOpen();
    nav.pop(answer);
    await asked;
    expect(await repo.protocol(protocol.id)).toEqual(protocol);
    expect((await repo.logsFor(protocol.id))[0]!.scheduledAt).toEqual(MONDAY);
  });

  it("opens nothing for a view that is gone", async () => {
    const { store, repo, protocol, logId } = await weeklyDoseTakenLate();
    // The question itself would apply here; the view check after the content read is what stops
    // the sheet.
    await maybeAskLateDose({ ...shown, shown: () => false }, store, logId, protocol, MONDAY, WEDNESDAY);
    expect(nav.top()).toBeUndefined();
    expect(await repo.protocol(protocol.id)).toEqual(protocol);
  });
});
