/*
 * Checks the texts, buttons and review targets of the course section as plain functions, without a
 * store or rendering. Rows, events and reviews are made by hand and handed over with an explicit
 * `now`. The schedule is decoded from the row by `trySpecOf`, so an unreadable one reaches the
 * functions as null. The last group compares finishing a plan with a review by hand, which agree
 * while a review is due and differ in key and period otherwise.
 */
import { describe, expect, it } from "vitest";
import { toIsoDate } from "../../core/calc/dates";
import { protocolRow } from "../../data/db/rows.test_support";
import { trySpecOf } from "../../data/protocol_codec";
import { LDe, LEn } from "../../l10n/l";
import { eventRow, reviewRow } from "../../domain/course.test_support";
import { finishReview, sectionActions, sectionReview, startCheckLine, stateLine, suspensionLine } from "./cycle_section_logic";
import { Suspension } from "../../domain/suspensions";

const en = new LEn();
const de = new LDe();
const day = (m: number, d: number, h = 0) => new Date(2024, m - 1, d, h);

// Daily from Monday 1 January 2024, 4 weeks on and 2 off.
const cycling = protocolRow({ cycleOnWeeks: 4, cycleOffWeeks: 2 });
/**
 * Being inactive does not by itself mean paused: the same row counts as ended unless a pause event
 * such as the one below comes with it.
 */
const paused = protocolRow({ active: false });
const pause = eventRow("paused", day(1, 10, 9), { note: JSON.stringify({ until: "2024-02-07T00:00:00.000" }) });

// With 28 days on and 14 off, cycle 1 runs to 28 January and its break to 11 February. Cycle 2
// starts on 12 February and runs to 10 March, across the leap day.
describe("stateLine", () => {
  it.each([
    ["on 20 January", day(1, 20, 12), "Cycle 1 · on until 28 Jan", "Zyklus 1 · Einnahme bis 28.01."],
    ["on 29 January", day(1, 29, 8), "Cycle 1 finished · break until 11 Feb", "Zyklus 1 beendet · Pause bis 11.02."],
    ["on 12 February", day(2, 12), "Cycle 2 · on until 10 Mar", "Zyklus 2 · Einnahme bis 10.03."],
  ])("of a cycling plan %s", (_, now, english, german) => {
    expect(stateLine(en, cycling, trySpecOf(cycling), [], now)).toBe(english);
    expect(stateLine(de, cycling, trySpecOf(cycling), [], now)).toBe(german);
  });

  // On 20 January the cycle dates alone would place this plan in the on-phase of cycle 1. The
  // pause is looked up first and decides the text.
  it("of a paused plan names its restart day, before any cycle", () => {
    const stopped = protocolRow({ ...cycling, active: false });
    expect(stateLine(en, stopped, trySpecOf(stopped), [pause], day(1, 20))).toBe("Paused until 7 Feb");
    expect(stateLine(de, paused, trySpecOf(paused), [pause], day(1, 20))).toBe("Pausiert bis 07.02.");
  });

  // Three different reasons lead to null: a schedule without cycles, a row that is neither active
  // nor paused, and a schedule that cannot be decoded.
  it.each([
    ["a plan without cycles", protocolRow(), []],
    ["an ended cycling plan", protocolRow({ ...cycling, active: false }), [eventRow("ended", day(1, 5))]],
    ["a plan whose schedule cannot be read", protocolRow({ ...cycling, scheduleType: "titration", titration: "{" }), []],
  ])("is none for %s", (_, protocol, events) => {
    expect(stateLine(en, protocol, trySpecOf(protocol), events, day(1, 20))).toBeNull();
  });
});

describe("suspensionLine", () => {
  it("counts every planned dose of the suspension up to today", () => {
    // Daily at 08:00 from 3 January; on the 6th the doses of the 3rd to the 6th count.
    const spec = trySpecOf(protocolRow())!;
    // `now` is 07:00, an hour before the dose of the 6th, and that dose counts all the same,
    // because the count runs to the day and not to the minute.
    expect(suspensionLine(en, spec, new Suspension(day(1, 3)), day(1, 6, 7))).toBe("Suspended since 3 Jan · 4 appointments");
    expect(suspensionLine(de, spec, new Suspension(day(1, 6)), day(1, 6, 7))).toBe("Ausgesetzt seit 06.01. · 1 Termine");
  });
});

