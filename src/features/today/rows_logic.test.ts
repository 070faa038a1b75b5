/*
 * Checks the pure text functions behind the missed and next dose rows and the supply notices,
 * mostly in English and German. Fixed dates and small builders supply the input, and the expected
 * strings are written out in full, so a changed word, separator or number format fails here. Only
 * the ready-made pen case starts further up: it passes the output of drawText on to drawParts and
 * so ties the two together.
 */
import { describe, expect, test } from "vitest";
import { Occurrence } from "../../core/calc/schedule";
import { PeptideContent } from "../../data/peptide_content";
import { protocolRow } from "../../data/db/rows.test_support";
import { LDe, LEn } from "../../l10n/l";
import { Notice, type NoticeInit } from "../../domain/supply_logic";
import { drawText, fmtOf } from "../../domain/protocol_texts";
import { drawParts, missedGuidance, missedWhen, nextLine, noticeIcon, noticeLine, rowDose, rowName } from "./rows_logic";

const en = new LEn();
const de = new LDe();
// Wednesday 12 March 2025, 08:00
const at = new Date(2025, 2, 12, 8, 0);
/**
 * The amount goes into the occurrence and the unit into the protocol, because rowDose reads them
 * from there. With doseUnit "mg" and 2.5 the German text is "2,5 mg"; a dose given in `over` would
 * not change it.
 */
const dose = (over: Parameters<typeof protocolRow>[0] = {}, amount = 250) => ({ protocol: protocolRow(over), occurrence: new Occurrence(at, amount) });

describe("missed and next rows", () => {
  test("name, planned moment, dose and the next line in both languages", () => {
    expect(rowName(protocolRow(), { name: "BPC-157" })).toBe("BPC-157");
    expect(rowName(protocolRow({ compoundId: "own-x" }), null)).toBe("own-x");
    expect(missedWhen(en, at)).toBe("Wed 12 Mar 08:00");
    expect(missedWhen(de, at)).toBe("Mi. 12. März 08:00");
    expect(nextLine(en, dose())).toBe("Wed 12 Mar · 08:00 · 250 mcg");
    expect(nextLine(de, dose({ doseUnit: "mg" }, 2.5))).toBe("Mi. 12. März · 08:00 · 2,5 mg");
    expect(rowDose(en, dose({ doseUnit: "iu" }, 4))).toBe("4 IU");
    // a unit no parser knows stands as stored
    expect(rowDose(de, dose({ doseUnit: "Hübe" }, 2))).toBe("2 Hübe");
  });

  // Only the first " · " divides: "8 clicks · Pen A · spare" gives "8 clicks", and the other two
  // parts are joined again. Without a separator the rest is null, not an empty string.
  test.each([
    ["Ready-made pen · set the dose on the pen", "Ready-made pen", "set the dose on the pen"],
    ["12 u · U-100 0.5 ml", "12 u", "U-100 0.5 ml"],
    ["8 clicks · Pen A · spare", "8 clicks", "Pen A · spare"],
    ["2 sprays", "2 sprays", null],
  ])("draw text %s", (text, main, rest) => {
    expect(drawParts(text)).toEqual({ main, rest });
  });

  test("a ready-made pen's next row reads the pen over setting the dose", () => {
    const { protocol } = dose({ deviceKind: "fixedPen" });
    // drawParts depends on the separator inside drawText's result; if that wording lost its " · ",
    // the whole text would land in main and rest would be null.
    expect(drawParts(drawText(en, fmtOf(en), protocol, null, null, [])!)).toEqual({ main: "Ready-made pen", rest: "set the dose on the pen" });
    expect(drawParts(drawText(de, fmtOf(de), protocol, null, null, [])!)).toEqual({ main: "Fertig-Pen", rest: "Dosis am Pen einstellen" });
  });

  test("the guidance: the content's own text in the language, else the general text", () => {
    const own = PeptideContent.fromJson({ id: "bpc-157", missedDose: { en: "Take it when you remember.", de: "Nachholen, sobald es auffällt." } });
    // With only a German text, the English row still shows that text. The general advice is left
    // for content without a missed-dose text and for null content.
    const germanOnly = PeptideContent.fromJson({ id: "bpc-157", missedDose: { de: "Nachholen." } });
    const none = PeptideContent.fromJson({ id: "bpc-157" });
    expect(missedGuidance(en, own)).toBe("Take it when you remember.");
    expect(missedGuidance(de, own)).toBe("Nachholen, sobald es auffällt.");
    expect(missedGuidance(en, germanOnly)).toBe("Nachholen.");
    const general = "There is no official rule for this peptide. If in doubt, skip the dose and continue at the next planned time. Do not double the dose.";
    expect(missedGuidance(en, none)).toBe(general);
    expect(missedGuidance(en, null)).toBe(general);
    expect(missedGuidance(de, null)).toBe(
      "Für dieses Peptid gibt es keine offizielle Regel. Im Zweifel die Dosis auslassen und zum nächsten geplanten Termin weitermachen. Nicht doppelt dosieren.",
    );
  });
});

describe("notice lines", () => {
  const date = new Date(2025, 2, 20);
  // `init` is spread last, so a case can replace the defaults. The date is set for each kind, even
  // where the line does not print it, as for "vialEmpty".
  const notice = (init: Partial<NoticeInit> & Pick<NoticeInit, "kind">) => new Notice({ level: "low", name: "BPC-157", date, ...init });
  // Days are cut, not rounded: 4.8 reads as 4, so the line does not promise a day that is not
  // fully covered. The quantity keeps its fraction in the language's format, 2.5 or 2,5, and
  // missing numbers read as 0.
  test.each([
    [{ kind: "vialLow", doses: 4 }, "4 doses left · lasts until 20 Mar", "Noch 4 Dosen · reicht bis 20.03."],
    [
      { kind: "vialLow", doses: 4, rising: true },
      "4 doses left · lasts until 20 Mar – planned increase included",
      "Noch 4 Dosen · reicht bis 20.03. – geplante Steigerung eingerechnet",
    ],
    [{ kind: "vialEmpty" }, "Vial empty · reconstitute a new vial", "Vial leer · neues Vial anmischen"],
    [{ kind: "vialExpiring" }, "Use reconstituted vial by 20 Mar", "Angemischt haltbar bis 20.03."],
    [{ kind: "vialExpired" }, "Past use-by date since 20 Mar", "Haltbarkeit seit 20.03. überschritten"],
    [{ kind: "supplyLow", quantity: 2.5, days: 4.8 }, "2.5 left · lasts about 4 days", "2,5 übrig · reicht ca. 4 Tage"],
    [{ kind: "supplyLow" }, "0 left · lasts about 0 days", "0 übrig · reicht ca. 0 Tage"],
    [{ kind: "stockLow" }, "Total stock lasts until 20 Mar – restock in time", "Gesamtvorrat reicht bis 20.03. – rechtzeitig nachkaufen"],
  ] as const)("%o", (init, english, german) => {
    expect(noticeLine(en, notice(init))).toBe(english);
    expect(noticeLine(de, notice(init))).toBe(german);
  });

  test("icons by kind: stock, clock, drop", () => {
    // "vialLow" and "vialEmpty" reach the drop through the default branch of noticeIcon, so a new
    // kind would get the drop too unless it has its own case.
    const icons = (["vialLow", "vialEmpty", "vialExpiring", "vialExpired", "supplyLow", "stockLow"] as const).map((kind) => noticeIcon(notice({ kind })));
    expect(icons).toEqual(["waterDrop", "waterDrop", "schedule", "schedule", "inventory", "inventory"]);
  });
});
