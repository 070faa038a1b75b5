// Reading a typed time of day. The field is our own text field rather than the platform's time input:
// Chromium draws that input in the browser's language ("07:00 AM" under an English browser), whatever
// language the app is in, while the app writes every time as 24-hour "07:00".

/** The hour and minute of a typed time: "7", "07", "7:30", "07.30", "730", "0730"; null when it is none. */
export function typedTime(text: string): { hour: number; minute: number } | null {
  const t = text.trim();
  const m = /^(\d{1,2})(?:[:.h](\d{2}))?$/.exec(t) ?? /^(\d{1,2})(\d{2})$/.exec(t);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}
