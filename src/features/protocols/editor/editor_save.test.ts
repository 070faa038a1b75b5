/*
 * Checks the way from the editor's form to a stored protocol: which message stops a save, which
 * columns the writer fills, and what the repository then holds. Most cases vary one ready form and
 * compare either the message or the written columns. The repository cases save a written form,
 * load it back through initState and save it again, so that columns the form does not show and the
 * event log are covered too. The materials cases follow the supply list from its defaults to an
 * explicit list and on to the stock that a logged dose books.
 */
import { describe, expect, it } from "vitest";
import { TitrationData, TitrationRule } from "../../../core/calc/titration";
import { protocolRow } from "../../../data/db/rows.test_support";
import type { Supply } from "../../../data/db/rows";
import { specOf } from "../../../data/protocol_codec";
import { first, openRepo } from "../../../data/repo.test_support";
import { LDe, LEn } from "../../../l10n/l";
import { changeMaterial, effectiveMaterials, showsMaterials } from "./editor_materials";
import { protocolWriter, saveProblem } from "./editor_save";
import { addTime, initState, newEditorState, setTimeDose, type EditorState } from "./editor_state";

const NOW = new Date(2026, 2, 10, 9, 30);
const en = new LEn();
const de = new LDe();
/**
 * The smallest form that passes saveProblem: a new form already has a dose of 250 mcg, a daily
 * schedule and a syringe, so just the compound is added.
 */
const ready: EditorState = { ...newEditorState(NOW), compoundId: "bpc-157" };

describe("saveProblem", () => {
  // Several cases carry two problems at once to fix which message wins: the compound comes before
  // the dose, the dose before the weekdays, and the weekdays before the end date. For a step plan
  // the start dose counts, so a doseValue of 250 does not help when startDose is null. The size
  // cases sit one step above the limits: 521 weeks against 520, and 3641 doses against 3640, which
  // is 520 weeks of 7 daily doses.
  it.each([
    ["no compound", { compoundId: null, doseValue: null }, "Please choose a peptide.", "Bitte ein Peptid wählen."],
    ["no dose", { doseValue: null, scheduleType: "weekdays" }, "Please enter a dose greater than 0.", "Bitte eine Dosis größer als 0 eingeben."],
    ["a dose of 0", { doseValue: 0 }, "Please enter a dose greater than 0.", "Bitte eine Dosis größer als 0 eingeben."],
    ["weekdays without a day", { scheduleType: "weekdays", endDate: new Date(2020, 0, 1) }, "Please choose at least one weekday.", "Bitte mindestens einen Wochentag wählen."],
    ["a step plan without a start dose", { scheduleType: "titration", startDose: null, doseValue: 250 }, "Please enter a dose greater than 0.", "Bitte eine Dosis größer als 0 eingeben."],
    ["a step plan on weekdays without a day", { scheduleType: "titration", totalWeeks: null }, "Please choose at least one weekday.", "Bitte mindestens einen Wochentag wählen."],
    ["a step plan without a valid rule", { scheduleType: "titration", rhythm: "daily", stepWeeks: 0.6 }, "Please enter a dose greater than 0.", "Bitte eine Dosis größer als 0 eingeben."],
    ["an end before the start", { endDate: new Date(2026, 2, 9) }, "The end date lies before the start.", "Das Enddatum liegt vor dem Start."],
    ["a dose too large to hold", { doseValue: Infinity }, "This number is too large.", "Diese Zahl ist zu groß."],
    ["a step plan's start dose too large to hold", { scheduleType: "titration", rhythm: "daily", startDose: Infinity }, "This number is too large.", "Diese Zahl ist zu groß."],
    ["a step plan of 521 weeks", { scheduleType: "titration", rhythm: "daily", totalWeeks: 521 }, "This number is too large.", "Diese Zahl ist zu groß."],
    ["a step plan of a million weeks", { scheduleType: "titration", rhythm: "daily", totalWeeks: 1_000_000 }, "This number is too large.", "Diese Zahl ist zu groß."],
    ["steps of 521 weeks", { scheduleType: "titration", rhythm: "daily", stepWeeks: 521 }, "This number is too large.", "Diese Zahl ist zu groß."],
    ["steps of 3641 doses", { scheduleType: "titration", rhythm: "daily", byDoses: true, everyDoses: 3641 }, "This number is too large.", "Diese Zahl ist zu groß."],
  ] as const)("%s", (_, over, english, german) => {
    const s = { ...ready, ...over } as EditorState;
    expect(saveProblem(s, en)).toBe(english);
    expect(saveProblem(s, de)).toBe(german);
  });

  // The counterparts on the allowed side of each limit. An end on the start day is a plan of one
  // day, and a step plan passes with doseValue null because its start dose is used instead.
  it.each([
    ["the defaults", {}],
    ["an end on the start day", { endDate: new Date(2026, 2, 10) }],
    ["a step plan every day", { scheduleType: "titration", rhythm: "daily", doseValue: null }],
    ["a step plan of ten years", { scheduleType: "titration", rhythm: "daily", totalWeeks: 520, stepWeeks: 520 }],
    ["steps of 3640 doses", { scheduleType: "titration", rhythm: "daily", byDoses: true, everyDoses: 3640 }],
  ] as const)("passes %s", (_, over) => {
    expect(saveProblem({ ...ready, ...over } as EditorState, en)).toBeNull();
  });
});

