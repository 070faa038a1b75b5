/*
 * Checks how reminder plans, stock notices, test reminders, taps and permission answers come out
 * of `NotificationService`, using in-memory ports in place of the device. Most tests call `setup`,
 * store protocols through a real repository, run `rescheduleAll` with an input built by `inputOf`,
 * and then read back what the port holds. Service and port share one settable clock, so moments
 * are compared exactly. A service must have been initialised before a run has any effect, which
 * `setup` takes care of. Dates are built in the runtime's local zone, so the clock-change cases
 * depend on where the tests run.
 */
import { describe, expect, it } from "vitest";
import { Catalog, Compound } from "../data/catalog";
import type { Protocol, ProtocolsInsert } from "../data/db/rows";
import { openRepo } from "../data/repo.test_support";
import type { NotifExtra } from "./notif_extra";
import { NotificationService, type NotifTexts, type RescheduleInput } from "./notifications";
import { NotificationsBlockedError, type AlarmMode, type NotificationRequest } from "./platform/notifications";
import { MemoryNotifications } from "./platform/notifications_memory";
import { MemorySystemChannel } from "./platform/system_channel_memory";

// Friday 7 March 2025, 07:45.
const NOW = new Date(2025, 2, 7, 7, 45);
/**
 * Six days before `NOW`, so a daily protocol is already running and today's dose is a candidate in
 * each default case.
 */
const START = new Date(2025, 2, 1);

const texts: NotifTexts = {
  doseTitle: (name) => `${name} due`,
  done: "Done",
  snooze: "In 30 min",
  doseChannel: "Dose reminders",
  stockChannel: "Inventory and expiry",
  stockTitle: "Check inventory",
};

/**
 * The entries are chosen for the edge cases of title and share: a repeated id, where the first
 * entry must win, a blend of one part, a blend of two, and a blend whose amounts total zero, which
 * would otherwise lead to a division by zero.
 */
const catalog = new Catalog(new Map(), [
  new Compound({ id: "semaglutide", name: "Semaglutide", category: "glp" }),
  new Compound({ id: "semaglutide", name: "Second entry", category: "glp" }),
  new Compound({ id: "solo", name: "Solo", category: "x", blend: [{ name: "A", amount: 5 }] }),
  new Compound({ id: "duo", name: "Duo", category: "x", blend: [{ name: "A", amount: 10 }, { name: "B", amount: 30 }] }),
  new Compound({ id: "void", name: "Void", category: "x", blend: [{ name: "A", amount: 0 }, { name: "B", amount: 0 }] }),
]);

/** A facility that refuses chosen ids, as Android refuses a moment that has just passed. */
class RefusingNotifications extends MemoryNotifications {
  readonly refused = new Set<number>();
  /** Nothing may be shown, as in a page without the permission. */
  blocked = false;
  /**
   * Counts calls and not successes: it goes up before either refusal, so a test can tell that a
   * run stopped after its first blocked call.
   */
  attempts = 0;
  /**
   * The blocked check comes before the one for single ids, because the two errors mean different
   * things to a run: a blocked facility ends it, while a plain error costs only that one reminder.
   */
  override async schedule(request: NotificationRequest, at: Date, mode: AlarmMode): Promise<void> {
    this.attempts++;
    if (this.blocked) throw new NotificationsBlockedError("the permission has not been granted");
    if (this.refused.has(request.id)) throw new Error(`refused ${request.id}`);
    return super.schedule(request, at, mode);
  }
}

/**
 * Gives each test a repository, port and service of its own. The port and the service read
 * `clock.now` at each call and not a copied date, so both see the same moment. `printed` collects
 * the log lines as message and error joined, which keeps them off the console and lets tests
 * compare them.
 */
async function setup(now = NOW) {
  const t = await openRepo(now);
  const clock = { now };
  const port = new RefusingNotifications(() => clock.now);
  const system = new MemorySystemChannel();
  const printed: string[] = [];
  const service = new NotificationService(port, system, {
    now: () => clock.now,
    log: (message, error) => printed.push(message + String(error)),
  });
  // Without this, `rescheduleAll` would leave the port untouched and tests expecting an empty plan
  // would pass for the wrong reason.
  await service.init();
  // Saves and reads back, so the tests plan from a row as the database returns it, with column
  // defaults filled in. Without `times` the dose falls at 08:00, and without a lead the reminder
  // fires at that same moment.
  const protocol = async (over: Partial<ProtocolsInsert> = {}): Promise<Protocol> => {
    const id = await t.repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: START, scheduleType: "daily", ...over });
    return (await t.repo.protocol(id))!;
  };
  // Returns the promise without awaiting it, which lets a test start two runs that overlap or look
  // at a rejection.
  const run = (over: Partial<RescheduleInput> = {}) => service.rescheduleAll(inputOf(over));
  const scheduled = () => port.scheduled();
  const ids = () => scheduled().map((s) => s.request.id);
  return { ...t, clock, port, system, service, printed, protocol, run, scheduled, ids };
}

