/*
 * Tests the calendar export in two stages. The first calls calendarEvents with hand-made rows and
 * a fixed moment and checks which doses become events, their order, texts and alarms, partly
 * through buildIcs down to the bytes. The second runs exportCalendar against a real store with a
 * repo, then reads the file handed to the share platform or the snack texts collected by the mock.
 * Dates are built in local time, so most expectations hold in whatever time zone the tests run.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { repoProvider } from "../../app/providers";
import { Catalog, Compound } from "../../data/catalog";
import type { DoseLog, Protocol } from "../../data/db/rows";
import { protocolRow } from "../../data/db/rows.test_support";
import { readPublicAsset } from "../../data/assets_node";
import { LDe, LEn } from "../../l10n/l";
import type { Repo } from "../../data/repo";
import { buildIcs } from "../../services/ics";
import { calendarEvents, exportCalendar, safe } from "./calendar_export";

/**
 * vi.mock is moved above the imports, so the array its factory refers to has to be created through
 * vi.hoisted to exist by then.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock("../../widgets/snack_bar", () => ({ showSnack: (text: string) => void snacks.push(text) }));

/**
 * Half past nine lies between the two daily doses, so on 10 March the one at 08:00 is past and the
 * one at 20:00 still ahead.
 */
const now = new Date(2026, 2, 10, 9, 30);
const daily = protocolRow({ id: 7, compoundId: "x", dose: 0.25, doseUnit: "mg", scheduleType: "daily", times: '["08:00","20:00"]', startDate: new Date(2026, 2, 1), remindersOn: false });
/**
 * The catalogue is null unless a test gives one, so summaries fall back to the compound id, as in
 * "x due".
 */
const input = (over: Partial<Parameters<typeof calendarEvents>[1]> = {}) => ({ protocols: [daily], logs: [], vials: [], pens: [], catalog: null, ...over });

