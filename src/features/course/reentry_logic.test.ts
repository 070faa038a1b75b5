/*
 * Follows a re-entry after a suspension from the offered options to the texts and the row changes
 * they lead to. Options for rhythm and stage are computed from a plan and a moment, a choice picks
 * among them, and the picked pair feeds both the change lines and the write. Most cases check
 * these two together, so that what the user reads matches what gets stored. The dates are fixed in
 * 2024, a leap year, which the February and March results depend on.
 */
import { describe, expect, it } from "vitest";
import { TitrationData, TitrationRule } from "../../core/calc/titration";
import { protocolRow } from "../../data/db/rows.test_support";
import { trySpecOf } from "../../data/protocol_codec";
import { LDe, LEn } from "../../l10n/l";
import { logRow } from "../../domain/course.test_support";
import {
  calendarLine,
  calendarTitle,
  changeLines,
  chosenOptions,
  completeChoice,
  extendLine,
  nextUseLine,
  reentryIntro,
  reentryWrite,
  suspensionFacts,
  toggleReason,
  weekdayHint,
} from "./reentry_logic";
import { rhythmOptions, stageOptions, Suspension } from "../../domain/suspensions";

const en = new LEn();
const de = new LDe();
/**
 * Takes the month counted from 1, unlike the Date constructor.
 */
const day = (m: number, d: number, h = 0) => new Date(2024, m - 1, d, h);

describe("toggleReason", () => {
  it("clears the chosen reason on a second tap and replaces another", () => {
    // The inner call selects the reason from nothing; the outer one is the second tap.
    expect(toggleReason(toggleReason(null, "travel"), "travel")).toBeNull();
    expect(toggleReason(toggleReason(null, "sick"), "other")).toBe("other");
  });
});

// Mondays and Thursdays at 08:00 since January, 250 mcg; re-entered on Saturday 18 May.
const monThu = protocolRow({ scheduleType: "weekdays", weekdayMask: 0b1001 });
/**
 * Three in the afternoon, after the 08:00 dose time, so the cases also show that today still
 * counts as a day of use.
 */
const saturday = day(5, 18, 15);

describe("a Monday/Thursday plan re-entered on a Saturday", () => {
  const spec = trySpecOf(monThu)!;
  const rhythms = rhythmOptions(spec, saturday);

  it("moves it to Wednesday and Saturday and says so", () => {
    const { rhythm } = chosenOptions({ rhythm: "today", stage: null }, rhythms, null);
    expect(changeLines(en, spec, rhythm, null, false, saturday)).toEqual(["Weekdays: Mo, Th → We, Sa"]);
    expect(changeLines(de, spec, rhythm, null, false, saturday)).toEqual(["Wochentage: Mo, Do → Mi, Sa"]);
    // Bit 0 is Monday. The old mask 0b1001 holds Monday and Thursday; moving both on by two days
    // puts Thursday on today's Saturday and gives 0b100100, which is 36.
    expect(reentryWrite(monThu, rhythm, null)).toEqual({ weekdayMask: 36 });
    expect(nextUseLine(en, rhythm, monThu.doseUnit)).toBe("Next use: 18 May, 250 mcg");
  });

  it("continuing at the next planned date changes nothing but the suspension", () => {
    const { rhythm } = chosenOptions({ rhythm: "next", stage: null }, rhythms, null);
    expect(changeLines(en, spec, rhythm, null, false, saturday)).toEqual([]);
    // An empty write leaves every column of the plan alone; the next date, Monday 20 May, already
    // follows from the old mask.
    expect(reentryWrite(monThu, rhythm, null)).toEqual({});
    expect(nextUseLine(de, rhythm, monThu.doseUnit)).toBe("Nächste Anwendung: 20.05., 250 mcg");
    expect(weekdayHint(en, rhythms)).toBe("Your plan runs on fixed weekdays. Next planned day: 20 May");
  });
});