/**
 * The payload holds only the extra's own fields. The service adds title, body and label to it, as
 * the expected payload in the button test shows.
 */
const extra = (at: Date, over: Partial<NotifExtra> = {}): NotifExtra => ({
  at,
  title: "Vitamin D",
  body: "Breakfast",
  payload: { t: "bundle", day: "2025-03-07T00:00:00.000", items: [[3, "breakfast"]] },
  doneLabel: "Taken",
  snooze: true,
  ...over,
});

/**
 * The defaults plan nothing: no protocols, no extras, no stock lines, and the neutral look off
 * because its title is null. Each test switches on just the part it looks at, so ids from another
 * range cannot slip into its result.
 */
function inputOf(over: Partial<RescheduleInput> = {}): RescheduleInput {
  return {
    doseBody: (p, dose) => `${dose} ${p.doseUnit}`,
    catalog,
    notifyDoses: true,
    extras: [],
    logs: [],
    neutralBody: null,
    neutralTitle: null,
    protocols: [],
    stock: false,
    stockLines: [],
    texts,
    ...over,
  };
}

/**
 * Day of March 2025 first, then the time: `at(8, 7, 30)` is 8 March, 07:30.
 */
const at = (d: number, h: number, m = 0, s = 0) => new Date(2025, 2, d, h, m, s);