describe("startCheckLine", () => {
  // The key carries 1 January but the check was saved on the 2nd. The line shows the day of
  // saving, so the two dates are kept apart on purpose of the test.
  const check = reviewRow("start:2024-01-01", { at: day(1, 2, 20) });
  it.each([
    ["an active plan with its start check", protocolRow(), [check], "Start check from 2 Jan saved."],
    ["an inactive plan with its start check", paused, [check], "Start check from 2 Jan saved."],
    ["an inactive plan without", paused, [], null],
    ["an inactive plan with another plan's check", paused, [reviewRow("start:2024-01-01", { refId: 9 })], null],
  ])("for %s", (_, protocol, reviews, expected) => {
    expect(startCheckLine(en, protocol, reviews)).toBe(expected);
  });

  // A saved cycle review is no start check, so the invitation stays.
  it("invites an active plan without one", () => {
    expect(startCheckLine(de, protocolRow(), [reviewRow("c:1:2024-01-01")])).toMatch(/^Mit dem Start-Check kannst du am Ende sehen/);
  });
});

describe("sectionActions", () => {
  // An asterisk marks a filled button, which lets one list of strings check order and emphasis
  // together.
  const names = (s: Parameters<typeof sectionActions>[0]) => sectionActions(s).map((a) => (a.filled ? `${a.action}*` : a.action));
  // A suspended protocol is still active, so it keeps the start check, while "startAgain" takes
  // the place of "pause" and "suspend". A paused one is inactive and loses the start check as
  // well.
  it.each([
    ["active", { active: true, suspended: false, paused: false, reviewDue: false }, ["startCheck", "review", "pause", "suspend"]],
    ["active with a review due", { active: true, suspended: false, paused: false, reviewDue: true }, ["startCheck", "review*", "pause", "suspend"]],
    ["suspended", { active: true, suspended: true, paused: false, reviewDue: false }, ["startCheck", "review", "startAgain*"]],
    ["paused", { active: false, suspended: false, paused: true, reviewDue: false }, ["review", "restart*"]],
    ["ended", { active: false, suspended: false, paused: false, reviewDue: false }, ["review"]],
  ])("%s", (_, state, expected) => {
    expect(names(state)).toEqual(expected);
  });
});

describe("finishReview and sectionReview", () => {
  // Turns the period into ISO days, so the comparison reads as text and leaves the time of day
  // out.
  const iso = (t: { key: string; from: Date; to: Date }) => [t.key, toIsoDate(t.from), toIsoDate(t.to)];

  it("takes a due cycle review with its period", () => {
    const now = day(1, 29, 10);
    expect(iso(finishReview(cycling, [], now))).toEqual(["c:1:2024-01-01", "2024-01-01", "2024-01-28"]);
    expect(iso(sectionReview(cycling, [], now))).toEqual(["c:1:2024-01-01", "2024-01-01", "2024-01-28"]);
  });

  // Saving the cycle review means nothing is due any more, so the closing key comes next. The date
  // in that key is the plan's start, not the day of finishing. When it is taken too, the
  // milliseconds of `now` make the key.
  it("closes under the plan's end key, then under a key by hand once that is taken", () => {
    const now = day(1, 29, 10);
    const saved = [reviewRow("c:1:2024-01-01")];
    expect(iso(finishReview(cycling, saved, now))).toEqual(["end:2024-01-01", "2024-01-01", "2024-01-29"]);
    const closed = [...saved, reviewRow("end:2024-01-01")];
    expect(iso(finishReview(cycling, closed, now))).toEqual([`m:${now.getTime()}`, "2024-01-01", "2024-01-29"]);
  });

  it("ends the period at a plan end that came before today", () => {
    const ended = protocolRow({ endDate: day(1, 20) });
    // The plan-end review stays due for 21 days; after that the closing key covers up to the end.
    expect(iso(finishReview(ended, [], day(2, 20)))).toEqual(["end:2024-01-01", "2024-01-01", "2024-01-20"]);
    // Five days after the end the plan-end review is still due, and it gives the same key and
    // period as the closing path above.
    expect(iso(finishReview(ended, [], day(1, 25)))).toEqual(["end:2024-01-01", "2024-01-01", "2024-01-20"]);
  });

  // 20 January is within the on-phase, so nothing is due. Unlike finishing, a review by hand goes
  // straight to the key made from the time and leaves the closing key free for the end of the
  // plan.
  it("reviews by hand from the start to today without a due review", () => {
    const now = day(1, 20, 12);
    expect(iso(sectionReview(cycling, [], now))).toEqual([`m:${now.getTime()}`, "2024-01-01", "2024-01-20"]);
  });
});