it("moves an interval plan by a new anchor on today", () => {
  // Every third day from 1 May falls on the 10th and the 13th, so 12 May is off the rhythm and
  // needs an anchor to become a day of use.
  const every3 = protocolRow({ scheduleType: "everyN", everyNDays: 3, startDate: day(5, 1) });
  const spec = trySpecOf(every3)!;
  const { rhythm } = chosenOptions({ rhythm: "today", stage: null }, rhythmOptions(spec, day(5, 12, 9)), null);
  expect(changeLines(en, spec, rhythm, null, false, day(5, 12, 9))).toEqual(["Rhythm: new anchor on 12 May"]);
  const write = reentryWrite(every3, rhythm, null);
  expect(write.setAnchors).toBe(true);
  expect(JSON.parse(write.anchors!)).toHaveLength(1);
  // The hint concerns plans on fixed weekdays, so an interval plan gets none.
  expect(weekdayHint(en, rhythmOptions(spec, day(5, 12)))).toBeNull();
});

it("falls back to the next planned date when 'today' is not offered", () => {
  const daily = rhythmOptions(trySpecOf(protocolRow())!, saturday);
  // Compared by identity: the choice must hand back the offered option itself, not a lookalike.
  expect(chosenOptions({ rhythm: "today", stage: null }, daily, null).rhythm).toBe(daily.next);
});

describe("a step plan re-entered on Saturday 10 February", () => {
  // 12 weeks on Mondays: 2 mg, 4 mg from 29 January, 6 mg from 26 February.
  const titration = new TitrationData(
    new TitrationRule({ startDose: 2, stepDose: 2, stepEveryWeeks: 4, maxDose: 6, totalWeeks: 12, weekdays: [1] }),
  ).encode();
  // The row's own dose is 0; the amounts in the expected texts come from the encoded steps.
  const steps = protocolRow({ scheduleType: "titration", titration, weekdayMask: 1, dose: 0, doseUnit: "mg" });
  const spec = trySpecOf(steps)!;
  const now = day(2, 10, 9);
  const rhythms = rhythmOptions(spec, now);

  // From 2 to 10 February are 8 days, and a week begun counts whole, so 2 weeks are added. The
  // stage that would end on 25 February then ends on 10 March, across 29 February. A suspension
  // begun today adds nothing.
  it.each([
    ["today", day(2, 10), 0, "Stage 2: 4 mg, plus 0 weeks – ends on 25 Feb", []],
    ["8 days ago", day(2, 2), 2, "Stage 2: 4 mg, plus 2 weeks – ends on 10 Mar", ["Stage 2: extended by 2 weeks"]],
  ])("a suspension begun %s extends by %i weeks", (_, from, added, line, lines) => {
    const stages = stageOptions(spec, now, new Suspension(from))!;
    expect(extendLine(en, stages.extend, steps.doseUnit, false)).toBe(line);
    const chosen = chosenOptions({ rhythm: "next", stage: "extend" }, rhythms, stages);
    expect(chosen.stage).toBe(stages.extend);
    expect(changeLines(en, spec, chosen.rhythm, chosen.stage, false, now)).toEqual(lines);
    const write = reentryWrite(steps, chosen.rhythm, chosen.stage);
    // An extension by 0 weeks can still be chosen and has its text, but must not rewrite the
    // stored steps.
    if (added === 0) {
      expect(write).toEqual({});
    } else {
      // Delays are keyed from 0, so key 1 is the stage shown as 2.
      expect(TitrationData.decode(write.titration!, new Set([1]))!.delays.get(1)).toBe(added);
    }
  });

  it("by calendar keeps the stage and writes nothing but the suspension", () => {
    const stages = stageOptions(spec, now, new Suspension(day(2, 2)))!;
    const chosen = chosenOptions({ rhythm: "next", stage: "calendar" }, rhythms, stages);
    expect(changeLines(en, spec, chosen.rhythm, chosen.stage, false, now)).toEqual([]);
    expect(reentryWrite(steps, chosen.rhythm, chosen.stage)).toEqual({});
    expect(calendarTitle(de, stages.calendar)).toBe("Nach Kalender weiter (Stufe 2)");
    // The end stays at 25 February: time spent suspended is not made up for.
    expect(calendarLine(de, stages.calendar, steps.doseUnit)).toBe("Stufe 2: 4 mg, endet am 25.02.");
  });

  it("names uses when the plan steps by doses", () => {
    const stages = stageOptions(spec, now, new Suspension(day(2, 2)))!;
    const chosen = chosenOptions({ rhythm: "next", stage: "extend" }, rhythms, stages);
    // The flag changes the wording from weeks to uses; the number and the end date are the same as
    // in the weekly case.
    expect(changeLines(de, spec, chosen.rhythm, chosen.stage, true, now)).toEqual(["Stufe 2: verlängert um 2 Anwendungen"]);
    expect(extendLine(en, stages.extend, "mg", true)).toBe("Stage 2: 4 mg, plus 2 uses – ends on 10 Mar");
  });

  it("gives no titration change for a stored text that cannot be read", () => {
    const stages = stageOptions(spec, now, new Suspension(day(2, 2)))!;
    // The options come from the intact plan, so the write gets a real extension of 2 weeks and
    // fails only at reading the stored text. It must then leave the column out rather than throw
    // or overwrite it.
    const broken = protocolRow({ ...steps, titration: "{" });
    expect(reentryWrite(broken, rhythms.next, stages.extend)).toEqual({});
  });
});

