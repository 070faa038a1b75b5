/*
 * Runs the pure decisions of the security section through tables of inputs: the rows shown for
 * each PIN, profile and discreet state, the PIN slot, and the texts in English and German. No
 * component is rendered and no PIN is stored. The two language objects are shared by the text
 * cases and only read.
 */
import { describe, expect, test } from "vitest";
import { LDe, LEn } from "../../l10n/l";
import { fingerprintSubline, lockAfterLabel, pinSlotOf, securityRowsShown } from "./security_logic";

const en = new LEn();
const de = new LDe();

describe("security rows", () => {
  test.each([
    { pin: false, profile: 0, discreet: false, rows: [] },
    { pin: true, profile: 0, discreet: false, rows: ["changePin", "lockAfter", "discreet", "fingerprint"] },
    { pin: true, profile: 0, discreet: true, rows: ["changePin", "lockAfter", "discreet"] },
    { pin: true, profile: 1, discreet: true, rows: ["changePin", "lockAfter"] },
    { pin: false, profile: 1, discreet: true, rows: [] },
  ])("PIN $pin, profile $profile, discreet $discreet: $rows", ({ pin, profile, discreet, rows }) => {
    const shown = securityRowsShown({ pinEnabled: pin }, profile, discreet);
    // Keeps the names of the true flags in the order the result object lists them, so a reordered
    // return object fails here too.
    expect(Object.entries(shown).flatMap(([k, v]) => (v ? [k] : []))).toEqual(rows);
  });

  test("the slot follows the profile", () => {
    expect([pinSlotOf(0), pinSlotOf(1)]).toEqual([1, 2]);
  });
});

describe("texts", () => {
  test.each([
    [0, "immediately", "sofort"],
    [1, "1 min in the background", "1 Min. im Hintergrund"],
    [3, "3 min in the background", "3 Min. im Hintergrund"],
    [15, "15 min in the background", "15 Min. im Hintergrund"],
  ])("lock delay %i", (minutes, english, german) => {
    expect([lockAfterLabel(en, minutes), lockAfterLabel(de, minutes)]).toEqual([english, german]);
  });

  test("the fingerprint row says only a known absence", () => {
    // Null means availability is not known yet, so it stays as silent as true does.
    expect([null, true, false].map((a) => fingerprintSubline(en, a))).toEqual([null, null, "Not available on this device"]);
    expect(fingerprintSubline(de, false)).toBe("Auf diesem Gerät nicht verfügbar");
  });
});
