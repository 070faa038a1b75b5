/*
 * Checks the pure logic behind the Today cards by feeding it hand-built rows, preferences and a
 * fixed moment, then comparing the returned state or text. The builders at the top supply a
 * default row or preference set, and a case overrides just the fields it is about. Dates are built
 * from local calendar parts, so the expectations hold in the zone the tests run in. Most groups
 * first pin when a card is due, with cases on both sides of a limit, and then its wording in
 * English and German. No clock is read and no state passes between tests, so they can run in any
 * order.
 */
import { describe, expect, test } from "vitest";
import { AppPrefs } from "../../data/app_prefs";
import type { JournalEntry, Metric, Protocol } from "../../data/db/rows";
import { intakeRow, protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { GlpPreset } from "../../domain/glp_preset";
import { eventRow } from "../../domain/course.test_support";
import {
  backupDue,
  backupText,
  openSlotText,
  protocolCardTexts,
  rhythmTipAfter,
  rhythmTipText,
  setupPresetFor,
  setupWithout,
  sideEffectsText,
  stepCardOf,
  stepText,
  tipHidden,
  tipHiddenUntil,
  unitLabel,
  weighInDue,
  yesterdayOf,
  yesterdayOpenSlots,
} from "./cards_logic";

const en = new LEn();
const de = new LDe();
/**
 * Starts from the defaults, so a case that passes nothing relies on them: the first rhythm tip
 * case needs the peptides module and the hints switched on, with no plan kept out.
 */
const prefs = (changes: Parameters<AppPrefs["copyWith"]>[0] = {}) => AppPrefs.defaults.copyWith(changes);
const HOUR = 3_600_000;
/**
 * A fixed 24 hours, the same length wholeDays divides by, not a calendar day. The backup cases
 * subtract it from a moment, so their ages come out exact even across a clock change.
 */
const DAY = 24 * HOUR;

// Two weekly injections on Monday and Thursday: balancing can move one of them off the other's days.
const monThu = (id: number, over: Partial<Protocol> = {}) =>
  protocolRow({ id, scheduleType: "weekdays", weekdayMask: 0b1001, startDate: new Date(2025, 0, 6), ...over });

// Two-week steps of 2 mg from 2 mg up to 6 mg over 12 weeks, every day, from Saturday 1 March 2025:
// 4 mg from 15 March (phase 1), 6 mg from 29 March (phase 2).
const STEPS = '{"rule":{"startDose":2,"stepDose":2,"stepEveryWeeks":2,"maxDose":6,"totalWeeks":12,"rhythm":"daily"},"delays":{}}';
/**
 * The overrides are spread last, so a case can replace the plan text itself or switch off a flag.
 * The card cases also rely on the default row being active and asking before a step, since
 * stepCardOf returns null otherwise.
 */
const titration = (over: Partial<Protocol> = {}) =>
  protocolRow({ compoundId: "tirzepatide", dose: 2, doseUnit: "mg", scheduleType: "titration", titration: STEPS, startDate: new Date(2025, 2, 1), ...over });
/**
 * The text is not JSON, so trySpecOf yields null for this row. Callers are expected to leave such
 * a protocol out, not to throw.
 */
const unreadable = (id: number) => protocolRow({ id, scheduleType: "titration", titration: "not a plan" });

describe("rhythm tip", () => {
  // Local midnight, as rhythmTipAfter requires of its caller.
  const today = new Date(2025, 2, 12);
  test.each([
    ["two plans on the same days", [monThu(1), monThu(2)], {}, 1],
    ["one plan", [monThu(1)], {}, null],
    ["one plan left when the other is kept out", [monThu(1), monThu(2)], { dezorOrirSkip: new Set([2]) }, null],
    ["hints switched off", [monThu(1), monThu(2)], { dezorOrirHints: false }, null],
    ["peptides off", [monThu(1), monThu(2)], { modules: new Set(["supplements"]) }, null],
    ["an unreadable step plan beside them takes no part", [monThu(1), unreadable(3), monThu(2)], {}, 1],
    ["a nasal plan does not count", [monThu(1), monThu(2, { form: "nasal" })], {}, null],
  ] as const)("%s", (_, protocols, changes, after) => {
    // Both plans start on Monday and Thursday, so a day holds 2 injections before balancing and 1
    // after; the tip returns the 1. With fewer than two plans left to balance, the function
    // returns null before it computes a result.
    expect(rhythmTipAfter(prefs(changes), protocols, today)).toBe(after);
  });

  test("the text in both languages", () => {
    expect(rhythmTipText(en, 1)).toBe("Tip: Your injections can be spread more evenly across the week – never more than 1 on any day.");
    expect(rhythmTipText(de, 2)).toBe("Tipp: Deine Spritzen lassen sich gleichmäßiger auf die Woche verteilen – an keinem Tag mehr als 2.");
  });

  test.each([
    [new Date(2025, 2, 1), "2025-03-15"],
    // across the spring change of both zones and a month's end
    [new Date(2025, 2, 25), "2025-04-08"],
    [new Date(2025, 1, 28), "2025-03-14"],
    [new Date(2024, 11, 25), "2025-01-08"],
  ])("Hide on %s stores %s", (day, stored) => {
    // The step is 14 calendar days: 28 February 2025 gives 14 March, since that month ends on the
    // 28th, and 25 December runs over into the next year.
    expect(tipHiddenUntil(day)).toBe(stored);
  });

  test("hidden from the day of Hide through 14 March, back on 15 March", () => {
    const stored = tipHiddenUntil(new Date(2025, 2, 1));
    // tipHidden compares the two dates as strings, which sorts correctly because year, month and
    // day are zero-padded. "2025-03-15" is greater than "2025-03-14", so the tip is hidden; on the
    // 15th the strings are equal and the strict comparison lets it show again.
    for (let d = 1; d <= 14; d++) expect(tipHidden(stored, new Date(2025, 2, d))).toBe(true);
    expect(tipHidden(stored, new Date(2025, 2, 15))).toBe(false);
    expect(tipHidden("", new Date(2025, 2, 1))).toBe(false);
    const two = [monThu(1), monThu(2)];
    // These two plans give 1 on an ordinary day, so the null here comes from the stored date
    // alone.
    expect(rhythmTipAfter(prefs({ dezorOrirHiddenUntil: stored }), two, new Date(2025, 2, 14))).toBeNull();
    expect(rhythmTipAfter(prefs({ dezorOrirHiddenUntil: stored }), two, new Date(2025, 2, 15))).toBe(1);
  });
});

describe("weigh-in day", () => {
  // Wednesday 12 March 2025
  const now = new Date(2025, 2, 12, 18, 30);
  // The cast leaves out other columns. weighInDue looks at nothing but the time, so filtering the
  // metrics down to weights is its caller's job.
  const weight = (at: Date) => ({ id: 1, at, type: "weight", value: 80, unit: "kg", source: "manual" }) as Metric;
  test.each([
    ["off (0) never", { weighDay: 0 }, [], false],
    ["Wednesday with the tracker off", { weighDay: 3, modules: new Set(["peptides"]) }, [], false],
    ["another weekday", { weighDay: 4 }, [], false],
    ["Wednesday without a weight", { weighDay: 3 }, [], true],
    ["a weight at 00:00 today hides it", { weighDay: 3 }, [weight(new Date(2025, 2, 12, 0, 0))], false],
    ["a weight at 23:59 yesterday does not", { weighDay: 3 }, [weight(new Date(2025, 2, 11, 23, 59))], true],
    ["weights not loaded yet", { weighDay: 3 }, undefined, false],
  ] as const)("%s", (_, changes, weights, due) => {
    // An empty list means no weight is stored and the item is due, while undefined means the rows
    // are still loading and keeps it away. The comparison with midnight is inclusive, so a weight
    // at exactly 00:00 counts for today.
    expect(weighInDue(prefs(changes), now, weights)).toBe(due);
  });
});

describe("backup reminder", () => {
  const now = new Date(2025, 2, 12, 10, 0);
  // Without a backup the reminder counts from the oldest creation date, so this one row sets the
  // starting point.
  const created = (at: Date) => [protocolRow({ createdAt: at })];
  test.each([
    ["last backup 29 days 23 hours ago", { lastBackup: new Date(now.getTime() - 29 * DAY - 23 * HOUR) }, [], false],
    ["last backup 30 days ago", { lastBackup: new Date(now.getTime() - 30 * DAY) }, [], true],
    ["no backup, the oldest protocol 31 days old", {}, created(new Date(now.getTime() - 31 * DAY)), true],
    ["no backup, the oldest protocol 29 days old", {}, created(new Date(now.getTime() - 29 * DAY)), false],
    ["no backup and nothing stored", {}, [], false],
    ["sample data loaded", { demoData: '{"p":[1]}' }, created(new Date(now.getTime() - 90 * DAY)), false],
  ] as const)("%s", (_, changes, protocols, due) => {
    // Partial days are dropped: 29 days 23 hours counts as 29 and stays below the limit of 30,
    // while exactly 30 days is due. Loaded sample data suppresses the reminder even at 90 days.
    expect(backupDue(prefs(changes), protocols, [], now) !== null).toBe(due);
  });

  test("an old intake counts as well, whatever its module", () => {
    const old = intakeRow({ kind: "med", createdAt: new Date(now.getTime() - 40 * DAY) });
    // The protocol is 0 days old and the intake 40, so the older row decides, and switched-off
    // modules do not hide it. The result still carries null, because the creation date serves the
    // count and is not reported as a backup.
    expect(backupDue(prefs({ modules: new Set() }), created(now), [old], now)).toEqual({ lastBackup: null });
  });

  test.each([
    [en, null, "Backup\nIf you change, lose or break your phone, the data is gone – it only lives on this device. Last backup: never."],
    [de, null, "Datensicherung\nBei Handywechsel, Verlust oder Defekt sind die Daten sonst weg – sie liegen nur auf diesem Gerät. Zuletzt gesichert: noch nie."],
    [en, new Date(2025, 1, 5, 20), "Backup\nIf you change, lose or break your phone, the data is gone – it only lives on this device. Last backup: 5 Feb."],
    [de, new Date(2025, 1, 5, 20), "Datensicherung\nBei Handywechsel, Verlust oder Defekt sind die Daten sonst weg – sie liegen nur auf diesem Gerät. Zuletzt gesichert: 05.02.."],
  ])("%#: the text", (l, last, text) => {
    expect(backupText(l, last)).toBe(text);
  });
});

describe("still open from yesterday", () => {
  // Tuesday 11 March 2025, 02:00: before the day change, so the user day is still Monday.
  const now = new Date(2025, 2, 11, 2, 0);
  // The day change of this profile lies after 02:00 and no later than 09:00; the expectations
  // below depend on that.
  const profile = AppPrefs.defaults.dayProfile;

  test("yesterday is the calendar day before the user day", () => {
    // At 02:00 on the 11th the user day is still the 10th, so yesterday is the 9th. At 09:00 the
    // user day is the 11th and yesterday the 10th.
    expect(yesterdayOf(now, profile)).toEqual(new Date(2025, 2, 9));
    expect(yesterdayOf(new Date(2025, 2, 11, 9, 0), profile)).toEqual(new Date(2025, 2, 10));
    // the spring change (Berlin 30 March, New York 9 March)
    expect(yesterdayOf(new Date(2025, 2, 31, 9, 0), profile)).toEqual(new Date(2025, 2, 30));
    // In New York 9 March has 23 hours. Taking 24 hours off midnight of the 10th would land at
    // 23:00 on the 8th, so the step back has to be by calendar day.
    expect(yesterdayOf(new Date(2025, 2, 10, 9, 0), profile)).toEqual(new Date(2025, 2, 9));
  });

  test("slots of intakes that existed by the end of that day and have no log", () => {
    const sunday = intakeRow({ id: 1, name: "Zinc", slots: '["08:00"]', createdAt: new Date(2025, 2, 9, 22, 0) });
    // The cutoff is 23:59:00, so an intake created 30 seconds later is left out, although it still
    // belongs to the 9th.
    const late = intakeRow({ id: 2, name: "Iron", slots: '["08:00"]', createdAt: new Date(2025, 2, 9, 23, 59, 30) });
    const monday = intakeRow({ id: 3, name: "Omega 3", slots: '["08:00"]', createdAt: new Date(2025, 2, 10, 7, 0) });
    const logged = intakeRow({ id: 4, name: "Magnesium", slots: '["breakfast","bedtime"]' });
    // The log closes one slot, not the intake: breakfast drops out and bedtime stays open.
    const log = { id: 1, intakeId: 4, day: new Date(2025, 2, 9), slot: "breakfast", takenAt: new Date(2025, 2, 9, 8), status: "done" };
    const open = yesterdayOpenSlots([sunday, late, monday, logged], [log], now, profile);
    expect(open.map((d) => openSlotText(en, d))).toEqual(["Zinc · 08:00", "Magnesium · Before bed"]);
    expect(open.map((d) => openSlotText(de, d))).toEqual(["Zinc · 08:00", "Magnesium · Vor dem Schlafen"]);
  });

  test.each([
    ["breakfast", "Breakfast"],
    ["<01:30", "01:30"],
    [">05:00", "05:00"],
    ["prn-08:00-1741590000000", "prn-08:00-1741590000000"],
    ["odd", "odd"],
  ])("slot %s reads %s", (slot, text) => {
    // A slot with a colon is read as a clock time and loses its "<" or ">" mark. The "prn-" slot
    // also has a colon, so its prefix is tested too and sends it to slotName, which returns keys
    // it does not know unchanged.
    expect(openSlotText(en, { intake: intakeRow({ name: "Zinc" }), slot })).toBe(`Zinc · ${text}`);
  });
});

describe("step card", () => {
  const journal = (at: Date, sideEffects: number | null) => ({ id: 1, at, mood: null, sideEffects, tags: "[]", body: "" }) as JournalEntry;

  test.each([
    ["2 days before the step", new Date(2025, 2, 13, 10), true],
    ["3 days before", new Date(2025, 2, 12, 10), true],
    ["4 days before", new Date(2025, 2, 11, 10), false],
    ["on the day of the step", new Date(2025, 2, 15, 10), true],
  ])("%s", (_, now, shown) => {
    // The step begins on 15 March. From the 12th that is 3 calendar days, which still shows; from
    // the 11th it is 4. On the day itself the distance is 0 and the step still counts as the next
    // one.
    expect(stepCardOf(titration(), now, [], []) !== null).toBe(shown);
  });

  test("the step, and none once confirmed, for other plans or an unreadable one", () => {
    const now = new Date(2025, 2, 13, 10);
    const card = stepCardOf(titration(), now, [], [])!;
    expect(card.step).toMatchObject({ dose: 4, previousDose: 2, phase: 1, start: new Date(2025, 2, 15) });
    // The note is the key of a confirmation: stepCardOf builds "phase:" plus the step's phase and
    // compares the whole text. Changing this format would bring back cards for steps already
    // confirmed.
    const confirmed = eventRow("stepConfirmed", now, { note: "phase:1" });
    expect(stepCardOf(titration(), now, [confirmed], [])).toBeNull();
    expect(stepCardOf(titration(), now, [eventRow("stepConfirmed", now, { note: "phase:2" })], [])).not.toBeNull();
    // Phase and type match here, but the event belongs to another protocol, so it confirms nothing
    // for this one.
    expect(stepCardOf(titration(), now, [eventRow("stepConfirmed", now, { note: "phase:1", protocolId: 9 })], [])).not.toBeNull();
    expect(stepCardOf(titration({ confirmBeforeStep: false }), now, [], [])).toBeNull();
    expect(stepCardOf(titration({ active: false }), now, [], [])).toBeNull();
    expect(stepCardOf(titration({ titration: "{" }), now, [], [])).toBeNull();
  });

  test.each([
    ["level 3 within the week", [journal(new Date(2025, 2, 10, 9), 3)], true, 3],
    ["level 2 in the week and 5 eight days ago", [journal(new Date(2025, 2, 12), 2), journal(new Date(2025, 2, 5, 9), 5)], true, null],
    ["level 4 without hold on side effects", [journal(new Date(2025, 2, 12), 4)], false, null],
    ["highest of several, a missing level counts 0", [journal(new Date(2025, 2, 12), null), journal(new Date(2025, 2, 11), 5)], true, 5],
  ] as const)("side effects: %s", (_, entries, hold, level) => {
    // Entries count while fewer than 7 whole days old. The level 5 from 5 March is 8 days old,
    // which leaves the 2, below the threshold of 3. Without the hold setting the card still
    // appears, just without a level.
    const card = stepCardOf(titration({ holdOnSideEffects: hold }), new Date(2025, 2, 13, 10), [], entries)!;
    expect(card.sideEffects).toBe(level);
  });

  test("texts in both languages; iu prints IU, an unknown unit stands as stored", () => {
    const { step } = stepCardOf(titration(), new Date(2025, 2, 13, 10), [], [])!;
    expect(stepText(en, "Tirzepatide", step, "mg")).toBe(
      "Tirzepatide: from 2 mg to 4 mg from 15 Mar. Are you tolerating the current dose well?",
    );
    expect(stepText(de, "Tirzepatid", step, "mg")).toBe("Tirzepatid: von 2 mg auf 4 mg ab 15.03.. Verträgst du die aktuelle Dosis gut?");
    // Name and unit come from the caller and the doses from the step, so one step can serve for
    // all these wordings.
    expect(stepText(en, "HGH", step, "iu")).toBe("HGH: from 2 IU to 4 IU from 15 Mar. Are you tolerating the current dose well?");
    expect(stepText(en, "X", step, "clicks")).toContain("from 2 clicks to 4 clicks");
    expect(sideEffectsText(en, 3)).toBe("You recently logged notable side effects in your journal (3 of 5).");
    expect(sideEffectsText(de, 4)).toBe("Im Tagebuch hast du zuletzt deutliche Nebenwirkungen eingetragen (4 von 5).");
    // The match is on the exact lower-case text; other units pass through as stored.
    expect([unitLabel("iu"), unitLabel("mcg"), unitLabel("IU"), unitLabel("")]).toEqual(["IU", "mcg", "IU", ""]);
  });
});

describe("protocol card", () => {
  test.each([
    [en, new Date(2025, 2, 16, 10), "Week 3 of 12", "Next step 6 mg from 29 Mar"],
    [de, new Date(2025, 2, 16, 10), "Woche 3 von 12", "Nächste Stufe 6 mg ab 29.03."],
    [en, new Date(2025, 2, 30, 10), "Week 5 of 12", "Top step of your plan reached"],
    [de, new Date(2025, 2, 30, 10), "Woche 5 von 12", "Höchste Stufe deines Plans erreicht"],
  ])("%#: a step plan", (l, now, week, next) => {
    // 16 March is 15 days after the start: two full weeks, so week 3. By 30 March the 6 mg step
    // has begun and no further one follows, hence the top-step text. The line leaves out the dose
    // for step plans.
    expect(protocolCardTexts(l, titration(), "Tirzepatide", now)).toEqual({
      name: "Tirzepatide",
      week,
      line: l === en ? "Daily · 08:00" : "Täglich · 08:00",
      next,
      confirmTag: true,
    });
  });

  test("the tag only with confirmation before a step; a plain plan, an unknown unit, an unreadable plan", () => {
    const now = new Date(2025, 2, 15, 10);
    expect(protocolCardTexts(en, titration({ confirmBeforeStep: false }), "T", now)?.confirmTag).toBe(false);
    // Without a step rule the dose moves into the line, and the week and next step are null.
    expect(protocolCardTexts(en, protocolRow(), "BPC-157", now)).toEqual({
      name: "BPC-157",
      week: null,
      line: "250 mcg · Daily · 08:00",
      next: null,
      confirmTag: false,
    });
    expect(protocolCardTexts(de, protocolRow({ dose: 1.5, doseUnit: "Tabl." }), "X", now)?.line).toBe("1,5 Tabl. · Täglich · 08:00");
    expect(protocolCardTexts(en, unreadable(4), "X", now)).toBeNull();
  });
});

describe("setup card", () => {
  test("Remove drops every occurrence and keeps the order", () => {
    expect(setupWithout(["a", "b", "a", "c", "a"], "a")).toEqual(["b", "c"]);
    expect(setupWithout(["a", "b"], "x")).toEqual(["a", "b"]);
  });

  test("the preset goes only with its own compound", () => {
    const stored = new GlpPreset("semaglutide", { pen: true, d: 3 }).encode();
    // Compared by value, since decoding builds a new object on both sides.
    expect(setupPresetFor(stored, "semaglutide")).toEqual(GlpPreset.decode(stored));
    expect(setupPresetFor(stored, "tirzepatide")).toBeNull();
    expect(setupPresetFor("", "semaglutide")).toBeNull();
    // Text that cannot be decoded must give null, because setupPresetFor catches nothing itself.
    expect(setupPresetFor("{broken", "semaglutide")).toBeNull();
  });
});
