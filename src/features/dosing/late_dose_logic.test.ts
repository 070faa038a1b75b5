/*
 * Checks the late-dose logic with plans that were saved to a repository and read back, so the
 * functions receive rows as they are stored. Most of the flow runs in the order the app needs: a
 * dose is logged, `lateDoseFor` works out both choices, the line builders word them, and
 * `shiftToTaken` writes the moved rhythm. The result is then read from the repository again. Dates
 * are fixed in March 2026, which keeps the expected days and distances countable by hand.
 */
import { describe, expect, it } from "vitest";
import { LateOption } from "../../core/calc/late_dose";
import { PeptideContent } from "../../data/peptide_content";
import { first, openRepo } from "../../data/repo.test_support";
import { LDe, LEn } from "../../l10n/l";
import { adviceSources, lateDoseFor, newDaysLine, nextDoseLine, shiftToTaken } from "./late_dose_logic";

const en = new LEn();
const de = new LDe();
/**
 * Months count from zero, so this is 9 March 2026, at local midnight.
 */
const MONDAY = new Date(2026, 2, 9);
const at = (day: Date, h: number, m = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
/**
 * Adds to the day of the month and lets the Date constructor carry over. Adding multiples of 24
 * hours instead could miss midnight when the clocks change.
 */
const plusDays = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);

/**
 * Bit 0 of the mask is Monday, so 1 means Mondays only. The start, 2 February 2026, is a Monday
 * too.
 */
const weekly = { compoundId: "semaglutide", dose: 0.5, doseUnit: "mg", scheduleType: "weekdays", weekdayMask: 1, times: '["08:30"]', startDate: new Date(2026, 1, 2) };
/**
 * Counted from 9 March, the planned days are 9, 12, 15 March and so on.
 */
const every3 = { compoundId: "bpc-157", dose: 250, doseUnit: "mcg", scheduleType: "everyN", everyNDays: 3, times: '["08:00"]', startDate: MONDAY };

async function planned(over: Record<string, unknown>) {
  const { repo } = await openRepo(at(MONDAY, 9));
  const id = await repo.saveProtocol(over as never);
  return { repo, protocol: (await repo.protocol(id))! };
}

describe("lateDoseFor", () => {
  it("asks nothing when the question is off, for a daily plan, or on the planned day", async () => {
    const { protocol } = await planned(weekly);
    const { protocol: daily } = await planned({ ...weekly, scheduleType: "daily" });
    expect(lateDoseFor(false, protocol, at(MONDAY, 8, 30), at(plusDays(MONDAY, 2), 9))).toBeNull();
    expect(lateDoseFor(true, daily, at(MONDAY, 8, 30), at(plusDays(MONDAY, 2), 9))).toBeNull();
    // Taken 15 hours and 20 minutes late but still on the planned date: the calendar day decides,
    // not the hours passed.
    expect(lateDoseFor(true, protocol, at(MONDAY, 8, 30), at(MONDAY, 23, 50))).toBeNull();
    // The unreadable step plan is put onto the row after it was read, so saving never sees it. The
    // result must be null, not an exception.
    expect(lateDoseFor(true, { ...protocol, scheduleType: "titration", titration: "{broken" }, at(MONDAY, 8, 30), at(plusDays(MONDAY, 2), 9))).toBeNull();
  });
});