describe("dose reminders", () => {
  it("schedules each planned dose at its moment less the lead, with its buttons and payload", async () => {
    const t = await setup();
    const p = await t.protocol({ reminderLeadMinutes: 30 });
    await t.run({ protocols: [p] });
    const [first, second] = t.scheduled();
    // Today's 08:00 would fire at 07:30, before now: the first reminder is tomorrow's.
    expect(first!.at).toEqual(at(8, 7, 30));
    expect(first!.mode).toBe("exact");
    // The payload is compared as text, so the order of its keys counts as well. `at` keeps the
    // planned 08:00 although the reminder fires at 07:30, since `perform` looks for an existing
    // log by the planned moment. `share` is null because this compound is no blend.
    expect(first!.request).toEqual({
      id: 1000,
      title: "Semaglutide due",
      body: "0.25 mg",
      channel: { id: "doses", name: "Dose reminders", importance: "high" },
      color: 0xff38b2b8,
      category: "reminder",
      actions: [
        { id: "done", title: "Done" },
        { id: "snooze", title: "In 30 min" },
      ],
      payload: `{"p":${p.id},"at":"2025-03-08T08:00:00.000","dose":0.25,"share":null,"title":"Semaglutide due","body":"0.25 mg","dl":"Done"}`,
    });
    // Numbers go to reminders that are really planned: today's missed one used none up, so
    // tomorrow's is 1000 and the day after's 1001.
    expect(second!.request.id).toBe(1001);
    expect(second!.at).toEqual(at(9, 7, 30));
  });

  // The last reminder is on 21 March, 7 + 14, in each row, however late in the day the run starts.
  // A dose due exactly now is left out. The first row therefore gives 15 reminders, ids 1000 to
  // 1014, and the other two give 14.
  it.each([
    ["07:59, a dose at 08:00 still ahead", at(7, 7, 59), at(7, 8)],
    ["08:00, the dose itself is due now", at(7, 8), at(8, 8)],
    ["23:30, every planned day is a calendar day", at(7, 23, 30), at(8, 8)],
  ])("covers today and the next 14 calendar days, from now on: run at %s", async (_, now, firstAt) => {
    const t = await setup(now);
    await t.run({ protocols: [await t.protocol()] });
    const moments = t.scheduled().map((s) => s.at);
    expect(moments[0]).toEqual(firstAt);
    expect(moments.at(-1)).toEqual(at(21, 8));
    expect(t.ids()).toEqual(moments.map((_, i) => 1000 + i));
  });

  it("ends the range on a calendar date when the two weeks cross a change of the clocks", async () => {
    // 14 × 24 hours after 23:30 on 20 March is already 4 April on the clock in Berlin.
    const t = await setup(new Date(2025, 2, 20, 23, 30));
    // 20 March plus 14 calendar days is 3 April in any zone. Only a zone that changes its clocks
    // in between, as Berlin does on 30 March, puts the calendar arithmetic to the test.
    await t.run({ protocols: [await t.protocol()] });
    expect(t.scheduled().at(-1)!.at).toEqual(new Date(2025, 3, 3, 8));
  });

  it.each([
    ["spring", new Date(2025, 2, 27), new Date(2025, 2, 30)],
    ["autumn", new Date(2025, 9, 23), new Date(2025, 9, 26)],
  ])("keeps the wall-clock time on the %s change of the clocks", async (_, now, change) => {
    const t = await setup(now);
    await t.run({ protocols: [await t.protocol({ times: '["08:00"]', reminderLeadMinutes: 15 })] });
    const moments = t.scheduled().map((s) => s.at);
    // Comparing the day of the month is enough: the range spans 15 days, so no day number comes up
    // twice even though it runs into the next month.
    const onChange = moments.filter((m) => m.getDate() === change.getDate());
    expect(onChange.map((m) => [m.getHours(), m.getMinutes()])).toEqual([[7, 45]]);
    expect(moments.every((m) => m.getHours() === 7 && m.getMinutes() === 45)).toBe(true);
    const payloads = t.scheduled().map((s) => JSON.parse(s.request.payload!).at as string);
    // The lead must be taken off the wall-clock time without touching the dose's own moment: the
    // reminder fires at 07:45 while the payload still says 08:00. Only the month is padded, as
    // both change days have two digits.
    expect(payloads).toContain(`${change.getFullYear()}-${String(change.getMonth() + 1).padStart(2, "0")}-${change.getDate()}T08:00:00.000`);
  });

  // Eleven doses a day over 15 days make 165 candidates, so the cap of 120 really cuts. Ten full
  // days use 110 numbers and the eleventh day gets the last ten, which puts id 1119 on 17 March at
  // 16:00.
  it("takes only the earliest 120, numbered in order of the planned moments", async () => {
    const t = await setup();
    const tenADay = JSON.stringify(Array.from({ length: 10 }, (_, i) => `${String(8 + i).padStart(2, "0")}:00`));
    // A long lead fires earlier, but the order is by the dose's own moment.
    const a = await t.protocol({ times: tenADay, reminderLeadMinutes: 0 });
    const b = await t.protocol({ compoundId: "duo", times: '["08:30"]', reminderLeadMinutes: 40 });
    await t.run({ protocols: [a, b] });
    const requests = t.scheduled().map((s) => s.request);
    expect(requests).toHaveLength(120);
    // The 08:30 dose fires first, at 07:50.
    expect(requests[0]!.id).toBe(1001);
    // The port lists reminders by firing time, so they are put back into id order before the
    // planned moments are checked. The moments are ISO texts of equal length, so sorting them as
    // text sorts them by time.
    const sorted = [...requests].sort((x, y) => x.id - y.id);
    expect(sorted[0]!.id).toBe(1000);
    expect(sorted.at(-1)!.id).toBe(1119);
    const planned = sorted.map((r) => JSON.parse(r.payload!).at as string);
    expect(planned).toEqual([...planned].sort());
    expect(planned.slice(0, 3)).toEqual(["2025-03-07T08:00:00.000", "2025-03-07T08:30:00.000", "2025-03-07T09:00:00.000"]);
  });

  it("leaves out doses that have a log at their moment, whatever its status", async () => {
    const t = await setup();
    const p = await t.protocol();
    const other = await t.protocol({ compoundId: "duo" });
    await t.repo.logDone(null, p, at(8, 8), 0.25);
    await t.repo.logStatus(p, at(9, 8), 0.25);
    // Neither a log one minute off nor one of another protocol counts.
    await t.repo.logDone(null, p, at(10, 8, 1), 0.25);
    await t.repo.logDone(null, other, at(11, 8), 0.25);
    // Logs of both protocols go in together, so the service has to match a log by protocol and by
    // moment. Matching by moment alone would also drop 11 March, which only the other protocol has
    // logged.
    await t.run({ protocols: [p], logs: [...(await t.repo.logsFor(p.id)), ...(await t.repo.logsFor(other.id))] });
    const planned = t.scheduled().map((s) => JSON.parse(s.request.payload!).at as string);
    expect(planned.slice(0, 4)).toEqual([
      "2025-03-07T08:00:00.000",
      "2025-03-10T08:00:00.000",
      "2025-03-11T08:00:00.000",
      "2025-03-12T08:00:00.000",
    ]);
  });

  it("plans only active protocols with reminders on, skips an unreadable row, and copes with odd columns", async () => {
    const t = await setup();
    const rows = [
      await t.protocol({ active: false }),
      await t.protocol({ remindersOn: false }),
      await t.protocol({ scheduleType: "titration", titration: "{not json" }),
      await t.protocol({ compoundId: "unknown-thing", doseUnit: "drops", scheduleType: "fortnightly", weekdayMask: 1 << 4 }),
    ];
    // All four rows share one run, with the unreadable one before the last, so the last row's
    // reminders prove that a broken titration does not end the run. Bit 4 of the mask is Friday,
    // counting Monday as bit 0, and 7, 14 and 21 March are Fridays. A compound missing from the
    // catalogue is titled by its id.
    await t.run({ protocols: rows });
    const requests = t.scheduled().map((s) => s.request);
    // The unknown schedule kind reads as weekdays: Fridays only.
    expect(requests.map((r) => JSON.parse(r.payload!).at)).toEqual([
      "2025-03-07T08:00:00.000",
      "2025-03-14T08:00:00.000",
      "2025-03-21T08:00:00.000",
    ]);
    expect(requests[0]).toMatchObject({ title: "unknown-thing due", body: "0.25 drops" });
  });

  // The share is the reference part's amount over the sum of all parts: for `duo`, 30 / (10 + 30)
  // = 0.75 and 10 / 40 = 0.25. An index outside the list is pulled to the nearest end, so 7 reads
  // as the second part and -2 as the first. A single part or a total of zero gives null and not 1
  // or NaN.
  it.each([
    ["a known compound, the first of its id", "semaglutide", 0, catalog, "Semaglutide due", null],
    ["no catalogue", "duo", 0, null, "duo due", null],
    ["a single blend part", "solo", 0, catalog, "Solo due", null],
    ["the reference part of a blend", "duo", 1, catalog, "Duo due", 0.75],
    ["a reference index past the parts", "duo", 7, catalog, "Duo due", 0.75],
    ["a negative reference index", "duo", -2, catalog, "Duo due", 0.25],
    ["a blend whose amounts add up to nothing", "void", 0, catalog, "Void due", null],
  ] as const)("titles and shares the dose of %s", async (_, compoundId, referenceIndex, cat, title, share) => {
    const t = await setup();
    await t.run({ catalog: cat, protocols: [await t.protocol({ compoundId, referenceIndex })] });
    const { request } = t.scheduled()[0]!;
    expect(request.title).toBe(title);
    expect(JSON.parse(request.payload!)).toMatchObject({ share, title });
  });

  it("schedules no dose reminder with doses switched off, but still the extras and the stock notice", async () => {
    const t = await setup();
    await t.run({ notifyDoses: false, protocols: [await t.protocol()], extras: [extra(at(7, 12))], stock: true, stockLines: ["BPC-157"] });
    // Order of firing, not of id: the stock notice comes at 09:00 and the extra at noon.
    expect(t.ids()).toEqual([900_000, 600_000]);
  });
});

