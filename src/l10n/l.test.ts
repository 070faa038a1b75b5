/*
 * Pins how a locale string selects the English or German texts, and how the texts behave when
 * used. The language part alone decides: regions and scripts are ignored, and other languages are
 * refused, not replaced by a default. Texts with parameters are checked in both languages side by
 * side, which also shows that arguments are inserted as given.
 */
import { describe, expect, test } from "vitest";
import { LDe, LEn, lSupported, lookupL, pick, type L } from "./l";

const en = new LEn();
const de = new LDe();

describe("lookupL", () => {
  test.each([
    ["de", LDe, "de"],
    ["de_AT", LDe, "de"],
    ["de-CH", LDe, "de"],
    ["en", LEn, "en"],
    ["en_GB", LEn, "en"],
    ["en-Latn-US", LEn, "en"],
  ])("%s gives the %s texts", (locale, kind, name) => {
    // The locale name is the bare language, so "de_AT" comes back as "de".
    const l = lookupL(locale);
    expect(l).toBeInstanceOf(kind);
    expect(l.localeName).toBe(name);
  });

  test.each(["fr", "fr_FR", "", "not a locale!"])("%j is refused with its name", (locale) => {
    // A string given to toThrow matches as a substring: the message must contain the refused
    // locale in double quotes, the rest is free.
    expect(() => lookupL(locale)).toThrow(`"${locale}"`);
  });

  // The same language rule as the lookup, answered with a boolean, so a caller can ask first
  // instead of catching an error.
  test.each([
    ["fr", false],
    ["de_CH", true],
    ["en-AU", true],
    ["nl", false],
    ["", false],
  ])("lSupported(%j) is %s", (locale, supported) => {
    expect(lSupported(locale)).toBe(supported);
  });
});

describe("text operations", () => {
  // Each one is called detached, as a receiver that was handed the function would call it.
  const cases: [string, (l: L) => string, string, string][] = [
    ["notifDoseTitle", ({ notifDoseTitle: f }) => f("Tirzepatide"), "Tirzepatide due", "Tirzepatide fällig"],
    ["pwSumEveryDay", ({ pwSumEveryDay: f }) => f("Mon, Thu"), "every Mon, Thu", "jeden Mon, Thu"],
    ["pwSumFrom", ({ pwSumFrom: f }) => f("3 Mar"), "from 3 Mar", "ab 3 Mar"],
    ["pwSumPerPen", ({ pwSumPerPen: f }) => f("4"), "4 uses per pen", "4 Anwendungen pro Pen"],
    ["pwStepN", ({ pwStepN: f }) => f(2), "Step 2", "Schritt 2"],
    ["pwStepOf", ({ pwStepOf: f }) => f(3, 7), "Step 3 of 7", "Schritt 3 von 7"],
    [
      "backupReminderTextApp",
      ({ backupReminderTextApp: f }) => f("never"),
      "If you change, lose or break your phone, the data is gone – it only lives on this device. Last backup: never.",
      "Bei Handywechsel, Verlust oder Defekt sind die Daten sonst weg – sie liegen nur auf diesem Gerät. Zuletzt gesichert: never.",
    ],
  ];
  // Destructuring takes the function off its object, so a text that used "this" would fail here.
  // "Mon, Thu" stays English in the German text: the caller must pass words already translated.
  test.each(cases)("%s", (_name, call, enText, deText) => {
    expect(call(en)).toBe(enText);
    expect(call(de)).toBe(deText);
  });

  test("the German backup reminder ends with the word for never and a full stop", () => {
    expect(de.backupReminderTextApp("noch nie").endsWith("Zuletzt gesichert: noch nie.")).toBe(true);
  });

  test("the standard save error in both languages", () => {
    expect(en.saveFailed).toBe("Could not save. Please try again.");
    expect(de.saveFailed).toBe("Speichern fehlgeschlagen. Bitte erneut versuchen.");
  });
});

// English comes first, German second; swapped arguments would still compile, as both are strings.
test("pick takes English only for the English texts", () => {
  expect(pick(en, "a", "b")).toBe("a");
  expect(pick(de, "a", "b")).toBe("b");
});
