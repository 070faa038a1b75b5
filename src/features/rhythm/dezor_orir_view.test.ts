/*
 * Checks the undo message in both languages for no, one and two skipped plans: the bare
 * confirmation, a singular sentence built around the name, and a list joined with commas in the
 * order the names were given.
 */
import { describe, expect, test } from "vitest";
import { LDe, LEn } from "../../l10n/l";
import { undoneText } from "./dezor_orir_view";

describe("the message after undoing the last rhythm change", () => {
  test.each([
    [[], "Undone.", "Rückgängig gemacht."],
    [["BPC-157"], "Undone. BPC-157 was changed since and stays as it is.", "Rückgängig gemacht. BPC-157 wurde seitdem geändert und bleibt, wie es ist."],
    [
      ["BPC-157", "TB-500"],
      "Undone. Changed since and kept as they are: BPC-157, TB-500.",
      "Rückgängig gemacht. Seitdem geändert und belassen: BPC-157, TB-500.",
    ],
  ])("skipped %j", (skipped, en, de) => {
    expect(undoneText(new LEn(), skipped)).toBe(en);
    expect(undoneText(new LDe(), skipped)).toBe(de);
  });
});