// In each zone one of the two days is its spring change, where the 02:00 dose lands on the 03:00 one.
describe.each([
  ["Europe/Berlin", new Date(2025, 2, 30)],
  ["America/New_York", new Date(2025, 2, 9)],
])("dose reminders on the spring change of %s", (_, day) => {
  // Equal `at` values would lose a dose: `perform` writes nothing when a log already has the
  // planned moment, so tapping "done" on the second reminder would book nothing. The zone names
  // only label the rows. Where the day is no clock change for the runtime, 02:00 and 03:00 are
  // simply two ordinary moments.
  it("two doses at one moment get a reminder each, with payloads of their own", async () => {
    const t = await setup(new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12));
    const p = await t.protocol({ startDate: day, endDate: day, times: '["02:00","03:00"]' });
    await t.run({ protocols: [p] });
    const payloads = t.scheduled().map((s) => JSON.parse(s.request.payload!) as { at: string });
    expect(payloads).toHaveLength(2);
    expect(new Set(payloads.map((x) => x.at)).size).toBe(2);
    expect(new Set(t.scheduled().map((s) => s.at.getTime())).size).toBe(2);
  });
});

describe("extra reminders", () => {
  it("numbers the extras still ahead from 600000 in time order, at most 200", async () => {
    const t = await setup();
    // Built from the latest to the earliest, so the service has to sort: `#210` comes first in the
    // list but lies 210 minutes ahead, and `#1` only one minute.
    const later = Array.from({ length: 210 }, (_, i) => extra(new Date(NOW.getTime() + (210 - i) * 60_000), { title: `#${210 - i}` }));
    const twins = [extra(at(7, 7, 45, 30), { title: "twin a" }), extra(at(7, 7, 45, 30), { title: "twin b" })];
    // Three extras must fall away before numbering: one past, one exactly now, and one only three
    // seconds ahead, which is too close to schedule. The twins at 30 seconds are far enough. That
    // leaves 212, and the cap of 200 keeps the twins and `#1` to `#198`.
    await t.run({ extras: [...later, extra(at(7, 7, 0)), extra(NOW), extra(at(7, 7, 45, 3)), ...twins] });
    const requests = t.scheduled().map((s) => s.request);
    expect(requests).toHaveLength(200);
    expect(requests.map((r) => r.id)).toEqual(Array.from({ length: 200 }, (_, i) => 600_000 + i));
    // Sorted because the two share one moment, and their order between themselves is not part of
    // the rule.
    expect(requests.slice(0, 2).map((r) => r.title).sort()).toEqual(["twin a", "twin b"]);
    expect(requests.slice(2, 4).map((r) => r.title)).toEqual(["#1", "#2"]);
    expect(requests.at(-1)!.title).toBe("#198");
  });

  it.each([
    ["both buttons", "Taken", true, [{ id: "done", title: "Taken" }, { id: "snooze", title: "In 30 min" }]],
    ["only snooze", "", true, [{ id: "snooze", title: "In 30 min" }]],
    ["only done", "Taken", false, [{ id: "done", title: "Taken" }]],
    ["no button", "", false, []],
  ])("shows %s, and the payload carries texts and label", async (_, doneLabel, snooze, actions) => {
    const t = await setup();
    await t.run({ extras: [extra(at(7, 9), { doneLabel, snooze })] });
    const [s] = t.scheduled();
    expect(s!.at).toEqual(at(7, 9));
    expect(s!.mode).toBe("exact");
    // Title, body and label are appended to the extra's own fields because `snooze` rebuilds the
    // reminder from the payload alone. An empty label removes the "done" button here but still
    // travels as `dl`.
    expect(s!.request).toEqual({
      id: 600_000,
      title: "Vitamin D",
      body: "Breakfast",
      bigText: "Breakfast",
      channel: { id: "doses", name: "Dose reminders", importance: "high" },
      color: 0xff38b2b8,
      category: "reminder",
      actions,
      payload: `{"t":"bundle","day":"2025-03-07T00:00:00.000","items":[[3,"breakfast"]],"title":"Vitamin D","body":"Breakfast","dl":"${doneLabel}"}`,
    });
  });
});