describe("protocolWriter", () => {
  it("writes a new daily protocol", () => {
    const w = protocolWriter({ ...ready, notes: "  left  " }, null);
    // A new protocol must leave these keys out altogether, not set them to null or undefined, so
    // that the writer does not decide them.
    expect(w).not.toHaveProperty("id");
    expect(w).not.toHaveProperty("name");
    expect(w).not.toHaveProperty("active");
    expect(w).toMatchObject({
      compoundId: "bpc-157",
      form: "inj",
      dose: 250,
      doseUnit: "mcg",
      scheduleType: "daily",
      weekdayMask: 0,
      everyNDays: null,
      times: '["08:00"]',
      startDate: new Date(2026, 2, 10),
      titration: null,
      cycleOnWeeks: null,
      anchors: null,
      syringeId: "u100-050",
      penId: null,
      deviceKind: null,
      sprayUl: null,
      materials: null,
      remindersOn: true,
      notes: "left",
    });
  });

  // Rounded to whole days and then held within 1 to 365: 0.4 rounds to 0 and is raised to 1, 2.5
  // becomes 3, 400 is cut to 365, and an empty field counts as 1.
  it.each([
    [0.4, 1],
    [2.5, 3],
    [400, 365],
    [null, 1],
  ])("stores every-N %s as %s days", (entered, stored) => {
    expect(protocolWriter({ ...ready, scheduleType: "everyN", everyN: entered }, null).everyNDays).toBe(stored);
  });

  // Just one device may remain in the columns, although the form keeps its syringe id while a pen
  // is chosen. The ready-made pen also drops the mixing of 5 in 2 ml still in the form, and its
  // 3.6 uses round to 4, while 0 uses are stored as null. The oral form clears syringe and pen but
  // keeps the mixing amount.
  it.each([
    ["a syringe", {}, { syringeId: "u100-050", penId: null, deviceKind: null, mixAmount: 5, mixWaterMl: 2 }],
    ["the default pen", { penId: 0 }, { syringeId: null, penId: 0, deviceKind: null }],
    ["a ready-made pen", { fixedPen: true, usesPerPen: 3.6 }, { syringeId: null, penId: null, deviceKind: "fixedPen", dosesPerPen: 4, mixAmount: null, mixWaterMl: null }],
    ["a ready-made pen without uses", { fixedPen: true, usesPerPen: 0 }, { dosesPerPen: null }],
    ["an oral form", { form: "oral", penId: 0 }, { syringeId: null, penId: null, sprayUl: null, mixAmount: 5 }],
    ["a nasal spray", { form: "nasal", sprayUl: 70 }, { syringeId: null, penId: null, sprayUl: 70 }],
  ] as const)("device columns for %s", (_, over, columns) => {
    expect(protocolWriter({ ...ready, mixAmount: 5, waterMl: 2, ...over } as EditorState, null)).toMatchObject(columns);
  });

  it("writes a step plan with its delays, the cycle weeks rounded and the per-time factors", () => {
    // The second time must be added before its dose can be set at index 1. Its dose of 1 against
    // the start dose of 2 is stored as the factor 0.5, while the first time takes the full dose
    // and stays a plain string.
    const s: EditorState = {
      ...setTimeDose(addTime({ ...ready, scheduleType: "titration", rhythm: "daily", startDose: 2, maxDose: 1 }, 20, 0), 1, 1),
      delays: new Map([[2, 1]]),
      cycle: true,
      onWeeks: 4.5,
      offWeeks: null,
    };
    const w = protocolWriter(s, null);
    // The dose column takes the start dose 2, not the form's 250. Of the cycle weeks, 4.5 rounds
    // up to 5 and the empty off weeks stay null.
    expect(w).toMatchObject({ dose: 2, scheduleType: "titration", cycleOnWeeks: 5, cycleOffWeeks: null, times: '["08:00",{"t":"20:00","f":0.5}]' });
    const data = TitrationData.decode(w.titration, []);
    // The form's maximum of 1 lies below the start dose of 2 and is raised to it, so the stored
    // rule never ends below where it starts.
    expect(data?.rule.maxDose).toBe(2);
    expect(data?.delays).toEqual(new Map([[2, 1]]));
  });

  it("writes an empty time list as 08:00", () => {
    expect(protocolWriter({ ...ready, times: [] }, null).times).toBe('["08:00"]');
  });
});

