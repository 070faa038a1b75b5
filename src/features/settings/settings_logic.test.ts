/*
 * Checks the rules behind the settings page as plain function calls, with the default preferences
 * as the common starting point. The tables cover what the page shows at first, what a number field
 * writes, and which rows follow the enabled modules. The switch tests pass in sets and look at
 * both the returned set and the original, because the switches must hand back a copy. Notices are
 * replaced by mocks that answer at once and count their calls.
 */
import { describe, expect, test, vi } from "vitest";
import { AppPrefs } from "../../data/app_prefs";
import { LDe, LEn } from "../../l10n/l";
import {
  evidenceRows,
  languageChoice,
  localeOfChoice,
  moduleRows,
  numRowWrite,
  settingsRowsShown,
  switchEvidence,
  switchModule,
  weekdayNames,
  weighDayLabel,
} from "./settings_logic";

const en = new LEn();
const de = new LDe();
const d = AppPrefs.defaults;

describe("defaults as the page shows them", () => {
  test("five modules on, hormones and trt off; every evidence switch on but community protocols", () => {
    expect(moduleRows.map((m) => [m.id, d.modules.has(m.id)])).toEqual([
      ["peptides", true],
      ["supplements", true],
      ["meds", true],
      ["habits", true],
      ["tracker", true],
      ["hormones", false],
      ["trt", false],
    ]);
    // Reads the English half of each title pair, so a failure names the hidden grade in words.
    expect(evidenceRows.filter((e) => !d.shownEvidence.has(e.grade)).map((e) => e.title[0])).toEqual(["Community protocols"]);
  });

  test("weigh-in day Off, warn fields 14 and 3, goals 2100, 160, 200, 70", () => {
    expect([weighDayLabel(en, d.weighDay), weighDayLabel(de, d.weighDay)]).toEqual(["Off", "Aus"]);
    expect([d.warnDays, d.expiryWarnDays]).toEqual([14, 3]);
    expect([d.kcalGoal, d.proteinGoal, d.carbsGoal, d.fatGoal]).toEqual([2100, 160, 200, 70]);
  });
});

describe("number rows", () => {
  // The zero test comes before rounding: 0 writes nothing, yet 0.4 passes it and then rounds to 0.
  // Halves go away from zero, so 2.5 becomes 3 in a whole row and stays 2.5 otherwise. The long
  // sum lands on 1.5 in floating point and must give 2.
  test.each([
    { typed: null, whole: true, writes: null },
    { typed: 0, whole: true, writes: null },
    { typed: 0, whole: false, writes: null },
    { typed: -3, whole: false, writes: null },
    { typed: 0.4, whole: true, writes: 0 },
    { typed: 2.5, whole: true, writes: 3 },
    { typed: 2.5, whole: false, writes: 2.5 },
    { typed: 1.4999999999999998 + 0.0000000000000002, whole: true, writes: 2 },
    { typed: 14.49, whole: true, writes: 14 },
  ])("$typed in a whole=$whole row writes $writes", ({ typed, whole, writes }) => {
    expect(numRowWrite(typed, whole)).toBe(writes);
  });
});

describe("module switch", () => {
  // Each call builds fresh mocks, so call counts start at zero. Both notices give the same answer,
  // which means only the counts can tell which one was asked.
  const ask = (answer: boolean) => ({ confirmHormones: vi.fn(async () => answer), confirmTrt: vi.fn(async () => answer) });

  test.each(["hormones", "trt"] as const)("%s goes on only after its notice; a refusal changes nothing and the next try asks again", async (id) => {
    const no = ask(false);
    expect(await switchModule(d.modules, id, true, no)).toBeNull();
    expect(await switchModule(d.modules, id, true, no)).toBeNull();
    const asked = id === "hormones" ? no.confirmHormones : no.confirmTrt;
    const other = id === "hormones" ? no.confirmTrt : no.confirmHormones;
    // Two refused tries give two calls, so a refusal is not remembered, and the other module's
    // notice stays untouched.
    expect([asked.mock.calls.length, other.mock.calls.length]).toEqual([2, 0]);
    const next = await switchModule(d.modules, id, true, ask(true));
    expect(next?.has(id)).toBe(true);
    // The defaults are shared by the tests here, so switching a module on must not add it to that
    // set.
    expect(d.modules.has(id)).toBe(false);
  });

  test("switching off never asks; the other modules never ask", async () => {
    const yes = ask(true);
    const on = new Set([...d.modules, "hormones", "trt"]);
    expect([...(await switchModule(on, "hormones", false, yes))!]).not.toContain("hormones");
    expect([...(await switchModule(on, "trt", false, yes))!]).not.toContain("trt");
    // A set keeps insertion order, so removing one module leaves the rest in their default order.
    expect([...(await switchModule(d.modules, "meds", false, yes))!]).toEqual(["peptides", "supplements", "habits", "tracker"]);
    expect((await switchModule(new Set(), "meds", true, yes))!.has("meds")).toBe(true);
    expect([yes.confirmHormones.mock.calls.length, yes.confirmTrt.mock.calls.length]).toEqual([0, 0]);
  });

  test("evidence switch adds or removes the grade on a copy", () => {
    const shown = new Set(["appr"]);
    expect([...switchEvidence(shown, "comm", true)]).toEqual(["appr", "comm"]);
    expect([...switchEvidence(shown, "appr", false)]).toEqual([]);
    // The input still holds its one grade after an addition and a removal, which proves both
    // worked on copies.
    expect([...shown]).toEqual(["appr"]);
  });
});

test("rows that follow the modules", () => {
  const only = (...modules: string[]) => settingsRowsShown(d.copyWith({ modules: new Set(modules) }));
  expect(settingsRowsShown(d)).toEqual({ levelCurve: true, myPens: true, askLateDose: true, dezorOrirHints: true, drinkingWidget: true, weighDay: true });
  expect(only("habits", "tracker")).toEqual({ levelCurve: false, myPens: false, askLateDose: false, dezorOrirHints: false, drinkingWidget: true, weighDay: true });
  // Compares just the two named rows; the four peptide rows are left out of this check.
  expect(only("peptides")).toMatchObject({ drinkingWidget: false, weighDay: false });
});

test("weekday names and the weigh-in sub-line", () => {
  expect(weekdayNames(en)).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]);
  expect(weekdayNames(de)[2]).toBe("Mittwoch");
  // Days count from 1 while the name list counts from 0: 3 reads index 2, Wednesday, and 7 reads
  // index 6, Sunday.
  expect([weighDayLabel(en, 3), weighDayLabel(de, 3), weighDayLabel(de, 7)]).toEqual(["every Wednesday", "jeden Mittwoch", "jeden Sonntag"]);
});

test("language segments: System stands for no stored language", () => {
  // A stored language without a segment of its own, such as "fr", falls back to "sys" just as null
  // does.
  expect([languageChoice(null), languageChoice("de"), languageChoice("en"), languageChoice("fr")]).toEqual(["sys", "de", "en", "sys"]);
  expect([localeOfChoice("sys"), localeOfChoice("de")]).toEqual([null, "de"]);
});