describe("stock notice", () => {
  // Two seconds before 09:00 counts as too late, while a full minute is enough. Tomorrow's notice
  // is found by calendar day: in Berlin, adding 24 hours to 09:00 on 29 March would land on 10:00,
  // and in autumn on 08:00.
  it.each([
    ["08:59 plans today's 09:00", at(7, 8, 59), at(7, 9)],
    ["09:00 plans tomorrow's", at(7, 9), at(8, 9)],
    ["a few seconds before 09:00 plans tomorrow's", at(7, 8, 59, 58), at(8, 9)],
    ["the day before the clocks go forward plans 09:00 on the clock", new Date(2025, 2, 29, 10), new Date(2025, 2, 30, 9)],
    ["the day before the clocks go back plans 09:00 on the clock", new Date(2025, 9, 25, 10), new Date(2025, 9, 26, 9)],
  ])("a run at %s", async (_, now, expected) => {
    const t = await setup(now);
    await t.run({ stock: true, stockLines: ["BPC-157", "Alcohol swabs"] });
    // Unlike the reminders, the notice is inexact and has neither buttons nor a payload, so
    // nothing can be booked from it. The same lines are joined by dots for the short body and by
    // line breaks for the long one.
    expect(t.scheduled()).toEqual([
      {
        at: expected,
        mode: "inexact",
        request: {
          id: 900_000,
          title: "Check inventory",
          body: "BPC-157 · Alcohol swabs",
          bigText: "BPC-157\nAlcohol swabs",
          channel: { id: "stock", name: "Inventory and expiry", importance: "default" },
          actions: [],
        },
      },
    ]);
  });

  // Both the switch and at least one line are needed, so an empty notice is never planned.
  it.each([
    ["switched off", false, ["BPC-157"]],
    ["without lines", true, []],
  ])("is not planned %s", async (_, stock, stockLines) => {
    const t = await setup();
    await t.run({ stock, stockLines });
    expect(t.scheduled()).toEqual([]);
  });
});