describe("completeChoice", () => {
  // Without stages a rhythm is enough, and a leftover stage is dropped to null. With stages both
  // answers are needed, and a half-made choice gives null.
  it.each([
    [null, null, false, null],
    ["next", null, false, { rhythm: "next", stage: null }],
    ["today", "extend", false, { rhythm: "today", stage: null }],
    ["next", null, true, null],
    [null, "calendar", true, null],
    ["today", "calendar", true, { rhythm: "today", stage: "calendar" }],
  ] as const)("rhythm %s and stage %s with stages %s", (rhythm, stage, hasStages, expected) => {
    expect(completeChoice(rhythm, stage, hasStages)).toEqual(expected);
  });
});

describe("suspensionFacts", () => {
  // Daily at 08:00; suspended since 3 January, re-entered on the 6th with the dose of the 4th logged.
  const spec = trySpecOf(protocolRow())!;
  it("counts the whole days and the planned doses without a log", () => {
    const logs = [logRow(day(1, 4, 8))];
    // Planned are the 3rd, 4th, 5th and 6th, the last because 08:00 has passed by 20:00. The log
    // of the 4th takes one away, leaving 3, while the days from the 3rd to the 6th are also 3.
    expect(suspensionFacts(spec, new Suspension(day(1, 3)), day(1, 6, 20), logs, 1)).toEqual({ days: 3, count: 3 });
    // Begun and ended on the same day: no whole day has passed, yet that morning's dose counts.
    // The log of the 4th lies before the suspension and changes nothing.
    expect(suspensionFacts(spec, new Suspension(day(1, 6)), day(1, 6, 20), logs, 1)).toEqual({ days: 0, count: 1 });
  });

  it("writes the intro in both languages", () => {
    expect(reentryIntro(en, "BPC-157", 0, 1)).toBe(
      "BPC-157 was suspended for 0 days (1 appointments). Choose how to continue. Nothing is preselected.",
    );
    expect(reentryIntro(de, "BPC-157", 3, 2)).toBe(
      "BPC-157 war 3 Tage ausgesetzt (2 Termine). Wähle selbst, wie es weitergeht. Nichts ist vorausgewählt.",
    );
  });
});

it("shows a stored unit that no parser knows as it stands", () => {
  const odd = protocolRow({ doseUnit: "Tropfen", dose: 3 });
  const rhythms = rhythmOptions(trySpecOf(odd)!, saturday);
  expect(nextUseLine(en, rhythms.next, odd.doseUnit)).toBe("Next use: 18 May, 3 Tropfen");
  // The plan ended on 1 May, before the re-entry, so the option for the next date has none to name
  // and the text says so.
  const none = rhythmOptions(trySpecOf(protocolRow({ endDate: day(5, 1) }))!, saturday);
  expect(nextUseLine(en, none.next, "mcg")).toBe("No further appointment in the plan.");
});
