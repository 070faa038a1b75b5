/*
 * Checks in both languages that `notifTexts` gives the right wording and a title function that
 * works when called on its own.
 */
import { describe, expect, it } from "vitest";
import { LDe, LEn } from "../../l10n/l";
import { notifTexts } from "./notif_texts";

describe("notifTexts", () => {
  // The labels stand in the order in which the last check reads them: done, snooze, dose channel,
  // stock channel, stock title.
  it.each([
    [new LEn(), "Semaglutide due", ["Done", "In 30 min", "Dose reminders", "Inventory and expiry", "Check inventory"]],
    [new LDe(), "Semaglutide fällig", ["Erledigt", "In 30 Min.", "Dosis-Erinnerungen", "Bestand und Haltbarkeit", "Bestand prüfen"]],
  ])("gives the texts of %o", (l, title, labels) => {
    const t = notifTexts(l);
    // The title function is handed on detached, as the service calls it.
    const { doseTitle } = t;
    // Called without an object before the dot, so a title method that relied on `this` would fail
    // here.
    expect(doseTitle("Semaglutide")).toBe(title);
    expect([t.done, t.snooze, t.doseChannel, t.stockChannel, t.stockTitle]).toEqual(labels);
  });
});