describe("the neutral look", () => {
  // The neutral title is enough to turn the look on: with a null body the text becomes empty and
  // does not fall back to the real one.
  it.each([
    ["Tap to open", "Tap to open"],
    [null, ""],
  ])("gives every notification the neutral title and body %j, inside the payloads too", async (neutralBody, body) => {
    const t = await setup();
    await t.run({
      neutralTitle: "Reminder",
      neutralBody,
      protocols: [await t.protocol()],
      extras: [extra(at(7, 12))],
      stock: true,
      stockLines: ["BPC-157"],
    });
    const requests = t.scheduled().map((s) => s.request);
    expect(new Set(requests.map((r) => r.title))).toEqual(new Set(["Reminder"]));
    expect(new Set(requests.map((r) => r.body))).toEqual(new Set([body]));
    const stock = requests.find((r) => r.id === 900_000)!;
    // The long text has to be neutral too, or the expanded notification would list the stock items
    // after all.
    expect(stock.bigText).toBe(body);
    const payloads = requests.filter((r) => r.payload).map((r) => JSON.parse(r.payload!));
    // A snoozed repeat takes its title and body from the payload, so real texts left in there
    // would come back half an hour later.
    expect(payloads.every((p) => p.title === "Reminder" && p.body === body)).toBe(true);
    const bundle = requests.find((r) => r.id === 600_000)!;
    expect(bundle.actions.map((a) => a.id)).toEqual(["done", "snooze"]);
    expect(JSON.parse(bundle.payload!)).toMatchObject({ t: "bundle", dl: "Taken" });
  });
});

describe("a run", () => {
  it("replaces everything pending, and does nothing before the facility is ready", async () => {
    const t = await setup();
    await t.run({ extras: [extra(at(7, 9)), extra(at(7, 10))] });
    await t.run({ extras: [extra(at(7, 11))] });
    expect(t.scheduled().map((s) => s.at)).toEqual([at(7, 11)]);

    // Shares the port but is never initialised. Its run must neither add its own reminder nor
    // cancel the plan that is already there.
    const idle = new NotificationService(t.port, t.system, { now: () => t.clock.now });
    await idle.rescheduleAll(inputOf({ extras: [extra(at(7, 12))] }));
    expect(t.scheduled().map((s) => s.at)).toEqual([at(7, 11)]);
  });

  it("skips a reminder that is no longer safely ahead when its turn comes, and goes on", async () => {
    const t = await setup();
    // The clock moves on by a minute with every look at it during the run.
    let ticks = 0;
    // The first look at the clock gives the run's start, 07:45, and each later look is one minute
    // on. The port keeps its own clock, which stands still, so only the service's check before
    // each reminder can drop one.
    const service = new NotificationService(t.port, t.system, { now: () => new Date(NOW.getTime() + 60_000 * ticks++) });
    await service.init();
    // Checked at 07:46, 07:47 and 07:48, though all three lie ahead of the run's start at 07:45.
    const extras = [extra(at(7, 7, 46, 30)), extra(at(7, 7, 46, 50)), extra(at(7, 9))];
    await service.rescheduleAll(inputOf({ extras }));
    // The second extra, at 07:46:50, is checked at 07:47 and dropped. It uses up no number, so the
    // one at 09:00 becomes 600001.
    expect(t.scheduled().map((s) => [s.request.id, s.at])).toEqual([
      [600_000, at(7, 7, 46, 30)],
      [600_001, at(7, 9)],
    ]);
  });

  it("prints a reminder the facility refuses and schedules the others", async () => {
    const t = await setup();
    // A refused reminder keeps its number, unlike one skipped for time: after 600001 is refused,
    // the next extra is still 600002.
    t.port.refused.add(1000).add(600_001);
    await t.run({ protocols: [await t.protocol()], extras: [extra(at(7, 9)), extra(at(7, 10)), extra(at(7, 11))] });
    const ids = t.ids();
    expect(ids).not.toContain(1000);
    expect(ids).toContain(1001);
    expect(ids.filter((id) => id >= 600_000)).toEqual([600_000, 600_002]);
    expect(t.printed).toEqual(["Erinnerung 1000 nicht geplant: Error: refused 1000", "Erinnerung 600001 nicht geplant: Error: refused 600001"]);
  });

  it("stops at the first refusal that blocks every notification, and rejects with it", async () => {
    const t = await setup();
    t.port.blocked = true;
    const run = t.run({ protocols: [await t.protocol()], extras: [extra(at(7, 9))], stock: true, stockLines: ["BPC-157"] });
    await expect(run).rejects.toBeInstanceOf(NotificationsBlockedError);
    // One attempt and nothing printed: the error goes to the caller instead of being logged once
    // for each reminder of the plan.
    expect([t.port.attempts, t.printed]).toEqual([1, []]);
    // The next run is not held up by the failed one.
    t.port.blocked = false;
    // Runs wait for one another, so a rejected run must still release the next one, or no later
    // plan would ever be carried out.
    await t.run({ extras: [extra(at(7, 9))] });
    expect(t.ids()).toEqual([600_000]);
  });

  // Neither run is awaited before the other starts. If they mixed, reminders of the first could be
  // scheduled after the second had cleared the plan, and both plans would remain.
  it("carries out overlapping runs one after the other, so the last one's plan stands alone", async () => {
    const t = await setup();
    const first = t.run({ extras: [extra(at(7, 9)), extra(at(7, 10)), extra(at(7, 11))] });
    const second = t.run({ extras: [extra(at(7, 12))] });
    await Promise.all([first, second]);
    expect(t.scheduled().map((s) => s.at)).toEqual([at(7, 12)]);
  });
});

