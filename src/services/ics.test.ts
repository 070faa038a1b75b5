/*
 * Pins the exact text buildIcs returns, line by line, since calendar apps get this output as it
 * stands. Most cases build one event from shared defaults, let a helper check and cut off the
 * fixed head and end, and compare what remains. The folding cases instead cut out the summary's
 * lines by position, measure them in UTF-8 octets and join them again to show that nothing was
 * lost.
 */
import { describe, expect, it } from "vitest";
import { buildIcs, type IcsEvent } from "./ics";

/**
 * Built with Date.UTC, so the expected stamp 20250301T071500Z holds in whatever time zone the
 * tests run; month index 2 is March.
 */
const NOW = new Date(Date.UTC(2025, 2, 1, 7, 15, 0));
const HEAD = [
  "BEGIN:VCALENDAR",
  "VERSION:2.0",
  "PRODID:-//Kestrane//Kestrane Rechner//DE",
  "CALSCALE:GREGORIAN",
  "METHOD:PUBLISH",
  "X-WR-CALNAME:Kestrane",
];

/**
 * The defaults leave out description and alarm, which gives the shortest event of seven lines. The
 * changes are spread last, so they win over the defaults.
 */
function event(changes: Partial<IcsEvent> = {}): IcsEvent {
  return {
    uid: "p3-20250303T0800@kestrane",
    start: new Date(Date.UTC(2025, 2, 3, 7, 0)),
    summary: "Tirzepatide 2.5 mg",
    description: "",
    durationMinutes: 10,
    alarmMinutes: null,
    ...changes,
  };
}

/** The lines of the text between the calendar's head and its last line. */
function body(text: string): string[] {
  const lines = text.split("\r\n");
  // The text ends with CR LF, so splitting leaves an empty string after END:VCALENDAR; that is why
  // two entries are checked and dropped at the end, against six at the head.
  expect(lines.slice(0, 6)).toEqual(HEAD);
  expect(lines.slice(-2)).toEqual(["END:VCALENDAR", ""]);
  return lines.slice(6, -2);
}

