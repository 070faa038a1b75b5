// The interface's texts in its two languages. Most wordings are written out where they are shown and
// chosen with `pick`; the few with an inserted value that screens hand on as functions live here, as
// arrow-function fields so that passing `l.notifDoseTitle` keeps its language.

export abstract class L {
  abstract readonly localeName: "de" | "en";

  /** Shown in the snack bar when a save fails. */
  abstract readonly saveFailed: string;
  /** Why a number entered into a field is refused when it is beyond what the field takes. */
  abstract readonly numberTooLarge: string;

  /** Title of a dose reminder. */
  abstract readonly notifDoseTitle: (name: string) => string;
  /** Rhythm phrase of the plan summary, around a weekday phrase. */
  abstract readonly pwSumEveryDay: (phrase: string) => string;
  /** Start date of the plan summary. */
  abstract readonly pwSumFrom: (date: string) => string;
  /** Uses per pen in the plan summary. */
  abstract readonly pwSumPerPen: (count: string) => string;
  /** Progress of the plan wizard before the way of use is chosen. */
  abstract readonly pwStepN: (n: number) => string;
  /** Progress of the plan wizard once the way of use is chosen. */
  abstract readonly pwStepOf: (n: number, m: number) => string;
  /** Backup reminder; the caller passes the date of the last backup or the word for never. */
  abstract readonly backupReminderTextApp: (date: string) => string;
}

export class LEn extends L {
  readonly localeName = "en";
  readonly saveFailed = "Could not save. Please try again.";
  readonly numberTooLarge = "This number is too large.";
  readonly notifDoseTitle = (name: string) => `${name} due`;
  readonly pwSumEveryDay = (phrase: string) => `every ${phrase}`;
  readonly pwSumFrom = (date: string) => `from ${date}`;
  readonly pwSumPerPen = (count: string) => `${count} uses per pen`;
  readonly pwStepN = (n: number) => `Step ${n}`;
  readonly pwStepOf = (n: number, m: number) => `Step ${n} of ${m}`;
  readonly backupReminderTextApp = (date: string) =>
    `If you change, lose or break your phone, the data is gone – it only lives on this device. Last backup: ${date}.`;
}

export class LDe extends L {
  readonly localeName = "de";
  readonly saveFailed = "Speichern fehlgeschlagen. Bitte erneut versuchen.";
  readonly numberTooLarge = "Diese Zahl ist zu groß.";
  readonly notifDoseTitle = (name: string) => `${name} fällig`;
  readonly pwSumEveryDay = (phrase: string) => `jeden ${phrase}`;
  readonly pwSumFrom = (date: string) => `ab ${date}`;
  readonly pwSumPerPen = (count: string) => `${count} Anwendungen pro Pen`;
  readonly pwStepN = (n: number) => `Schritt ${n}`;
  readonly pwStepOf = (n: number, m: number) => `Schritt ${n} von ${m}`;
  readonly backupReminderTextApp = (date: string) =>
    `Bei Handywechsel, Verlust oder Defekt sind die Daten sonst weg – sie liegen nur auf diesem Gerät. Zuletzt gesichert: ${date}.`;
}

/** The English wording when `l` is the English `L`, the German one in every other case. */
export function pick<T>(l: L, en: T, de: T): T {
  return l instanceof LEn ? en : de;
}

/**
 * The language code of a locale ("de_AT", "de-CH", "en-GB", "iw"), lower-cased, with deprecated codes
 * replaced by their current ones; null when the text is not a locale.
 */
function languageOf(locale: string): string | null {
  try {
    return new Intl.Locale(locale.trim().replaceAll("_", "-")).language.toLowerCase();
  } catch {
    return null;
  }
}

/** Whether `locale`'s language has texts of its own: German or English, whatever the country. */
export function lSupported(locale: string): boolean {
  const lang = languageOf(locale);
  return lang === "de" || lang === "en";
}

/** The `L` of a locale's language; any language but German and English is a programming error. */
export function lookupL(locale: string): L {
  const lang = languageOf(locale);
  if (lang === "de") return new LDe();
  if (lang === "en") return new LEn();
  throw new Error(`No texts for the locale "${locale}": only German and English are supported.`);
}