describe("pendingDoseTimes", () => {
  it("lists the planned moments of pending dose payloads, snoozed ones too, and skips other payloads", async () => {
    const t = await setup();
    // With a 30-minute lead today's 08:00 reminder would fire at 07:30, already past, so the run
    // plans only 8 and 9 March. The end date is midnight of the 9th, yet that day's dose still
    // counts.
    await t.run({ protocols: [await t.protocol({ reminderLeadMinutes: 30, endDate: at(9, 0) })], extras: [extra(at(7, 9))] });
    const channel = { id: "doses", name: "Kestrane", importance: "high" } as const;
    const raw = (id: number, payload: string | undefined) => t.port.schedule({ id, title: "", body: "", channel, actions: [], payload }, at(7, 20), "exact");
    // Stands for a snoozed repeat: 501000 is dose id 1000 plus the offset that `snooze` adds. It
    // is the only source of today's 08:00 in the result, which gives planned moments and not
    // firing times.
    await raw(501_000, '{"p":1,"at":"2025-03-07T08:00:00.000"}');
    // Each odd payload fails at a different step: unparsable text, a list, a text that is no date,
    // a number, an empty text, and none at all. One of them must not spoil the list for the
    // others.
    for (const [i, payload] of ["not json", "[1]", '{"at":"garbage"}', '{"at":5}', "", undefined].entries()) await raw(2000 + i, payload);
    expect(await t.service.pendingDoseTimes()).toEqual([at(7, 8), at(8, 8), at(9, 8)]);
  });
});

describe("facility set-up and taps", () => {
  it("prepares the facility once with the small icon; a failing facility leaves it not ready", async () => {
    class Missing extends MemoryNotifications {
      fail = true;
      override async init(...args: Parameters<MemoryNotifications["init"]>) {
        if (this.fail) throw new Error("no notifications here");
        return super.init(...args);
      }
    }
    const port = new Missing(() => NOW);
    const service = new NotificationService(port, new MemorySystemChannel(), { now: () => NOW });
    // A failure to set up is swallowed, so the caller learns of it only through `ready`. Calling
    // `init` again is a real retry, as the second half shows.
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.ready).toBe(false);
    port.fail = false;
    await service.init();
    expect([service.ready, port.smallIcon]).toEqual([true, "@drawable/ic_stat_kestrane"]);
  });

  it("runs onTap for a tap on the body only", async () => {
    const t = await setup();
    let taps = 0;
    t.service.onTap = () => taps++;
    await t.service.showTest(texts, "This is what reminders look like.");
    await t.port.tap(1);
    await t.service.showTest(texts, "again");
    // A button tap carries an action id and must not run `onTap`, so the count stays at one.
    await t.port.tap(1, "done");
    expect(taps).toBe(1);
  });
});

