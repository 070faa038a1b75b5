// The iCalendar text of planned doses. Every byte is fixed: line order, escaping, UTC stamps, folding
// after 75 UTF-8 octets and CR LF line ends, so that calendar apps read the same file every time.

/** One calendar event. */
export interface IcsEvent {
  /** Written unchanged; it must be unique across calendars. */
  readonly uid: string;
  /** Any instant; written in UTC. */
  readonly start: Date;
  readonly summary: string;
  /** Empty text writes no description line. */
  readonly description: string;
  readonly durationMinutes: number;
  /** Minutes before the start at which the calendar alerts; null for no alarm. */
  readonly alarmMinutes: number | null;
}

const PRODUCT = "Kestrane";

/** The complete calendar text: every line folded and ended by CR LF, the last one too. */
export function buildIcs(events: readonly IcsEvent[], now: Date): string {
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Kestrane//Kestrane Rechner//DE",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    `X-WR-CALNAME:${_esc(PRODUCT)}`,
  ];
  const stamp = _utc(now);
  for (const e of events) {
    lines.push(
      "BEGIN:VEVENT",
      `UID:${e.uid}`,
      `DTSTAMP:${stamp}`,
      `DTSTART:${_utc(e.start)}`,
      `DTEND:${_utc(new Date(e.start.getTime() + e.durationMinutes * 60_000))}`,
      `SUMMARY:${_esc(e.summary)}`,
    );
    if (e.description !== "") lines.push(`DESCRIPTION:${_esc(e.description)}`);
    if (e.alarmMinutes !== null) {
      lines.push(
        "BEGIN:VALARM",
        "ACTION:DISPLAY",
        `DESCRIPTION:${_esc(e.summary)}`,
        `TRIGGER:${e.alarmMinutes < 1 ? "PT0M" : `-PT${e.alarmMinutes}M`}`,
        "END:VALARM",
      );
    }
    lines.push("END:VEVENT");
  }
  lines.push("END:VCALENDAR");
  return lines.map(_fold).join("\r\n") + "\r\n";
}

function _two(n: number): string {
  return String(n).padStart(2, "0");
}

function _utc(t: Date): string {
  return (
    `${t.getUTCFullYear()}${_two(t.getUTCMonth() + 1)}${_two(t.getUTCDate())}` +
    `T${_two(t.getUTCHours())}${_two(t.getUTCMinutes())}${_two(t.getUTCSeconds())}Z`
  );
}

// Backslashes first, so that the backslashes added for the other characters are not doubled again.
function _esc(s: string): string {
  return s.replace(/\\/g, "\\\\").replace(/;/g, "\\;").replace(/,/g, "\\,").replace(/\r?\n/g, "\\n");
}

const encoder = new TextEncoder();

function _fold(line: string): string {
  if (encoder.encode(line).length <= 75) return line;
  const pieces: string[] = [];
  let piece = "";
  let octets = 0;
  for (const codePoint of line) {
    const size = utf8Length(codePoint.codePointAt(0)!);
    // The first line holds 75 octets; a continuation line 74 after its leading space.
    if (octets + size > (pieces.length === 0 ? 75 : 74)) {
      pieces.push(piece);
      piece = "";
      octets = 0;
    }
    piece += codePoint;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join("\r\n ");
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}