const bpc = protocolRow({ id: 3, compoundId: "bpc-157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', remindersOn: true, reminderLeadMinutes: 15, startDate: new Date(2024, 0, 1) });
const catalog = new Catalog(new Map(), [new Compound({ id: "bpc-157", name: "BPC-157", category: "peptide" })]);
/**
 * An hour after that day's 08:00 dose, so the first event falls on 11 May.
 */
const mayNow = new Date(2024, 4, 10, 9, 0);

/** An instant as the calendar file writes it. */
const utc = (t: Date) => t.toISOString().replace(/[-:]/g, "").slice(0, 15) + "Z";

/**
 * The 2 added at the end takes in the line break "\r\n" after END:VEVENT, which the byte
 * comparison expects.
 */
function firstEvent(text: string): string {
  const start = text.indexOf("BEGIN:VEVENT");
  return text.slice(start, text.indexOf("END:VEVENT", start) + "END:VEVENT".length + 2);
}

describe("calendarEvents", () => {
  it("starts at now, leaves out logged doses and runs through the whole 90th day", () => {
    // The cast allows a partial row; calendarEvents matches logs by protocol id and planned time
    // alone.
    const logged = { protocolId: 7, scheduledAt: new Date(2026, 2, 10, 20, 0), status: "skipped" } as DoseLog;
    const events = calendarEvents(new LEn(), input({ logs: [logged] }), now);
    // On 10 March the 08:00 dose is past and the 20:00 dose is logged, so the whole day drops out.
    expect(events[0]!.start).toEqual(new Date(2026, 2, 11, 8, 0));
    // 10 March + 90 days is 8 June; its evening dose lies after now + 90 × 24 hours and still belongs.
    expect(events.at(-1)!.start).toEqual(new Date(2026, 5, 8, 20, 0));
    // 11 March to 7 June are 89 days with two doses, and 8 June adds its two: 180 events.
    expect(events).toHaveLength(89 * 2 + 2);
    // The uid is made of the protocol id and the planned instant, so exporting the same dose again
    // gives the same uid.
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

  it("90 daily doses from tomorrow, 91 when today's dose is still ahead; a dose at exactly now is kept", () => {
    const days = (at: Date) => calendarEvents(new LEn(), input({ protocols: [bpc], catalog }), at);
    const at9 = days(mayNow);
    expect(at9).toHaveLength(90);
    // 11 May to 8 August, both included, are 90 days: 21 in May, 30 in June, 31 in July and 8 in
    // August.
    expect([at9[0]!.start, at9.at(-1)!.start]).toEqual([new Date(2024, 4, 11, 8), new Date(2024, 7, 8, 8)]);
    expect(days(new Date(2024, 4, 10, 7, 0))).toHaveLength(91);
    // Doses strictly before now are dropped, so one due at this very millisecond stays.
    expect(days(new Date(2024, 4, 10, 8, 0))[0]!.start).toEqual(new Date(2024, 4, 10, 8, 0));
  });

  it("counts calendar days across the autumn change of clocks", () => {
    // Just after midnight before the October change: 90 × 24 hours end late on the 89th day.
    const early = new Date(2026, 9, 1, 0, 30);
    const events = calendarEvents(new LEn(), input({ protocols: [bpc] }), early);
    expect(events.at(-1)!.start).toEqual(new Date(2026, 11, 30, 8, 0));
  });

  it("a logged dose at its planned moment is left out whatever its status", () => {
    for (const status of ["done", "skipped"] as const) {
      const log = { protocolId: 3, scheduledAt: new Date(2024, 4, 11, 8, 0), status } as DoseLog;
      const events = calendarEvents(new LEn(), input({ protocols: [bpc], catalog, logs: [log] }), mayNow);
      expect(events[0]!.start).toEqual(new Date(2024, 4, 12, 8, 0));
    }
  });

  it("alarms follow the reminder switch and lead; two protocols are sorted together", () => {
    const other = protocolRow({ ...daily, id: 8, times: '["09:00"]', remindersOn: true, reminderLeadMinutes: 0, deviceKind: "fixedPen" });
    const events = calendarEvents(new LDe(), input({ protocols: [daily, other] }), now);
    // Expected order: protocol 7 on 10 March at 20:00 and on 11 March at 08:00, then protocol 8 at
    // 09:00, whose dose on 10 March was already past. A lead of 0 must stay an alarm at the start
    // and not turn into null, which means no alarm.
    expect(events.slice(0, 3).map((e) => [e.start.getHours(), e.alarmMinutes, e.summary])).toEqual([
      [20, null, "x fällig"],
      [8, null, "x fällig"],
      [9, 0, "x fällig"],
    ]);
    expect(events[2]!.description.split("\n")[1]).toBe("Fertig-Pen · Dosis am Pen einstellen");
    expect(buildIcs([events[2]!], now)).toContain("TRIGGER:PT0M\r\n");
  });

  it("skips a protocol whose schedule cannot be read and shows an unknown unit raw", () => {
    // Titration text that is not JSON makes trySpecOf give nothing; the protocol is skipped
    // without stopping the one after it.
    const broken = protocolRow({ ...daily, id: 9, titration: "{not json" });
    const odd = protocolRow({ ...daily, id: 10, doseUnit: "drops" });
    const events = calendarEvents(new LEn(), input({ protocols: [broken, odd] }), now);
    // The part of the uid between the first two hyphens is the protocol id, so this shows that
    // protocol 9 produced no event.
    expect(new Set(events.map((e) => e.uid.split("-")[1]))).toEqual(new Set(["10"]));
    expect(events[0]!.description.split("\n")[0]).toBe("0.25 drops");
  });

  it("the first event of the file, byte for byte", () => {
    const [first] = calendarEvents(new LEn(), input({ protocols: [bpc], catalog }), mayNow);
    const start = new Date(2024, 4, 11, 8, 0);
    // The line break inside the description is written as the two characters \n, and the long line
    // is folded after 75 bytes; the continuation starts with a space, which belongs to the folding
    // and not to the text.
    expect(firstEvent(buildIcs([first!], mayNow))).toBe(
      [
        "BEGIN:VEVENT",
        `UID:ks-3-${start.getTime()}@kestrane`,
        `DTSTAMP:${utc(mayNow)}`,
        `DTSTART:${utc(start)}`,
        `DTEND:${utc(new Date(start.getTime() + 600_000))}`,
        "SUMMARY:BPC-157 due",
        "DESCRIPTION:250 mcg\\nFor research and information purposes only. Not medica",
        " l advice and not a dosing recommendation.",
        "BEGIN:VALARM",
        "ACTION:DISPLAY",
        "DESCRIPTION:BPC-157 due",
        "TRIGGER:-PT15M",
        "END:VALARM",
        "END:VEVENT",
        "",
      ].join("\r\n"),
    );
    const de = calendarEvents(new LDe(), input({ protocols: [bpc], catalog }), mayNow)[0]!;
    expect(de.summary).toBe("BPC-157 fällig");
    expect(de.description).toBe("250 mcg\nNur zu Forschungs- und Informationszwecken. Keine medizinische Beratung und keine Dosierungsempfehlung.");
  });

  // The expected stamps are written out as literals and hold for this time zone alone: 08:00 in
  // May is two hours ahead of UTC, hence 060000Z.
  it.runIf(Intl.DateTimeFormat().resolvedOptions().timeZone === "Europe/Berlin")("in Berlin the first event is stamped in UTC", () => {
    const [first] = calendarEvents(new LEn(), input({ protocols: [bpc], catalog }), mayNow);
    expect(firstEvent(buildIcs([first!], mayNow))).toContain(
      "UID:ks-3-1715407200000@kestrane\r\nDTSTAMP:20240510T070000Z\r\nDTSTART:20240511T060000Z\r\nDTEND:20240511T061000Z\r\n",
    );
  });

  it("safe keeps ASCII letters, digits and hyphens", () => {
    expect(safe("Ipa-Mor (CJC) 1295 ä/ö")).toBe("Ipa-MorCJC1295");
  });
});

describe("exportCalendar", () => {
  // Emptied in place, because the mocked showSnack keeps pushing to this same array.
  beforeEach(() => void snacks.splice(0));

  async function setUp(at: Date) {
    // The store's clock is fixed to the given moment, and assets are read from the public files,
    // so the catalogue can supply names such as "BPC-157" for "bpc157".
    const d = await openStore({ now: at, readAsset: readPublicAsset });
    return { ...d, repo: d.store.get(repoProvider) };
  }

  async function saved(repo: Repo, over: Partial<Protocol>) {
    const id = await repo.saveProtocol({ compoundId: "bpc157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: new Date(2024, 0, 1), remindersOn: true, reminderLeadMinutes: 15, ...over });
    // Reads the row back, since saveProtocol returns just the id and exportCalendar takes a whole
    // protocol.
    return (await repo.protocol(id))!;
  }

  it("hands one protocol's doses out as a calendar file named after its compound", async () => {
    const { store, platform, repo } = await setUp(mayNow);
    const protocol = await saved(repo, {});
    await exportCalendar({ l: new LEn(), shown: () => true }, store, { only: protocol });
    expect(snacks).toEqual([]);
    expect(platform.share.shared).toHaveLength(1);
    const request = platform.share.shared[0]!;
    expect(request).toMatchObject({ name: "kestrane-bpc157.ics", mimeType: "text/calendar", subject: "Add doses to calendar" });
    const text = new TextDecoder().decode((await platform.files.read(request.path))!);
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(90);
    expect(text).toContain("SUMMARY:BPC-157 due\r\n");
    expect(snacks).toEqual([]);
  });

  it("all active protocols go into one file, at most the earliest 1000 doses", async () => {
    const { store, platform, repo } = await setUp(mayNow);
    // Twelve doses a day, on the hour from 08:00 to 19:00, give far more than 1000 within the
    // horizon.
    const hourly = JSON.stringify(Array.from({ length: 12 }, (_, h) => `${String(h + 8).padStart(2, "0")}:00`));
    await saved(repo, { times: hourly });
    // With no single protocol asked for, inactive ones are filtered out, so this one must not add
    // to the file.
    await saved(repo, { compoundId: "tb500", active: false });
    await exportCalendar({ l: new LDe(), shown: () => true }, store);
    const request = platform.share.shared[0]!;
    expect(request).toMatchObject({ name: "kestrane-termine.ics", subject: "Termine in den Kalender" });
    const text = new TextDecoder().decode((await platform.files.read(request.path))!);
    const starts = [...text.matchAll(/DTSTART:(\S+)/g)].map((m) => m[1]!);
    expect(starts).toHaveLength(1000);
    expect(starts[0]).toBe(utc(new Date(2024, 4, 10, 9, 0)));
    // At 09:00 on 10 May 11 doses remain, and 82 full days add 984, which makes 995. The last 5
    // fall on day 83, at 08:00 to 12:00.
    expect(starts.at(-1)).toBe(utc(new Date(2024, 4, 10 + 83, 12, 0)));
  });

  it("without a dose ahead it says so and hands out nothing; a closed screen shows nothing", async () => {
    const { store, platform, repo } = await setUp(mayNow);
    // The protocol ended on 1 May, before the fixed now of 10 May, so it has no dose left to
    // export.
    const ended = await saved(repo, { endDate: new Date(2024, 4, 1) });
    await exportCalendar({ l: new LEn(), shown: () => true }, store, { only: ended });
    await exportCalendar({ l: new LDe(), shown: () => true }, store, { only: ended });
    await exportCalendar({ l: new LEn(), shown: () => false }, store, { only: ended });
    // Three calls but two texts: when shown() is false, exportCalendar returns before it reaches
    // the snack bar.
    expect(snacks).toEqual(["No planned doses in the next 90 days.", "Keine geplanten Dosen in den nächsten 90 Tagen."]);
    expect(platform.share.shared).toEqual([]);
  });
});