describe("test reminders", () => {
  // The empty payload makes `handleAction` return at once, and `pendingDoseTimes` skips it, so a
  // test reminder never counts as a planned dose.
  const testRequest = (id: number) => ({
    id,
    title: "Kestrane due",
    body: "This is what reminders look like.",
    channel: { id: "doses", name: "Dose reminders", importance: "high" },
    color: 0xff38b2b8,
    category: "reminder",
    actions: [
      { id: "done", title: "Done" },
      { id: "snooze", title: "In 30 min" },
    ],
    payload: "",
  });

  it("shows id 1 at once, also before the facility is ready", async () => {
    const port = new MemoryNotifications(() => NOW);
    const service = new NotificationService(port, new MemorySystemChannel(), { now: () => NOW });
    // No `init` comes first: showing at once works without it, whereas `scheduleTest` below
    // initialises the service itself and leaves it ready.
    await service.showTest(texts, "This is what reminders look like.");
    expect(port.shown()).toEqual([testRequest(1)]);
  });

  it("schedules id 2 one minute ahead, preparing the facility first", async () => {
    const port = new MemoryNotifications(() => NOW);
    const service = new NotificationService(port, new MemorySystemChannel(), { now: () => NOW });
    await service.scheduleTest(texts, "This is what reminders look like.");
    expect(service.ready).toBe(true);
    expect(port.scheduled()).toEqual([{ request: testRequest(2), at: new Date(NOW.getTime() + 60_000), mode: "exact" }]);
  });
});

describe("system status and permission", () => {
  const reply = { notificationsEnabled: true, interruptionFilter: 1, batteryUnrestricted: false, exactAlarms: true, manufacturer: "Google" };

  // Values from 2 upwards read as do not disturb. The manufacturer has to be in the reply but is
  // not passed on in the result.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, true],
  ])("reads interruption filter %i as dnd %s", async (interruptionFilter, dnd) => {
    const t = await setup();
    t.system.statusReply = { ...reply, interruptionFilter };
    expect(await t.service.systemStatus()).toEqual({ notificationsEnabled: true, dnd, batteryUnrestricted: false, exactAlarms: true });
  });

  // The reply is taken whole or not at all: a single missing or mistyped field gives null, so
  // callers never see a half-filled status. This holds even for the manufacturer, which the result
  // leaves out.
  it.each([
    ["no reply", null],
    ["a list", [true, 1, false, true, "x"]],
    ["no manufacturer", { ...reply, manufacturer: undefined }],
    ["no exactAlarms", { ...reply, exactAlarms: undefined }],
    ["a filter as text", { ...reply, interruptionFilter: "2" }],
    ["a fractional filter", { ...reply, interruptionFilter: 1.5 }],
    ["a flag as a number", { ...reply, notificationsEnabled: 1 }],
  ])("gives none for %s", async (_, statusReply) => {
    const t = await setup();
    t.system.statusReply = statusReply;
    expect(await t.service.systemStatus()).toBeNull();
  });

  it("gives none and opens nothing without the native side, without failing", async () => {
    const t = await setup();
    t.system.handled = false;
    expect(await t.service.systemStatus()).toBeNull();
    await expect(t.service.openSystem("dnd")).resolves.toBeUndefined();
    t.system.handled = true;
    await t.service.openSystem("battery");
    // Only the second call is recorded, so the earlier "dnd" request had no effect while the
    // native side was absent.
    expect(t.system.calls).toEqual([{ method: "open", argument: "battery" }]);
  });

  // Null means the facility gave no answer. It is turned into false, so callers always get a plain
  // boolean.
  it.each([
    ["granted", true, true, true],
    ["refused", false, false, false],
    ["no answer", null, null, false],
  ])("answers the permission when %s", async (_, permission, grant, answer) => {
    const t = await setup();
    t.port.permission = permission;
    t.port.grantOnRequest = grant;
    expect(await t.service.enabled()).toBe(answer);
    expect(await t.service.requestPermission()).toBe(answer);
  });

  it("answers false when the facility cannot be reached", async () => {
    const t = await setup();
    // Inherits everything from the working port and replaces just the two methods on the new
    // object, so `t.port` itself stays as it was. A rejection must come out as false, the same as
    // a refusal.
    const broken = Object.assign(Object.create(t.port) as MemoryNotifications, {
      enabled: () => Promise.reject(new Error("gone")),
      requestPermission: () => Promise.reject(new Error("gone")),
    });
    const service = new NotificationService(broken, t.system);
    expect([await service.enabled(), await service.requestPermission()]).toEqual([false, false]);
  });
});

