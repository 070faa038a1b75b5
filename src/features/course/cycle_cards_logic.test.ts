/*
 * Feeds courseCards plain rows with a fixed time and checks the kinds, texts, button actions and
 * keys of the cards that come back. Nothing is rendered or stored. Each case changes only the
 * inputs it is about through the `cards` helper, which fills in the rest with empty lists. Dates
 * are local and in 2024, chosen so that breaks, clock changes and the user day fall on known days.
 */
import { describe, expect, it } from "vitest";
import { dateOnly, toIsoDate, toIsoLocal } from "../../core/calc/dates";
import { protocolRow } from "../../data/db/rows.test_support";
import type { DoseLog, Intake, Protocol, ProtocolEvent, Review } from "../../data/db/rows";
import { LDe, LEn, type L } from "../../l10n/l";
import { eventRow, intakeRow, logRow, reviewRow } from "../../domain/course.test_support";
import { courseCards, weekLater, type ActionCard, type CourseCard, type CourseInput } from "./cycle_cards_logic";

/**
 * Months count from 1 here, unlike in the Date constructor, so day(5, 20, 10) is 20 May 2024,
 * 10:00 local time.
 */
const day = (m: number, d: number, h = 0, min = 0) => new Date(2024, m - 1, d, h, min);
const en: L = new LEn();

/**
 * The user day follows `now` unless a case sets it, as the one about the hours before the day
 * change does.
 */
function cards(over: Partial<CourseInput>, l = en): CourseCard[] {
  const now = over.now ?? day(5, 20, 10);
  return courseCards(l, {
    protocols: [],
    intakes: [],
    events: [],
    reviews: [],
    logs: [],
    userDay: dateOnly(now),
    name: (id) => (id === "bpc-157" ? "BPC-157" : id),
    ...over,
    now,
  });
}
const texts = (list: CourseCard[]) => list.map((c) => ("text" in c ? c.text : c.title));
/**
 * Null stands for an information row or a missing card, so neither can pass for a card with an
 * empty button list.
 */
const actions = (c: CourseCard | undefined) => (c && "buttons" in c ? c.buttons.map((b) => b.action) : null);
// Every daily 08:00 dose from `from` to `to` (days of one month) logged as taken.
const loggedDays = (m: number, from: number, to: number): DoseLog[] =>
  Array.from({ length: to - from + 1 }, (_, i) => logRow(day(m, from + i, 8), "done", { id: i + 1 }));
/**
 * The restart day lies in the event's note as JSON, at local midnight; `at` is when the pause was
 * recorded.
 */
const pausedEvent = (at: Date, until: Date, protocolId = 1): ProtocolEvent =>
  eventRow("paused", at, { protocolId, note: JSON.stringify({ until: toIsoLocal(dateOnly(until)) }) });

// 4 weeks on, 2 weeks off from Monday 1 January 2024: the first break runs from 29 January to 11 February.
const cycling = protocolRow({ cycleOnWeeks: 4, cycleOffWeeks: 2 });

describe("protocol review card", () => {
  it("comes first and the cycle-break row last for a cycling protocol in its break", () => {
    // Four weeks from 1 January end on 28 January, and each of those doses is logged, so no open
    // run joins the list. The next cycle starts on 12 February; the row names the day before, 11
    // February.
    const list = cards({ protocols: [cycling], now: day(2, 5, 10), logs: loggedDays(1, 1, 28) });
    expect(list.map((c) => c.kind)).toEqual(["review", "cycleBreak"]);
    expect(texts(list)).toEqual(["Cycle 1 of BPC-157 finished", "BPC-157: cycle break until 11 Feb, then it continues automatically"]);
    expect(actions(list[0])).toEqual(["review", "skip"]);
    expect((list[0] as ActionCard).due?.key).toBe("c:1:2024-01-01");
  });

  it("keeps the cycle-break row once the review is answered or skipped", () => {
    // Only the review card depends on the key. The break row comes from the cycle state, so a
    // skipped review leaves it standing.
    const reviews: Review[] = [reviewRow("c:1:2024-01-01", { data: '{"skipped":true}' })];
    expect(cards({ protocols: [cycling], now: day(2, 5, 10), logs: loggedDays(1, 1, 28), reviews }).map((c) => c.kind)).toEqual(["cycleBreak"]);
  });

  it("offers a plan end three buttons, in both languages", () => {
    // A plan without cycles gives a due review with no cycle number, hence the "plan finished"
    // title. As the final review it also gets the pause button, placed between the other two.
    const ended = protocolRow({ endDate: day(1, 31) });
    const input = { protocols: [ended], now: day(2, 5, 10), logs: loggedDays(1, 1, 31) };
    const [c] = cards(input);
    expect(texts([c!])).toEqual(["BPC-157: plan finished"]);
    expect(actions(c)).toEqual(["review", "pauseSheet", "skip"]);
    const de = cards(input, new LDe())[0] as ActionCard;
    expect([de.title, ...de.buttons.map((b) => b.label)]).toEqual(["BPC-157: Plan beendet", "Bilanz ziehen", "Pause & Neustart planen", "Überspringen"]);
  });
});