describe("saving through the repository", () => {
  it("creates, then edits a protocol with its events, keeping the linked vial and the anchors", async () => {
    const { repo, clock } = await openRepo(NOW);
    const id = await repo.saveProtocol(protocolWriter({ ...ready, vialId: null }, null));
    const created = (await repo.protocol(id))!;
    expect(created).toMatchObject({ dose: 250, doseUnit: "mcg", name: null, active: true });

    // Sets two columns that the writer has to carry through the coming edit; the dose of 250 stays
    // as it was.
    await repo.saveProtocol({ id, anchors: '["2026-03-20"]', activeVialId: 4 });
    const stored = (await repo.protocol(id))!;
    // The clock moves on two days, so an edit that stamped createdAt anew would show up in the
    // comparison below.
    clock.now = new Date(2026, 2, 12, 8);
    const edited = { ...initState({ protocol: stored, pens: [], now: clock.now }), doseValue: 500, weekdays: new Set([2]) };
    await repo.saveProtocol(protocolWriter(edited, stored));

    const after = (await repo.protocol(id))!;
    // Weekday 2 is stored as mask 2 (bit 1) even though the schedule is daily, which is why the
    // type is checked separately on the next line.
    expect(after).toMatchObject({ dose: 500, activeVialId: 4, anchors: '["2026-03-20"]', weekdayMask: 2, createdAt: stored.createdAt });
    expect(specOf(after).type).toBe("daily");
    const events = (await first(repo.watchEvents({ protocolId: id }))).map((e) => [e.type, e.fromDose, e.toDose]);
    expect(events).toEqual(expect.arrayContaining([["started", null, 250], ["doseChange", 250, 500]]));
    // Exactly two events: the save that set just the anchors and the vial must not have logged
    // one.
    expect(events).toHaveLength(2);
  });

  it("adds no dose change for a step plan", async () => {
    const { repo } = await openRepo(NOW);
    const rule = new TitrationRule({ startDose: 2, stepDose: 2, stepEveryWeeks: 4, maxDose: 12, totalWeeks: 28, rhythm: "daily" });
    // The row helper supplies an id, and setting it to undefined makes the repository create a
    // protocol instead of updating one.
    const id = await repo.saveProtocol({ ...protocolRow({ scheduleType: "titration", titration: new TitrationData(rule).encode(), dose: 2 }), id: undefined });
    const stored = (await repo.protocol(id))!;
    await repo.saveProtocol(protocolWriter({ ...initState({ protocol: stored, pens: [], now: NOW }), startDose: 3 }, stored));
    // The start dose goes from 2 to 3, yet no doseChange may follow; the new value is found in the
    // stored rule instead.
    expect((await first(repo.watchEvents({ protocolId: id }))).map((e) => e.type)).toEqual(["started"]);
    expect(TitrationData.decode((await repo.protocol(id))!.titration, [])!.rule.startDose).toBe(3);
  });
});