describe("buildIcs", () => {
  it("writes an empty calendar as its seven lines, each ended by CR LF", () => {
    expect(buildIcs([], NOW)).toBe([...HEAD, "END:VCALENDAR", ""].join("\r\n"));
  });

  it("writes a plain event as seven lines, stamped with now and ending after its duration", () => {
    expect(body(buildIcs([event()], NOW))).toEqual([
      "BEGIN:VEVENT",
      "UID:p3-20250303T0800@kestrane",
      "DTSTAMP:20250301T071500Z",
      "DTSTART:20250303T070000Z",
      "DTEND:20250303T071000Z",
      "SUMMARY:Tirzepatide 2.5 mg",
      "END:VEVENT",
    ]);
  });

  it("adds the description and an alarm that repeats the escaped summary", () => {
    const lines = body(buildIcs([event({ summary: "A, B", description: "Bauch; links", alarmMinutes: 30 })], NOW));
    expect(lines).toEqual([
      "BEGIN:VEVENT",
      "UID:p3-20250303T0800@kestrane",
      "DTSTAMP:20250301T071500Z",
      "DTSTART:20250303T070000Z",
      "DTEND:20250303T071000Z",
      "SUMMARY:A\\, B",
      "DESCRIPTION:Bauch\\; links",
      "BEGIN:VALARM",
      "ACTION:DISPLAY",
      "DESCRIPTION:A\\, B",
      "TRIGGER:-PT30M",
      "END:VALARM",
      "END:VEVENT",
    ]);
  });

  it.each([
    [0, "TRIGGER:PT0M"],
    [-5, "TRIGGER:PT0M"],
    [1, "TRIGGER:-PT1M"],
    [90, "TRIGGER:-PT90M"],
  ])("writes an alarm %i minutes before as %s", (alarmMinutes, trigger) => {
    // Anything below 1 becomes PT0M, so -5 alerts at the start itself and no doubled minus sign
    // gets into the trigger.
    expect(body(buildIcs([event({ alarmMinutes })], NOW))).toContain(trigger);
  });

  it("keeps the events in the given order", () => {
    const text = buildIcs([event({ uid: "b" }), event({ uid: "a" })], NOW);
    expect(body(text).filter((l) => l.startsWith("UID:"))).toEqual(["UID:b", "UID:a"]);
  });

  it("writes times in UTC: local midnight in Berlin is the evening before", () => {
    // These dates are local, so the expected lines need a process running at UTC+1: midnight on 1
    // March is 23:00 UTC on 28 February, and 90 minutes later is 00:30 UTC.
    const lines = body(buildIcs([event({ start: new Date(2025, 2, 1), durationMinutes: 90 })], new Date(2025, 0, 5, 9, 3, 7)));
    expect(lines).toContain("DTSTAMP:20250105T080307Z");
    expect(lines).toContain("DTSTART:20250228T230000Z");
    expect(lines).toContain("DTEND:20250301T003000Z");
  });

  it("escapes backslash first, then semicolon, comma and both kinds of line break; a lone CR stays", () => {
    // The uid holds a semicolon and a comma to show that it is written unescaped, unlike the
    // summary.
    const lines = body(buildIcs([event({ summary: "a\\;,\nb\r\nc\rd", uid: "x;y,z" })], NOW));
    expect(lines).toContain("SUMMARY:a\\\\\\;\\,\\nb\\nc\rd");
    expect(lines).toContain("UID:x;y,z");
  });

  it("folds by UTF-8 octets: 75 on the first line, 74 after the space of each further line", () => {
    // Eleven lines precede the summary: six of the head, then BEGIN, UID, DTSTAMP, DTSTART and
    // DTEND. Three entries follow it: END:VEVENT, END:VCALENDAR and the empty string after the
    // last CR LF.
    const fold = (summary: string) => buildIcs([event({ summary })], NOW).split("\r\n").slice(11, -3);
    const exact = "x".repeat(75 - "SUMMARY:".length);
    expect(fold(exact)).toEqual([`SUMMARY:${exact}`]);
    expect(fold(`${exact}y`)).toEqual([`SUMMARY:${exact}`, " y"]);
    expect(fold("x".repeat(67 + 74 + 1))).toEqual([`SUMMARY:${"x".repeat(67)}`, ` ${"x".repeat(74)}`, " x"]);
  });

  it("moves a letter of two octets whole to the next line when it would end at octet 76", () => {
    // "SUMMARY:" and the 66 characters before "Ü" take 74 octets.
    const before = "Tirzepatid 7.5 mg am Montag um 08:00 Uhr in den Bauch spritzen bei";
    const summary = `${before.slice(0, 66)}Übelkeit eine Stufe halten und die Dosis erst nach Rücksprache erhöhen`;
    const lines = buildIcs([event({ summary })], NOW).split("\r\n").slice(11, -3);
    expect(octets(lines[0]!)).toBe(74);
    expect(lines[1]!.startsWith(" Übelkeit")).toBe(true);
    expect(lines.slice(1).every((l) => l.startsWith(" ") && octets(l) <= 75)).toBe(true);
    // Removing each CR LF with its following space undoes the folding, so a lost or doubled
    // character would show here.
    expect(lines.join("\r\n").replace(/\r\n /g, "")).toBe(`SUMMARY:${summary}`);
  });

  // "SUMMARY:" takes 8 octets; "💉" takes 4 (two UTF-16 units).
  it.each([
    ["ends at octet 75 of the first line", 63, [75, 2]],
    ["would end at octet 76 of the first line", 64, [72, 6]],
    ["would end at octet 78 of the first line", 66, [74, 6]],
    // The first line holds 67 of the "x"; a continuation line counts its leading space.
    ["ends at octet 75 of a continuation line", 67 + 70, [75, 75, 2]],
    ["would end at octet 76 of a continuation line", 67 + 71, [75, 72, 6]],
  ])("places a character of four octets that %s", (_, before, sizes) => {
    const summary = `${"x".repeat(before)}💉y`;
    const lines = buildIcs([event({ summary })], NOW).split("\r\n").slice(11, -3);
    // With 64 letters the first line stands at 8 + 64 = 72 octets; four more would make 76, so the
    // character moves on, and the next line holds space, character and "y": 6.
    expect(lines.map(octets)).toEqual(sizes);
    expect(lines.join("\r\n").replace(/\r\n /g, "")).toBe(`SUMMARY:${summary}`);
  });

  it("never splits a character of four octets", () => {
    const summary = "Spritze – Bauch oben rechts · Übelkeit möglich · 💉 ".repeat(5);
    const text = buildIcs([event({ summary })], NOW);
    for (const line of text.split("\r\n")) {
      expect(octets(line)).toBeLessThanOrEqual(75);
      // A split surrogate pair would not survive the round trip through UTF-8.
      expect(new TextDecoder().decode(new TextEncoder().encode(line))).toBe(line);
    }
    expect(text.replace(/\r\n /g, "")).toContain(`SUMMARY:${summary}`);
  });
});

/**
 * String length counts UTF-16 units, which would give 2 for a character that takes four octets.
 */
function octets(s: string): number {
  return new TextEncoder().encode(s).length;
}
