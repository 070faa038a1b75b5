import { describe, expect, it } from "vitest";
import type { DoseLog } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { calendarEvents, safeName } from "./calendar_export";

const now = new Date(2026, 2, 10, 9, 30);
const daily = protocolRow({ id: 7, compoundId: "x", dose: 0.25, doseUnit: "mg", scheduleType: "daily", times: '["08:00","20:00"]', startDate: new Date(2026, 2, 1), remindersOn: false });
const input = (over: Partial<Parameters<typeof calendarEvents>[1]> = {}) => ({ protocols: [daily], logs: [], vials: [], pens: [], catalog: null, ...over });

describe("calendarEvents", () => {
  it("starts after now, leaves out logged doses and runs through the 90th day", () => {
    const logged = { protocolId: 7, scheduledAt: new Date(2026, 2, 10, 20, 0), status: "skipped" } as DoseLog;
    const events = calendarEvents(new LEn(), input({ logs: [logged] }), now);
    expect(events[0]!.start).toEqual(new Date(2026, 2, 11, 8, 0));
    expect(events.at(-1)!.start).toEqual(new Date(2026, 5, 8, 20, 0));
    expect(events).toHaveLength(89 * 2 + 2);
    expect(events[0]).toMatchObject({
      uid: `ks-7-${new Date(2026, 2, 11, 8, 0).getTime()}@kestrane`,
      summary: "x due",
      durationMinutes: 10,
      alarmMinutes: null,
    });
    // Without a vial there is nothing to draw, so no draw line.
    expect(events[0]!.description.split("\n")).toEqual([
      "250 mcg",
      "For research and information purposes only. Not medical advice and not a dosing recommendation.",
    ]);
  });

  it("an alarm at the lead time when reminders are on, and two protocols sorted together", () => {
    const other = protocolRow({ ...daily, id: 8, times: '["09:00"]', remindersOn: true, reminderLeadMinutes: 0, deviceKind: "fixedPen" });
    const events = calendarEvents(new LDe(), input({ protocols: [daily, other] }), now);
    expect(events.slice(0, 3).map((e) => [e.start.getHours(), e.alarmMinutes, e.summary])).toEqual([
      [20, null, "x fällig"],
      [8, null, "x fällig"],
      [9, 0, "x fällig"],
    ]);
    expect(events[2]!.description.split("\n")[1]).toBe("Fertig-Pen · Dosis am Pen einstellen");
  });

  it("safeName keeps ASCII letters, digits and hyphens", () => {
    expect(safeName("Ipa-Mor (CJC) 1295 ä/ö")).toBe("Ipa-MorCJC1295");
  });
});