describe("paused protocol", () => {
  const paused = protocolRow({ active: false });
  // 11 March follows New York's and 1 April Berlin's change to summer time.
  it.each([
    ["8 March", day(3, 8, 12), day(3, 11)],
    ["29 March", day(3, 29, 12), day(4, 1)],
  ])("on Friday %s shows the row with 3 days left, on the Monday the break-over card", (_, friday, monday) => {
    // From Friday to Monday are three calendar days, though in a zone that changes its clocks on
    // that Sunday only 71 hours lie between the midnights. Whole days counted from hours would
    // give 2.
    const events = [pausedEvent(day(2, 1), monday)];
    const date = `${monday.getDate()} ${monday.getMonth() === 2 ? "Mar" : "Apr"}`;
    expect(texts(cards({ protocols: [paused], events, now: friday }))).toEqual([`BPC-157 paused until ${date} · 3 days left`]);
    // The restart day itself already counts as over: the row needs today to be before it, and at
    // 09:00 on that Monday today equals it.
    const [over] = cards({ protocols: [paused], events, now: new Date(monday.getFullYear(), monday.getMonth(), monday.getDate(), 9) });
    expect(texts([over!])).toEqual(["Break over: BPC-157"]);
    expect(actions(over)).toEqual(["restart", "later"]);
  });

  it("turns back into the row with 7 days left after \"1 week later\", across a clock change", () => {
    const monday = day(3, 25, 9);
    const until = weekLater(monday);
    expect(toIsoLocal(until)).toBe("2024-04-01T00:00:00.000");
    // Both pauses stay in the events. The one recorded on 25 March has to win over that of 1
    // February, whose restart day has come.
    const events = [pausedEvent(day(2, 1), day(3, 25)), pausedEvent(monday, until)];
    expect(texts(cards({ protocols: [paused], events, now: monday }))).toEqual(["BPC-157 paused until 1 Apr · 7 days left"]);
  });

  it("says the row in German", () => {
    const events = [pausedEvent(day(2, 1), day(3, 11))];
    expect(texts(cards({ protocols: [paused], events, now: day(3, 8, 12) }, new LDe()))).toEqual(["BPC-157 pausiert bis 11.03. · noch 3 Tage"]);
  });

  it("shows an inactive protocol's paused row only: no suspension, open run or cycle break", () => {
    const p = protocolRow({ active: false, cycleOnWeeks: 4, cycleOffWeeks: 2 });
    // On 5 February the suspension and the cycle break would each bring a card if the protocol
    // were active. The pause is looked up outside that condition and so remains.
    const events = [eventRow("suspended", day(1, 20)), pausedEvent(day(2, 1), day(2, 20))];
    expect(cards({ protocols: [p], events, now: day(2, 5, 10) }).map((c) => c.kind)).toEqual(["paused"]);
  });
});

