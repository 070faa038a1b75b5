import type { LocalesPort } from "./locales";

export class MemoryLocales implements LocalesPort {
  constructor(
    public locales: readonly string[] = ["de-DE"],
    public zone = "Europe/Berlin",
  ) {}

  preferredLocales(): readonly string[] {
    return this.locales;
  }

  timeZone(): string {
    return this.zone;
  }
}
