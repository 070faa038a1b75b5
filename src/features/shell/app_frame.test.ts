/*
 * Covers how the app's language and window title follow from the stored choice and the device's
 * locale list. appLocale picks one candidate and resolveLocale reduces it to "de" or "en"; appL
 * must then return the texts of that same locale. An in-memory locale list takes the place of the
 * device.
 */
import { describe, expect, it } from "vitest";
import { AppPrefs } from "../../data/app_prefs";
import { MemoryLocales } from "../../services/platform/locales_memory";
import { appL, appLocale, appTitle, resolveLocale } from "./app_frame";

describe("locale resolution", () => {
  // "de_CH" parses because underscores become hyphens first. "not a locale!" makes Intl.Locale
  // throw, which is caught and ends in English, as does the well-formed but unsupported "xx".
  it.each([
    ["de", "de"],
    ["de-AT", "de"],
    ["de_CH", "de"],
    ["en-GB", "en"],
    ["fr-FR", "en"],
    ["xx", "en"],
    ["not a locale!", "en"],
    ["", "en"],
    [null, "en"],
  ])("%s gives %s", (candidate, expected) => {
    expect(resolveLocale(candidate)).toBe(expected);
  });

  // Only one candidate is tried: French ahead of German on the device gives English, and a stored
  // "fr" does not fall through to the German device.
  it.each([
    ["nothing chosen on a German device", null, ["de-DE"], "de"],
    ["nothing chosen on a French device", null, ["fr-FR", "de-DE"], "en"],
    ["nothing chosen on an Austrian device", null, ["de-AT"], "de"],
    ["nothing chosen and no device locale", null, [], "en"],
    ["English chosen on a German device", "en", ["de-DE"], "en"],
    ["German chosen on an English device", "de", ["en-US"], "de"],
    ["another stored language on a German device", "fr", ["de-DE"], "en"],
  ])("%s", (_, locale, device, expected) => {
    const prefs = AppPrefs.defaults.copyWith(locale === null ? { clearLocale: true } : { locale });
    const locales = new MemoryLocales(device);
    expect(appLocale(prefs, locales)).toBe(expected);
    expect(appL(prefs, locales).localeName).toBe(expected);
  });
});

describe("title", () => {
  it.each([
    [false, ["en-US"], "Kestrane"],
    [true, ["en-US"], "Planner"],
    [true, ["de-DE"], "Planer"],
    [true, [], "Planer"],
  ])("neutral %s on %j: %s", (neutral, device, title) => {
    expect(appTitle(neutral, new MemoryLocales(device))).toBe(title);
  });
});