describe("materials", () => {
  const supply = (id: number, over: Partial<Supply>): Supply => ({
    id,
    name: `S${id}`,
    kind: "other",
    syringeId: null,
    quantity: 100,
    unitLabel: "pcs",
    pricePerUnit: null,
    perInjection: null,
    manualPerWeek: null,
    warnAtDays: 14,
    ...over,
  });
  // One supply for each default rule: a syringe that counts when its id matches the form's, a swab
  // with its own quantity per injection, and a needle without one, which is not ticked by itself.
  const supplies = [supply(1, { kind: "syringe", syringeId: "u100-050" }), supply(2, { kind: "swab", perInjection: 2 }), supply(3, { kind: "needle" })];
  const list = (m: ReadonlyMap<number, number>) => [...m];

  it("ticks the defaults of the form and its syringe until the first change", () => {
    // The matching syringe counts once and the swab twice. Another syringe or a pen drops supply
    // 1, and a nasal spray has no defaults among these supplies.
    expect(list(effectiveMaterials(ready, supplies))).toEqual([[1, 1], [2, 2]]);
    expect(list(effectiveMaterials({ ...ready, syringeId: "u100-030" }, supplies))).toEqual([[2, 2]]);
    expect(list(effectiveMaterials({ ...ready, penId: 0 }, supplies))).toEqual([[2, 2]]);
    expect(list(effectiveMaterials({ ...ready, form: "nasal" }, supplies))).toEqual([]);
  });

  it("fixes the list as explicit at the first change", () => {
    // The first change copies both defaults before it sets the syringe to 2, so the swab's 2 stays
    // in the list. The second change replaces 2 by 3, and from then on another syringe no longer
    // alters the list.
    const s = changeMaterial(changeMaterial(ready, supplies, 1, 2), supplies, 1, 3);
    expect(list(s.materials!)).toEqual([[1, 3], [2, 2]]);
    expect(list(effectiveMaterials({ ...s, syringeId: "u100-030" }, supplies))).toEqual([[1, 3], [2, 2]]);
  });

  it("removes a supply at 0, and an empty explicit list books nothing", async () => {
    let s = changeMaterial(ready, supplies, 1, 1 - 1);
    expect(list(s.materials!)).toEqual([[2, 2]]);
    s = changeMaterial(s, supplies, 2, 0);
    // An empty map is not the same as null: null brings the defaults back, while the empty map
    // means that nothing is used. It therefore has to be stored as "[]".
    expect(s.materials).toEqual(new Map());
    const w = protocolWriter(s, null);
    expect(w.materials).toBe("[]");

    const { repo } = await openRepo(NOW);
    const swab = await repo.saveSupply({ name: "Swab", kind: "swab", quantity: 10, perInjection: 2 });
    const id = await repo.saveProtocol(w);
    await repo.logDone(null, (await repo.protocol(id))!, NOW, 250);
    // The swab would take 2 per injection by default and leave 8; the stored empty list keeps the
    // stock at 10.
    expect((await first(repo.watchSupplies())).find((x) => x.id === swab)?.quantity).toBe(10);
  });

  // A null list and an empty one both hide the section here, whereas a nasal spray shows it even
  // without a list.
  it("shows the section for oral and topical forms only while supplies are listed", () => {
    expect(showsMaterials({ ...ready, form: "oral" })).toBe(false);
    expect(showsMaterials({ ...ready, form: "top", materials: new Map([[1, 1]]) })).toBe(true);
    expect(showsMaterials({ ...ready, form: "top", materials: new Map() })).toBe(false);
    expect(showsMaterials({ ...ready, form: "nasal" })).toBe(true);
  });
});

