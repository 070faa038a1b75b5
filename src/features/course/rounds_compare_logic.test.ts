/*
 * Pins down how a before and a now answer become a change, how claim titles become area labels,
 * and how the last two rounds become a table. The first two groups call their functions directly,
 * while the table tests go through encoded review rows, so they also cover reading the answers
 * back. Expected texts are checked in English and German, so a changed word, arrow or date format
 * shows up here.
 */
import { describe, expect, it } from "vitest";
import { PeptideContent } from "../../data/peptide_content";
import { LDe, LEn } from "../../l10n/l";
import { reviewRow } from "../../domain/course.test_support";
import { ReviewData } from "../../domain/review_data";
import { _arrow, _changeWord, Change, changeColor, changeOf, claimLabels, roundsTable } from "./rounds_compare_logic";

const en = new LEn();
const de = new LDe();

describe("changeOf", () => {
  it.each([
    ["energy", 4, 7, Change.better, "▲", "better", "var(--ks-small-ok)"],
    ["energy", 7, 4, Change.worse, "▼", "worse", "var(--ks-small-signal)"],
    ["nausea", 4, 7, Change.worse, "▼", "worse", "var(--ks-small-signal)"],
    ["joints", 7, 4, Change.better, "▲", "better", "var(--ks-small-ok)"],
    ["appetite", 4, 7, Change.more, "▲", "more", "var(--ks-text-muted)"],
    ["appetite", 7, 4, Change.less, "▼", "less", "var(--ks-text-muted)"],
    ["nausea", 5, 5, Change.same, "=", "same", "var(--ks-text-muted)"],
    ["x:Focus", 2, 4, Change.better, "▲", "better", "var(--ks-small-ok)"],
  ] as const)("%s %i → %i is %s", (area, before, now, change, arrow, word, color) => {
    // Sets the direction by hand instead of asking `dirOf`, so these cases test `changeOf` alone.
    const dir = area === "nausea" || area === "joints" ? "lowerBetter" : area === "appetite" ? "neutral" : "higherBetter";
    expect(changeOf({ before, now, dir })).toBe(change);
    expect([_arrow(change), _changeWord(en, change), changeColor(change)]).toEqual([arrow, word, color]);
  });

  it("has German words", () => {
    expect(Object.values(Change).map((c) => _changeWord(de, c))).toEqual(["besser", "schlechter", "gleich", "mehr", "weniger"]);
  });
});

describe("claimLabels", () => {
  it("maps every claim's German title, else its first one, to the title in the language", () => {
    // One claim with both titles, one without a German title and one without any, to cover each
    // step of the fallback.
    const content = PeptideContent.fromJson({
      id: "bpc-157",
      claims: [
        { title: { de: "Fettabbau", en: "Fat loss" }, text: {} },
        { title: { en: "Tendon repair" }, text: {} },
        { title: {}, text: {} },
      ],
    });
    expect([...claimLabels(content, "en")]).toEqual([
      ["x:Fettabbau", "Fat loss"],
      ["x:Tendon repair", "Tendon repair"],
      ["x:", ""],
    ]);
    expect(claimLabels(null, "en").size).toBe(0);
  });
});

/**
 * `id` also serves as the January day of `at`, so rounds with rising ids are dated in rising
 * order.
 */
const round = (id: number, from: Date | null, before: [string, number][], now: [string, number][]) =>
  reviewRow(`c:${id}`, { id, periodFrom: from, at: new Date(2024, 0, id), data: new ReviewData({ before: new Map(before), scales: new Map(now) }).encode() });

describe("roundsTable", () => {
  it("needs two rounds", () => {
    expect(roundsTable(en, [round(1, null, [], [["energy", 5]])], new Map())).toBeNull();
  });

  it("shows the last two of three rounds, numbered among all, with built-in areas first and specific ones as met", () => {
    // Round 1 is left out of the table but still counted: the first column is number 3 - 2 + 0 + 1
    // = 2. Round 2 lists "x:Fokus" first to show that built-in areas come before specific ones
    // whatever the stored order.
    const rounds = [
      round(1, new Date(2024, 0, 1), [["energy", 1]], [["energy", 2]]),
      round(2, new Date(2024, 2, 5), [["x:Fokus", 3], ["energy", 4], ["nausea", 4], ["appetite", 4], ["sleep", 5]], [["x:Fokus", 5], ["energy", 7], ["nausea", 7], ["appetite", 7], ["sleep", 5], ["mood", 6]]),
      round(3, null, [], [["x:Libido", 6], ["sleep", 6], ["x:Fokus", 4]]),
    ];
    const table = roundsTable(en, rounds, new Map([["x:Fokus", "Focus"]]))!;
    expect(table.columns).toEqual([
      { title: "Round 2", date: "5 Mar" },
      { title: "Round 3", date: "" },
    ]);
    expect(table.rows.map((r) => [r.label, ...r.cells.map((c) => c.text)])).toEqual([
      ["Energy", "4 → 7 ▲", "–"],
      ["Sleep", "5 → 5 =", "no before → 6"],
      ["Mood", "no before → 6", "–"],
      ["Appetite", "4 → 7 ▲", "–"],
      ["Nausea", "4 → 7 ▼", "–"],
      ["Focus", "3 → 5 ▲", "no before → 4"],
      ["Libido", "–", "no before → 6"],
    ]);
    // `false` marks a first cell that isn't a change: Mood has no before answer and Libido no
    // answer at all in round 2.
    expect(table.rows.map((r) => r.cells[0]!.kind === "change" && r.cells[0]!.change)).toEqual(["better", "same", false, "more", "worse", "better", false]);
    const german = roundsTable(de, rounds, new Map())!;
    expect(german.columns).toEqual([
      { title: "Runde 2", date: "05.03." },
      { title: "Runde 3", date: "" },
    ]);
    expect(german.rows[1]!.cells[1]!.text).toBe("kein Vorher → 6");
  });
});
