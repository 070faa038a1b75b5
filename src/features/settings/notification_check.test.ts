/*
 * Tests how a system status and a list of reminder times become the rows, badges and messages of
 * the notification check, without rendering anything. The clock is passed in as NOW, so what
 * counts as ahead does not depend on when the tests run. Two opposite statuses drive the rows
 * through both outcomes in each language.
 */
import { describe, expect, test } from "vitest";
import { LDe, LEn } from "../../l10n/l";
import type { SystemNotifStatus } from "../../services/notifications";
import { badge, checkRows, scheduledLine, scheduledSnack } from "./notification_check";

const en = new LEn();
const de = new LDe();
// Tuesday 10 March 2026, 09:30.
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * `dnd` is the one flag for which true is the bad answer, hence false here and true in NONE_OK.
 */
const ALL_OK: SystemNotifStatus = { notificationsEnabled: true, dnd: false, batteryUnrestricted: true, exactAlarms: true };
const NONE_OK: SystemNotifStatus = { notificationsEnabled: false, dnd: true, batteryUnrestricted: false, exactAlarms: false };

describe("checkRows", () => {
  test("all well: five rows in order, all ok; Open for notifications, Do Not Disturb and battery only", () => {
    // One time later on the same day, 20:00 against 09:30, is enough to make the fifth row ok.
    const rows = checkRows(en, ALL_OK, [new Date(2026, 2, 10, 20)], NOW);
    // The third value names the settings page a row opens, null meaning none. Exact reminders
    // offer theirs only while not allowed, whereas notifications, Do Not Disturb and battery offer
    // theirs even when all is well.
    expect(rows.map((r) => [r.title, r.ok, r.open])).toEqual([
      ["Notifications allowed", true, "notifications"],
      ["Do Not Disturb / sleep mode", true, "dnd"],
      ["Exact reminders", true, null],
      ["Battery optimisation", true, "battery"],
      ["Scheduled reminders", true, null],
    ]);
    // The fifth row's text depends on the times and has its own tests under `scheduledLine`.
    expect(rows.slice(0, 4).map((r) => r.text)).toEqual([
      "Kestrane may show notifications.",
      "Not active right now.",
      "Reminders arrive at the set minute.",
      "Kestrane is exempt from battery optimisation.",
    ]);
  });

  test("nothing well, in German: every row to check, exact reminders open the alarms page", () => {
    // With no times at all the fifth row fails too, yet still opens nothing: the remedy lies in
    // the protocols, not on a system page.
    const rows = checkRows(de, NONE_OK, [], NOW);
    expect(rows.map((r) => [r.title, r.ok, r.open])).toEqual([
      ["Benachrichtigungen erlaubt", false, "notifications"],
      ["„Nicht stören“ / Schlafmodus", false, "dnd"],
      ["Exakte Erinnerungen", false, "alarms"],
      ["Akku-Optimierung", false, "battery"],
      ["Geplante Erinnerungen", false, null],
    ]);
    expect(rows[0]!.text).toBe("Benachrichtigungen sind für Kestrane ausgeschaltet. Bitte in den App-Einstellungen erlauben.");
    // Only the start and the end are pinned, so the middle of the advice may be reworded freely.
    expect(rows[1]!.text).toMatch(/^Gerade aktiv\. Android hält Erinnerungen zurück .*Benachrichtigungen erlauben\)\.$/);
    expect(rows[2]!.text).toBe("„Wecker und Erinnerungen“ ist für Kestrane nicht erlaubt. Erinnerungen können sich verspäten.");
    expect(rows[3]!.text).toMatch(/^Kestrane wird vom Akku-Sparen eingeschränkt\. .*„Nie in den Ruhezustand versetzte Apps“ hinzufügen\.$/);
  });

  test("English texts of the causes that block", () => {
    const rows = checkRows(en, NONE_OK, [], NOW);
    expect(rows[2]!.text).toBe('"Alarms & reminders" is not allowed for Kestrane. Reminders may be delayed.');
    expect(rows[3]!.text).toBe(
      'Kestrane is restricted by battery saving. Reminders may be delayed. Samsung: Battery → Background usage limits → add Kestrane to "Never sleeping apps".',
    );
    expect(rows[1]!.text).toMatch(/^Active right now\. .*\(Samsung: Modes and Routines → Sleep → allow notifications\)\.$/);
  });
});

describe("scheduledLine", () => {
  test.each([
    [en, "2 scheduled · next Tue 10 Mar 20:00"],
    [de, "2 geplant · nächste Di. 10. März 20:00"],
  ])("counts only the times after now and names the next", (l, text) => {
    // 08:00 has passed and 09:30 equals NOW, which does not count as ahead. That leaves 20:00
    // today and 08:05 on 12 March, so the count is 2 and the next is 20:00.
    const times = [new Date(2026, 2, 10, 8), new Date(2026, 2, 10, 9, 30), new Date(2026, 2, 10, 20), new Date(2026, 2, 12, 8, 5)];
    expect(scheduledLine(l, times, NOW)).toEqual({ ok: true, text });
  });

  test("none ahead: the note that nothing is scheduled", () => {
    // A list holding only past times must read the same as an empty one.
    expect(scheduledLine(en, [new Date(2026, 2, 9, 20)], NOW)).toEqual({
      ok: false,
      text: 'No reminders scheduled. Requires active protocols with "Remind me" and dose reminders turned on.',
    });
    expect(scheduledLine(de, [], NOW).text).toBe("Keine Erinnerungen geplant. Aktive Pläne mit „Erinnern“ und eingeschaltete Dosis-Erinnerungen nötig.");
  });
});

test("badges in capitals and the scheduled test's snack", () => {
  expect([badge(en, true), badge(en, false), badge(de, true), badge(de, false)]).toEqual(["OK", "CHECK", "IN ORDNUNG", "PRÜFEN"]);
  // The snack prints the time it is given, as hours and minutes with a leading zero in both
  // languages; adding the minute is up to the caller.
  expect(scheduledSnack(en, new Date(2026, 2, 10, 9, 31))).toBe("Test reminder scheduled for 09:31. Feel free to close the app or lock the screen.");
  expect(scheduledSnack(de, new Date(2026, 2, 10, 9, 31))).toBe("Test-Erinnerung ist für 09:31 geplant. App ruhig schließen oder Bildschirm sperren.");
});