describe("open run and suspension cards", () => {
  // Daily at 08:00 since January; today is 20 May, 10:00.
  const p = protocolRow();

  // Today's 08:00 dose is not in the run, although it is 10:00: logs up to 18 May leave just the
  // 19th, below the two needed for the question. A decline at 20:00 on the 19th covers both open
  // doses. One from the 18th does not cover the dose of the 19th, and the question then counts the
  // whole run again, 17 to 19 May, hence 3.
  it.each([
    ["one missed dose", loggedDays(5, 1, 18), [], []],
    ["two missed doses", loggedDays(5, 1, 17), [], ["2 appointments of BPC-157 are open. Did you suspend?"]],
    ["two missed, declined after the newer", loggedDays(5, 1, 17), [eventRow("suspendDeclined", day(5, 19, 20))], []],
    [
      "a further missed dose after the answer",
      loggedDays(5, 1, 16),
      [eventRow("suspendDeclined", day(5, 18, 20))],
      ["3 appointments of BPC-157 are open. Did you suspend?"],
    ],
  ])("%s", (_, logs, events, expected) => {
    const list = cards({ protocols: [p], logs, events });
    expect(texts(list)).toEqual(expected);
    if (list.length) expect(actions(list[0])).toEqual(["suspendYes", "suspendNo"]);
  });

  it("asks about the user day Today shows, before the day change the previous date", () => {
    // At 02:00 on 21 May the user day is still 20 May, so that day's dose stays out. Going by the
    // calendar date would make it the third in the run.
    const now = day(5, 21, 2);
    const list = cards({ protocols: [p], logs: loggedDays(5, 1, 17), now, userDay: day(5, 20) });
    expect(texts(list)).toEqual(["2 appointments of BPC-157 are open. Did you suspend?"]);
    expect((list[0] as ActionCard).run.map((o) => toIsoDate(o.at))).toEqual(["2024-05-18", "2024-05-19"]);
  });

  it("ignores doses planned more than a day before a protocol created today", () => {
    // Nothing is logged, so without a limit by creation time the daily doses since January would
    // form a long run.
    expect(cards({ protocols: [protocolRow({ createdAt: day(5, 20, 9) })] })).toEqual([]);
  });

  it("counts the suspended doses without a recent log", () => {
    // From 10 to 15 May there are six doses; the logged one on the 12th drops out and leaves 5.
    // The 08:00 dose of the 10th counts although the event came at 09:00, and so does today's.
    const logs = [logRow(day(5, 12, 8))];
    const list = cards({ protocols: [p], logs, events: [eventRow("suspended", day(5, 10, 9))], now: day(5, 15, 10) });
    const c = list[0] as ActionCard;
    expect([c.title, c.body]).toEqual([
      "BPC-157: suspended since 10 May",
      "5 appointments suspended. When you want to start again, you choose how to continue.",
    ]);
    expect(actions(c)).toEqual(["reentry"]);
    expect(toIsoDate(c.suspension!.from)).toBe("2024-05-10");
  });

  it("leaves out a protocol whose plan cannot be read and keeps the others", () => {
    // The unreadable plan stands first in the list, which shows that the loop goes on to the next
    // protocol.
    const broken: Protocol = protocolRow({ id: 2, scheduleType: "titration", titration: "{not json" });
    const list = cards({ protocols: [broken, p], logs: loggedDays(5, 1, 17) });
    expect(list.map((c) => c.id)).toEqual(["openRun:1"]);
  });
});

describe("intake review card", () => {
  // Eight weeks from 1 March is 26 April. The first case is past it on 30 April; the second is
  // asked on 12 April, so there the end on 10 April makes the review due. Both share a title, and
  // only the end of the key tells them apart.
  it.each<[string, Partial<Intake>, Date, string]>([
    ["eight weeks after creation", { createdAt: day(3, 1, 21) }, day(4, 30, 9), "i:2024-03-01:8w"],
    ["after the end of the course", { startDate: day(3, 1), endDate: day(4, 10) }, day(4, 12, 9), "i:2024-03-01:end"],
  ])("reads \"8 weeks of\" %s", (_, over, now, key) => {
    const [c] = cards({ intakes: [intakeRow(over)], now }) as ActionCard[];
    expect(c!.title).toBe("8 weeks of Magnesium");
    expect(c!.due?.key).toBe(key);
    expect(actions(c)).toEqual(["review", "skip"]);
  });

  it("goes once its key is used", () => {
    // On 30 April the eight weeks are over, so the saved review is what keeps the card away.
    const reviews = [reviewRow("i:2024-03-01:8w", { kind: "intake", refId: 7 })];
    expect(cards({ intakes: [intakeRow()], now: day(4, 30, 9), reviews })).toEqual([]);
  });
});

