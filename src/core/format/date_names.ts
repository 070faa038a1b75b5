// The numeric date fields and the full weekday and month names of the app's two languages, as the
// platform's locale data gives them. The first Intl formatter of a page (of dates or numbers) loads that
// data, well over 100 ms on a slow phone, and the top bar of the first frame shows a long date: from
// these names it needs no formatter. Abbreviated names are left to Intl, since their forms change
// between versions of the locale data ("Sep" or "Sept").

const WEEKDAYS: Readonly<Record<string, readonly string[]>> = {
  en: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
  de: ["Sonntag", "Montag", "Dienstag", "Mittwoch", "Donnerstag", "Freitag", "Samstag"],
};
const MONTHS: Readonly<Record<string, readonly string[]>> = {
  en: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
  de: ["Januar", "Februar", "März", "April", "Mai", "Juni", "Juli", "August", "September", "Oktober", "November", "Dezember"],
};

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The text of one date field given by its pattern letters ("d", "dd", "MM", "y", "EEEE", "MMMM") in
 * `lang` ("de", "en"), in the local time zone; undefined where Intl has to make it: another language,
 * another field, an invalid date or a year before 1.
 */
export function namedDateField(lang: string, letters: string, date: Date): string | undefined {
  const weekdays = WEEKDAYS[lang];
  const months = MONTHS[lang];
  if (!weekdays || !months || !(date.getFullYear() >= 1)) return undefined;
  switch (letters) {
    case "d":
      return String(date.getDate());
    case "dd":
      return two(date.getDate());
    case "MM":
      return two(date.getMonth() + 1);
    case "y":
      return String(date.getFullYear());
    case "EEEE":
      return weekdays[date.getDay()];
    case "MMMM":
      return months[date.getMonth()];
    default:
      return undefined;
  }
}
