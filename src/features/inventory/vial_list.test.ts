/*
 * Checks how stock and protocols become the text, tones and actions of the vial list. Most cases
 * run fixed vials and the daily protocol "Alpha" through `buildVialList` or `cardValues` at one
 * fixed time, `NOW`, so dates and day counts can be worked out by hand. The later cases take the
 * built group or card values and check what is drawn from them: the sealed row, expander, cells,
 * links and buttons. English and German are both covered, since wording and date format differ.
 */
import { describe, expect, it } from "vitest";
import { Catalog, Compound } from "../../data/catalog";
import type { Protocol, Vial } from "../../data/db/rows";
import { protocolRow, vialRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { buildVialList, cardActions, cardCells, cardLinks, cardValues, expandedVials, forecastLine, groupRows, linkCandidates, vialGroups } from "./vial_list";
import { VialForecast } from "../../domain/supply_logic";

const en = new LEn();
const de = new LDe();
/**
 * Months count from 1 here, unlike in `Date`, so the fixtures read like calendar dates.
 */
const D = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * One hour after the 08:00 dose, so the first dose still to come is on 2 March. The day counts
 * below start from that.
 */
const NOW = D(2024, 3, 1, 9);

const catalog = new Catalog(new Map(), [
  new Compound({ id: "alpha", name: "Alpha", category: "peptide" }),
  new Compound({ id: "sol", name: "Sol", category: "peptide", solution: true, concentrations: [10] }),
]);

/** "Alpha" daily at 08:00, 250 mcg, drawing from vial 10. */
const alpha = (over: Partial<Protocol> = {}) =>
  protocolRow({ id: 1, compoundId: "alpha", dose: 250, doseUnit: "mcg", startDate: D(2024, 1, 1), activeVialId: 10, ...over });
/**
 * Defaults to an unopened 5 mg vial; `over` is spread last, so a test can replace any of these.
 */
const vial = (over: Partial<Vial>) => vialRow({ compoundId: "alpha", amount: 5, status: "sealed", remaining: null, solventMl: null, ...over });

/** Active vial 10 of 5 mg with 1.0 left, mixed 20 Feb for 28 days, and sealed vial 11. */
const stock = (): Vial[] => [
  vial({ id: 10, status: "active", remaining: 1, solventMl: 2, mixedOn: D(2024, 2, 20, 10), shelfLifeDays: 28 }),
  vial({ id: 11 }),
];

describe("the stock case", () => {
  it("shows one group with its header, forecast line and the active card", () => {
    const list = buildVialList(en, stock(), [alpha()], catalog, NOW);
    expect(list.open).toHaveLength(1);
    const [g] = list.open;
    // Both the active and the sealed vial count as left.
    expect(g!.header).toMatchObject({ name: "Alpha", text: "5 mg · 2 of 2 left", tone: "accent" });
    expect(g!.header.sealed.map((v) => v.id)).toEqual([11]);
    // A dose is 0.25 mg: the 1 mg left gives 4 doses and the sealed 5 mg gives 20. The first of
    // these 24 falls on 2 March, the last on 25 March.
    expect(g!.forecast).toEqual({ text: "Total stock lasts until 25 Mar · 24 doses", tone: "muted" });
    expect(buildVialList(de, stock(), [alpha()], catalog, NOW).open[0]!.forecast!.text).toBe("Gesamtvorrat reicht bis 25.03. · 24 Dosen");
    // The card looks at this vial alone. Its 4 doses end on 5 March at 08:00, 3.96 days ahead,
    // shown as 3 whole days. The fill is 1 / 5 = 0.2, and 20 February plus 28 days is 19 March,
    // because February 2024 has 29 days.
    expect(g!.cards.get(10)).toMatchObject({
      header: "#10 · 5 mg · 2 ml",
      remaining: "1",
      ofAmount: " / 5 mg",
      fill: 0.2,
      mixed: "20 Feb",
      useBy: "19 Mar",
      useByTone: "text",
      lasts: "3 d",
      lastsTone: "signal",
      barTone: "signal",
      linkedTo: "Alpha",
    });
    expect(cardValues(de, stock()[0]!, catalog, [alpha()], NOW)).toMatchObject({ lasts: "3 T.", useBy: "19.03." });
  });

  it("leaves a protocol out that cannot be counted: no forecast line, '—' under lasts", () => {
    // An unknown unit, an unreadable titration and a dose in ml must each lead to a missing
    // forecast rather than an error or a wrong number.
    for (const bad of [{ doseUnit: "drops" }, { titration: "{not json" }, { doseUnit: "ml" }]) {
      const p = alpha(bad);
      // With no solvent volume recorded, a dose in ml can't be converted into an amount of the
      // compound.
      const vials = stock().map((v) => ({ ...v, solventMl: null }));
      const g = buildVialList(en, vials, [p], catalog, NOW).open[0]!;
      expect(g.forecast).toBeNull();
      expect(g.cards.get(10)).toMatchObject({ lasts: "—", lastsTone: "text", barTone: "accent" });
    }
  });
});

describe("groups", () => {
  it("groups by compound, amount and unit; active groups first; ten empty groups at most", () => {
    const vials = [
      vial({ id: 1, amount: 10 }),
      vial({ id: 2, amount: 5, status: "active" }),
      vial({ id: 3, amount: 5 }),
      vial({ id: 4, amount: 5, unit: "iu" }),
      ...Array.from({ length: 12 }, (_, i) => vial({ id: 100 + i, compoundId: `gone${i}`, status: i % 2 ? "empty" : "discarded" })),
    ];
    const { open, empty } = vialGroups(vials);
    // The 5 mg group moves ahead of vial 1 because it holds an active vial; the other two keep
    // their input order. Vial 4 has the same amount in another unit and so stands alone.
    expect(open.map((g) => g.vials.map((v) => v.id))).toEqual([[2, 3], [1], [4]]);
    // Empty and discarded vials both make a group count as empty. Of the twelve such groups the
    // first ten in input order remain, ids 100 to 109.
    expect(empty.map((g) => g.vials[0]!.id)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
  });

  it("counts nothing open in an empty group: muted header, no forecast", () => {
    const vials = [vial({ id: 1, status: "empty" }), vial({ id: 2, status: "discarded" })];
    const g = buildVialList(en, vials, [alpha()], catalog, NOW).empty[0]!;
    expect(g.header).toMatchObject({ text: "5 mg · 0 of 2 left", tone: "muted" });
    expect(g.forecast).toBeNull();
  });

  it("gives each vial of a group, and only those, the card values of that vial", () => {
    // Vial 12 is used up but stays with the other 5 mg vials, as status doesn't split a group;
    // vial 20 differs in amount and gets its own.
    const vials = [...stock(), vial({ id: 12, status: "empty", remaining: 0, mixedOn: D(2024, 1, 2) }), vial({ id: 20, amount: 10, status: "active", remaining: 4 })];
    const { open } = buildVialList(en, vials, [alpha()], catalog, NOW);
    expect(open.map((g) => g.group.vials.map((v) => v.id))).toEqual([[10, 11, 12], [20]]);
    for (const g of open) {
      for (const v of vials) {
        const mine = g.group.vials.includes(v);
        // Looking up a vial of another group must give undefined, not that vial's values.
        expect(g.cards.get(v.id)).toEqual(mine ? cardValues(en, v, catalog, [alpha()], NOW) : undefined);
      }
    }
    // `toBe` compares identity, so a repeated lookup has to return the same object, not merely an
    // equal one.
    expect(open[0]!.cards.get(12)).toBe(open[0]!.cards.get(12));
  });

  it("shows the same stock forecast for two sizes of one compound", () => {
    const vials = [vial({ id: 1, amount: 5 }), vial({ id: 2, amount: 10 })];
    const { open } = buildVialList(en, vials, [alpha()], catalog, NOW);
    expect(open).toHaveLength(2);
    // The forecast covers the compound's whole stock, so groups that differ only in size show the
    // same line.
    expect(open[0]!.forecast).toEqual(open[1]!.forecast);
  });
});

describe("forecast line", () => {
  // Builds a forecast of 5 doses whose last one lies `days` times 24 hours after `NOW`. Fractions
  // allow a test just past the limit: 14.1 days is 2.4 hours beyond 14.
  const ahead = (days: number, over: { runsOut?: boolean; rising?: boolean } = {}) =>
    new VialForecast(5, new Date(NOW.getTime() + days * 86_400_000), over.runsOut ?? true, over.rising ?? false);
  it.each([
    [14.0, "signal"],
    [14.1, "muted"],
  ])("a last dose %s days ahead is %s", (days, tone) => {
    expect(forecastLine(en, ahead(days), NOW).tone).toBe(tone);
  });

  it("names a planned increase and a stock for more than a year; no last dose reads as today", () => {
    expect(forecastLine(en, ahead(3, { rising: true }), NOW).text).toBe("Total stock lasts until 4 Mar · 5 doses · incl. planned increase");
    expect(forecastLine(de, ahead(3, { runsOut: false }), NOW)).toEqual({ text: "Gesamtvorrat reicht länger als ein Jahr", tone: "muted" });
    // With no last dose the line falls back to the current day, which is within 14 days and
    // therefore has the tone "signal".
    expect(forecastLine(en, new VialForecast(0, null, true, false), NOW)).toEqual({ text: "Total stock lasts until 1 Mar · 0 doses", tone: "signal" });
  });
});

describe("card values", () => {
  const active = (over: Partial<Vial>) => vial({ id: 10, status: "active", remaining: 1, ...over });
  it.each([
    ["today", "signal", D(2024, 2, 2)],
    ["yesterday", "crit", D(2024, 2, 1)],
    ["on 5 March", "signal", D(2024, 2, 6)],
    ["on 6 March", "text", D(2024, 2, 7)],
  ])("a use-by date %s has the tone %s", (_name, tone, mixedOn) => {
    // With 28 days of shelf life, 2 February leads to 1 March, the day of `NOW`. A past date is
    // "crit", today up to 4 days ahead is "signal", and 5 days ahead is "text".
    expect(cardValues(en, active({ mixedOn, shelfLifeDays: 28 }), catalog, [], NOW).useByTone).toBe(tone);
  });

  it("turns 2.5 days left into '2 d' in crit, 10 days into signal", () => {
    // Doses at 08:00: 2 March, 3 March (2.96 days) ... ; 0.5 mg covers two doses of 0.25 mg.
    const crit = cardValues(en, active({ remaining: 0.75 }), catalog, [alpha()], NOW);
    // 0.75 mg covers three doses, on 2, 3 and 4 March. The last is 2.96 days ahead; the part of a
    // day is dropped, giving 2.
    expect(crit).toMatchObject({ lasts: "2 d", lastsTone: "crit", barTone: "crit" });
    const signal = cardValues(en, active({ remaining: 2.5 }), catalog, [alpha()], NOW);
    // 2.5 mg covers ten doses, the last on 11 March, 9.96 days ahead, so 9 is shown.
    expect(signal).toMatchObject({ lasts: "9 d", lastsTone: "signal" });
  });

  it("shows an unrecorded remaining amount as full, and a stock beyond the horizon as '—'", () => {
    // The bar falls back to the full 5 mg, but no duration is claimed from an amount that was not
    // recorded.
    expect(cardValues(en, active({ remaining: null }), catalog, [alpha()], NOW)).toMatchObject({ remaining: "5", fill: 1, lasts: "—", barTone: "accent" });
    // 1000 mg would cover 4000 daily doses, far more than a year, so no day count is shown.
    expect(cardValues(en, active({ remaining: 1000, amount: 1000 }), catalog, [alpha()], NOW)).toMatchObject({ lasts: "—", barTone: "accent" });
  });

  it("names a compound once for two linked protocols, and nothing for a protocol that is not active", () => {
    const two = [alpha(), alpha({ id: 2 }), alpha({ id: 3, compoundId: "sol" , active: false })];
    expect(cardValues(en, active({}), catalog, two, NOW).linkedTo).toBe("Alpha");
    expect(cardValues(en, active({}), catalog, [alpha({ active: false })], NOW).linkedTo).toBeNull();
  });

  it("offers the active protocols of the vial's compound as link candidates", () => {
    const ps = [alpha({ id: 1 }), alpha({ id: 2, active: false }), alpha({ id: 3, compoundId: "sol" }), alpha({ id: 4, activeVialId: null })];
    // Protocol 4 draws from no vial yet and is still offered; being active and having the same
    // compound is what decides.
    expect(linkCandidates(vial({ id: 9 }), ps).map((p) => p.id)).toEqual([1, 4]);
  });
});

describe("what a group and a card draw", () => {
  it("a group's sealed row opens its first sealed vial; the expander counts every vial, the emptied one too, and lists all but the active", () => {
    const vials = [...stock(), vial({ id: 12 }), vial({ id: 13, status: "empty", remaining: 0 })];
    const g = buildVialList(en, vials, [alpha()], catalog, NOW).open[0]!;
    const rows = groupRows(en, g, catalog);
    // The sealed row counts vials 11 and 12 and opens 11, the first in order. The expander's 4
    // includes the active vial, although the expanded list leaves it out.
    expect([rows.sealed?.text, rows.sealed?.open, rows.sealed?.vial.id, rows.expander]).toEqual([
      "2 sealed in stock",
      "Reconstitute",
      11,
      "All 4 vials individually (lot, COA, price)",
    ]);
    expect(groupRows(de, g, catalog).sealed?.text).toBe("2 verschlossen auf Vorrat");
    expect(expandedVials(g.group).map((v) => v.id)).toEqual([11, 12, 13]);
    // Without a sealed vial there is no sealed row.
    const opened = buildVialList(en, [stock()[0]!, vial({ id: 14, status: "active", remaining: 5 })], [alpha()], catalog, NOW).open[0]!;
    // Both vials of this group are active, so there is nothing to open from stock.
    expect(groupRows(en, opened, catalog).sealed).toBeNull();
  });

  it("cells, links and actions of an opened vial, in both languages", () => {
    const v = { ...stock()[0]!, lot: "A12", coaPhoto: "coa/1.jpg" };
    const values = cardValues(en, v, catalog, [alpha()], NOW);
    expect(cardCells(en, values).map((c) => [c.name, c.label, c.value, c.tone])).toEqual([
      ["mixed", "MIXED", "20 Feb", "text"],
      ["useBy", "USE BY", "19 Mar", "text"],
      ["lasts", "LASTS", values.lasts, values.lastsTone],
    ]);
    expect(cardCells(de, cardValues(de, v, catalog, [alpha()], NOW)).map((c) => c.label)).toEqual(["ANGEMISCHT", "HALTBAR BIS", "REICHT"]);
    expect(cardLinks(en, v, values)).toEqual({ lot: "Batch / lot: A12", coa: "Certificate of analysis", linked: "Linked to Alpha" });
    expect(cardLinks(de, v, values)).toEqual({ lot: "Charge / Lot: A12", coa: "Analysezertifikat", linked: "Verknüpft mit Alpha" });
    // Vial 11 has no lot, photo or linked protocol, and each missing link is null instead of an
    // empty label.
    expect(cardLinks(en, stock()[1]!, cardValues(en, stock()[1]!, catalog, [], NOW))).toEqual({ lot: null, coa: null, linked: null });
    // An active vial is already open, so it offers "empty" where a sealed one offers "open".
    expect(cardActions(en, v, catalog).map((a) => [a.kind, a.label, a.style])).toEqual([
      ["empty", "Mark as empty", "quiet"],
      ["link", "Link to protocol", "quiet"],
    ]);
  });

  it.each([
    ["sealed", "alpha", ["open:Reconstitute", "link"]],
    ["sealed", "sol", ["open:Open vial", "link"]],
    ["empty", "alpha", []],
    ["discarded", "alpha", []],
  ] as const)("a %s vial of %s offers %j", (status, compoundId, kinds) => {
    // The label of "open" depends on the compound: a ready-made solution needs no reconstituting
    // and is just opened. Empty and discarded vials offer no action.
    const actions = cardActions(en, vial({ id: 20, status, compoundId }), catalog);
    expect(actions.map((a) => (a.kind === "open" ? `open:${a.label}` : a.kind))).toEqual(kinds);
  });
});