describe("a weekly dose planned on Monday and taken on Wednesday", () => {
  const wednesday = plusDays(MONDAY, 2);

  it("offers next Monday or the Wednesday a week on, on Wednesdays from now on", async () => {
    const { protocol } = await planned(weekly);
    const { late } = lateDoseFor(true, protocol, at(MONDAY, 8, 30), at(wednesday, 19))!;
    // From Wednesday 11 March, keeping the plan leads to Monday the 16th, 5 days on; shifting
    // leads to Wednesday the 18th, 7 days on.
    expect(nextDoseLine(en, late.keep)).toBe("Next dose on 16 Mar, in 5 days");
    expect(nextDoseLine(de, late.shift)).toBe("Nächste Anwendung am 18.03., in 7 Tagen");
    expect(newDaysLine(en, late.weekdays)).toBe("New days: We");
    expect(newDaysLine(de, late.weekdays)).toBe("Neue Tage: Mi");
  });

  it("counting on stores Wednesday only and moves the log to Wednesday at Monday's time", async () => {
    const { repo, protocol } = await planned(weekly);
    const logId = await repo.logDone(null, protocol, at(MONDAY, 8, 30), 0.5, { takenAt: at(wednesday, 19) });
    const { late } = lateDoseFor(true, protocol, at(MONDAY, 8, 30), at(wednesday, 19))!;
    await shiftToTaken(repo, protocol, logId, late, at(MONDAY, 8, 30), at(wednesday, 19));
    // Wednesday is weekday 3 and so bit 2, which gives 0b100. Monday's bit must be gone, as the
    // shift replaces the day.
    expect((await repo.protocol(protocol.id))!.weekdayMask).toBe(0b100);
    const [log] = await repo.logsFor(protocol.id);
    // The planned time combines the day from `takenAt` with 08:30 from the old plan; the time of
    // taking stays at 19:00.
    expect(log).toMatchObject({ id: logId, scheduledAt: at(wednesday, 8, 30), takenAt: at(wednesday, 19) });
    expect((await first(repo.watchEvents({ protocolId: protocol.id })))[0]!.type).toBe("shifted");
  });
});

describe("an every-3-days dose planned yesterday and taken today", () => {
  // Friday 13 March, one day after the planned 12th (9 + 3).
  const today = plusDays(MONDAY, 4);
  const yesterday = plusDays(MONDAY, 3);

  it("offers the day after tomorrow or the third day from today", async () => {
    const { protocol } = await planned(every3);
    const { late } = lateDoseFor(true, protocol, at(yesterday, 8), at(today, 10))!;
    // Keeping counts from the 9th, so 15 March is next; shifting counts 3 days from the 13th and
    // gives the 16th.
    expect(nextDoseLine(en, late.keep)).toBe("Next dose on 15 Mar, in 2 days");
    expect(nextDoseLine(en, late.shift)).toBe("Next dose on 16 Mar, in 3 days");
    expect(newDaysLine(en, late.weekdays)).toBeNull();
  });

  it("counting on adds today as an anchor and moves the log to today", async () => {
    const { repo, protocol } = await planned({ ...every3, anchors: '["2026-03-09"]' });
    const logId = await repo.logDone(null, protocol, at(yesterday, 8), 250, { takenAt: at(today, 10) });
    const { late } = lateDoseFor(true, protocol, at(yesterday, 8), at(today, 10))!;
    await shiftToTaken(repo, protocol, logId, late, at(yesterday, 8), at(today, 10));
    // The earlier anchor stays in place and the day taken is appended to it.
    expect((await repo.protocol(protocol.id))!.anchors).toBe('["2026-03-09","2026-03-13"]');
    expect((await repo.logsFor(protocol.id))[0]!.scheduledAt).toEqual(at(today, 8));
  });
});

describe("nextDoseLine", () => {
  // Covers the dash for a choice without a next day and the singular "day" or "Tag" for a distance
  // of 1.
  it.each([
    ["en", new LateOption(null, null), "–"],
    ["en", new LateOption(new Date(2026, 2, 10), 1), "Next dose on 10 Mar, in 1 day"],
    ["de", new LateOption(new Date(2026, 2, 10), 1), "Nächste Anwendung am 10.03., in 1 Tag"],
  ])("%s: %o gives %j", (lang, option, line) => {
    const l = lang === "en" ? en : de;
    expect(nextDoseLine(l, option)).toBe(line);
  });
});

it("the advice lists the sources its text names, in the content's order, and skips unknown ids", () => {
  const content = PeptideContent.fromJson({
    id: "x",
    missedDose: { text: { en: "Take it when you remember." }, sources: [3, 9, 1] },
    sources: [
      { id: 1, title: "One" },
      { id: 2, title: "Two" },
      { id: 3, title: "Three" },
    ],
  });
  // The text names 3, 9 and 1. Filtering the content's own list gives 1 before 3, drops 9, which
  // has no entry, and leaves out 2, which is not named.
  expect(adviceSources(content).map((s) => s.id)).toEqual([1, 3]);
});
