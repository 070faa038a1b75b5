/** The device's language and zone settings. */
export interface LocalesPort {
  /** The operating system's preferred locales as BCP 47 tags, most preferred first; may be empty. */
  preferredLocales(): readonly string[];
  /** The device's IANA time-zone name, such as "Europe/Berlin". */
  timeZone(): string;
}
