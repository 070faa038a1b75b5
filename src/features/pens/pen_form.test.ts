/*
 * Checks the way from the pen editor's inputs to the stored row and back, and the arithmetic of a
 * calibration. Inputs pass through penWriterOf, which gives null or a row for savePen; a pen read
 * back through watchPens goes through penInputsOf for the next edit. Some tests call these pure
 * functions alone, others open a database through repo(), which registers the closing that
 * afterEach runs.
 */
import { afterEach, describe, expect, test } from "vitest";
import { first, openRepo } from "../../data/repo.test_support";
import { calibrationBox, calibrationWriter } from "./calibration";
import { penInputsOf, penWriterOf, type PenInputs } from "./pen_form";

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  // Without this reset, a following test that opens no database would close the previous one a
  // second time.
  close = null;
});

async function repo() {
  const r = await openRepo();
  close = () => r.db.close();
  return r;
}

/**
 * The name is filled in because the blank default would make penWriterOf return null; the changes
 * come last so that they can override it.
 */
const inputs = (changes: Partial<PenInputs> = {}): PenInputs => ({ ...penInputsOf(null), name: "Blue", ...changes });

describe("pen editor save", () => {
  test("a new pen with the defaults and a name", async () => {
    const { repo: r } = await repo();
    const id = await r.savePen(penWriterOf(inputs({ name: "  Blue  " }), null)!);
    const [pen] = await first(r.watchPens());
    expect(pen).toMatchObject({ id, name: "Blue", unitsPerClick: 1, maxClicks: 60, cartridgeMl: 3, primeClicks: 2, calibratedAt: null, active: true });
    expect(await r.pen(id)).toEqual(pen);
    expect(await r.pen(id + 1)).toBeNull();
  });

  test.each([
    ["an empty name", { name: "   " }],
    ["no units per click", { unitsPerClick: null }],
    ["zero units per click", { unitsPerClick: 0 }],
  ])("%s writes nothing", (_, changes) => {
    expect(penWriterOf(inputs(changes), null)).toBeNull();
  });

  // For the two limits null and 0 both mean "none" and are stored as null, while missing priming
  // clicks become 0. Click counts are rounded to whole numbers, but the cartridge volume keeps its
  // fraction.
  test.each([
    [{ maxClicks: 59.5 }, { maxClicks: 60 }],
    [{ maxClicks: null }, { maxClicks: null }],
    [{ maxClicks: 0 }, { maxClicks: null }],
    [{ cartridgeMl: null }, { cartridgeMl: null }],
    [{ cartridgeMl: 1.5 }, { cartridgeMl: 1.5 }],
    [{ primeClicks: null }, { primeClicks: 0 }],
    [{ primeClicks: 2.5 }, { primeClicks: 3 }],
    [{ note: "  fridge  " }, { notes: "fridge" }],
    [{ note: " " }, { notes: null }],
  ] as const)("%o is stored as %o", (changes, stored) => {
    expect(penWriterOf(inputs(changes), null)).toMatchObject(stored);
  });

  test("an emptied limit shows its default again on the next opening", async () => {
    const { repo: r } = await repo();
    const id = await r.savePen(penWriterOf(inputs({ maxClicks: null, cartridgeMl: 0 }), null)!);
    const [pen] = await first(r.watchPens());
    // Null and 0 are both stored as null, and penInputsOf replaces a null limit with its default,
    // so the form opens with 60 and 3.
    expect(penInputsOf(pen!)).toMatchObject({ maxClicks: 60, cartridgeMl: 3, name: "Blue" });
    expect(pen!.id).toBe(id);
  });

  test("editing keeps the calibration date; deleting frees the protocols that used the pen", async () => {
    const { repo: r } = await repo();
    const id = await r.savePen(penWriterOf(inputs(), null)!);
    const at = new Date(2025, 2, 5, 10, 0);
    await r.savePen(calibrationWriter(id, 20, [19, 21, null], at)!);
    const [calibrated] = await first(r.watchPens());
    // This row carries no calibratedAt, so the date from the calibration must survive the save
    // although the units per click change from the measured 1 to 0.5.
    await r.savePen(penWriterOf({ ...penInputsOf(calibrated!), unitsPerClick: 0.5, compoundId: null }, id)!);
    const [edited] = await first(r.watchPens());
    expect(edited).toMatchObject({ unitsPerClick: 0.5, calibratedAt: at });

    const protocolId = await r.saveProtocol({ compoundId: "bpc-157", dose: 250, scheduleType: "daily", startDate: at, weekdayMask: 0, penId: id });
    await r.deletePen(id);
    expect(await first(r.watchPens())).toEqual([]);
    // The protocol itself stays; just its link to the deleted pen is cleared.
    expect((await r.protocol(protocolId))!.penId).toBeNull();
  });
});

describe("pen calibration", () => {
  // The spread is the difference between largest and smallest, divided by the largest: 19 and 21
  // give 2 / 21 = 9.5 % and pass, 10 and 11.2 give 1.2 / 11.2 = 10.7 % and warn. The average is
  // the mean measurement per click, so 19 and 21 at 20 clicks give 20 / 20 = 1.
  test.each([
    ["19, 21 and none: the average", 20, [19, 21, null], { kind: "ok", average: 1 }],
    ["18 and 21 spread more than 10 %", 20, [18, 21, null], { kind: "spread" }],
    ["10 and 11.2 spread against the largest", 20, [10, 11.2, null], { kind: "spread" }],
    ["one measurement needs no spread check", 20, [10, null, null], { kind: "ok", average: 0.5 }],
    ["a 0 is no measurement", 20, [0, 10, null], { kind: "ok", average: 0.5 }],
    ["only zeros", 20, [0, 0, null], null],
    ["no clicks", null, [10, null, null], null],
    ["clicks below 1", 0.9, [10, null, null], null],
    ["1.2 clicks count as 1", 1.2, [2, null, null], { kind: "ok", average: 2 }],
  ] as const)("%s", (_, clicks, measured, box) => {
    expect(calibrationBox(clicks, measured)).toEqual(box);
  });

  test("Save stores the average even after a spread warning, and nothing without a result", () => {
    const now = new Date(2025, 5, 10, 9, 30);
    // The mean of 18 and 21 is 19.5, and 19.5 / 20 clicks = 0.975; the spread warns but does not
    // block the save.
    expect(calibrationWriter(4, 20, [18, 21, null], now)).toEqual({ id: 4, unitsPerClick: 0.975, calibratedAt: now });
    expect(calibrationWriter(4, 20, [0, null, null], now)).toBeNull();
    expect(calibrationWriter(4, 0.9, [10, null, null], now)).toBeNull();
  });
});
