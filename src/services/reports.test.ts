import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fontMetrics, type FontMetrics } from "./font_metrics";
import { loadReportFonts, type ReportFonts } from "./report_fonts";
import { splitRuns, type ReportData } from "./report_layout";
import { createReportService } from "./reports";

// The build serves the font files from these paths; here they are read from the project on disk.
const projectRoot = new URL("../../", import.meta.url);
const readFont = async (url: string) => new Uint8Array(await readFile(new URL(`.${url}`, projectRoot)));
const NOW = new Date(2026, 2, 7, 14, 5);
const service = createReportService({ fonts: () => loadReportFonts(readFont), now: () => NOW });

const decode = (bytes: Uint8Array) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);

describe("ReportService.csv", () => {
  it("writes the byte-order mark, ';' between cells and CR LF between lines, none after the last", async () => {
    const file = await service.csv(["Datum", "Peptid"], [["07.03.2026 08:00", "Tirzepatid"], ["08.03.2026 20:00", "MOTS-c"]]);
    expect(file.name).toBe(`kestrane-dosen-${NOW.getTime()}.csv`);
    expect(file.mimeType).toBe("text/csv");
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(decode(file.bytes)).toBe("\uFEFFDatum;Peptid\r\n07.03.2026 08:00;Tirzepatid\r\n08.03.2026 20:00;MOTS-c");
  });

  it("writes a header alone as one line without a line break", async () => {
    expect(decode((await service.csv(["Date", "Note"], [])).bytes)).toBe("\uFEFFDate;Note");
  });

  it.each([
    ["a;b", '"a;b"'],
    ['say "hi"', '"say ""hi"""'],
    ['"', '""""'],
    ["two\nlines", '"two\nlines"'],
    ["windows\r\nline", '"windows\r\nline"'],
    ["lone\rreturn", "lone\rreturn"],
    ["Übelkeit, leicht", "Übelkeit, leicht"],
    ["", ""],
  ])("writes the cell %j as %j", async (cell, written) => {
    expect(decode((await service.csv(["x"], [[cell, "end"]])).bytes)).toBe(`\uFEFFx\r\n${written};end`);
  });

  it("encodes as UTF-8", async () => {
    const file = await service.csv(["Spritzstelle"], [["Bauch µ ≥ 💉"]]);
    expect(file.bytes).toEqual(new TextEncoder().encode("\uFEFFSpritzstelle\r\nBauch µ ≥ 💉"));
  });
});

describe("fontMetrics", () => {
  let fonts: ReportFonts;
  let barlow: FontMetrics;
  let symbols: FontMetrics;
  beforeAll(async () => {
    fonts = await loadReportFonts(readFont);
    barlow = fontMetrics(fonts.regular);
    symbols = fontMetrics(fonts.symbols);
  });

  it("knows which characters each face has", () => {
    for (const face of [fonts.regular, fonts.semiBold, fonts.title].map(fontMetrics)) {
      expect([..."Aäß–—·≥"].every((c) => face.has(c.codePointAt(0)!))).toBe(true);
      expect(face.has("→".codePointAt(0)!)).toBe(false);
    }
    expect([..."→←≥≤≠"].every((c) => symbols.has(c.codePointAt(0)!))).toBe(true);
  });

  it("measures widths that add up and grow with the size", () => {
    expect(barlow.width("", 12)).toBe(0);
    expect(barlow.width("Dose", 12)).toBeCloseTo(barlow.width("Do", 12) + barlow.width("se", 12), 9);
    expect(barlow.width("Dose", 24)).toBeCloseTo(2 * barlow.width("Dose", 12), 9);
    expect(barlow.width("W", 10)).toBeGreaterThan(barlow.width("i", 10));
    expect(barlow.lineHeight(10)).toBeGreaterThan(10);
  });

  it.each([
    ["Weight: 92 → 89 kg", [{ text: "Weight: 92 " }, { text: "→", font: "Symbols" }, { text: " 89 kg" }]],
    ["HbA1c ≥ 5.7 %", [{ text: "HbA1c ≥ 5.7 %" }]],
    ["→→ x", [{ text: "→→" , font: "Symbols" }, { text: " x" }]],
    ["a\n→\nb", [{ text: "a\n" }, { text: "→\n", font: "Symbols" }, { text: "b" }]],
    ["", []],
  ])("splits %j into runs of one font each", (text, runs) => {
    expect(splitRuns(text, barlow, symbols)).toEqual(runs);
  });
});

// --- rendered documents, read back with poppler

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "kestrane-report-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let fileNumber = 0;
function writePdf(bytes: Uint8Array): string {
  const path = join(dir, `doc${++fileNumber}.pdf`);
  writeFileSync(path, bytes);
  return path;
}

/** The pages as PNG files, as a reader would see them. */
function pngPages(pdf: string): string[] {
  const prefix = pdf.replace(/\.pdf$/, "");
  execFileSync("pdftoppm", ["-png", "-r", "40", pdf, prefix]);
  const base = prefix.slice(dir.length + 1);
  return readdirSync(dir).filter((f) => f.startsWith(`${base}-`) && f.endsWith(".png"));
}

function pageText(pdf: string, page: number): string {
  return execFileSync("pdftotext", ["-layout", "-f", String(page), "-l", String(page), pdf, "-"], { encoding: "utf8" });
}

/** Words of a page with their box heights (points). */
function pageWords(pdf: string, page: number): { word: string; height: number; top: number }[] {
  const html = execFileSync("pdftotext", ["-bbox", "-f", String(page), "-l", String(page), pdf, "-"], { encoding: "utf8" });
  return [...html.matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    word: m[3]!,
    top: Number(m[1]),
    height: Number(m[2]) - Number(m[1]),
  }));
}

function fontsOf(pdf: string): string {
  return execFileSync("pdffonts", [pdf], { encoding: "utf8" });
}

const FOOTER =
  "Kestrane ist eine Rechen- und Dokumentationshilfe, kein Medizinprodukt.\nNur zu Forschungs- und Informationszwecken. Keine medizinische Beratung und keine Dosierungsempfehlung.";

function entries(count: number): string[][] {
  return Array.from({ length: count }, (_, i) => [
    `${String(1 + (i % 28)).padStart(2, "0")}.02.2026 20:0${i % 10}`,
    i % 3 === 0 ? "Tirzepatid" : "GHK-Cu",
    i % 7 === 0 ? "2,5 Tbl." : "1 mg",
    i % 2 === 0 ? "Bauch oben links" : "",
    i === 9 ? "ausgelassen" : "erledigt",
  ]);
}

function report(changes: Partial<ReportData> = {}): ReportData {
  return {
    title: "Kestrane Bericht",
    subtitle: "Erstellt am 07.03.2026",
    intro: "Zeitraum: 07.12.2025 – 07.03.2026",
    footer: FOOTER,
    protocolHeaders: ["Peptid", "Dosis", "Zeitplan", "Start", ""],
    entryHeaders: ["Datum", "Peptid", "Dosis", "Spritzstelle", ""],
    labHeaders: ["Datum", "Wert", "Messwert", "Referenzbereich"],
    protocolRows: [
      ["Tirzepatid", "Stufenplan", "Mo · 08:00", "22.12.2025", ""],
      ["MOTS-c", "5 mg", "Mo, Mi, Fr · 20:00", "08.02.2026", ""],
      ["GHK-Cu", "1 mg", "täglich · 20:00", "08.02.2026", "Beendet"],
    ],
    entryRows: entries(80),
    labRows: [
      ["22.12.2025", "HbA1c", "5,9 %", "4–5,6"],
      ["21.02.2026", "LDL", "121 mg/dl", "–115"],
    ],
    weightLines: ["22.12.2025: 96,4 kg", "07.03.2026: 89,8 kg", "seit Beginn: -6,6 kg"],
    journalLines: ["24.12.2025 21:00 · Befinden 3/5 · Nebenwirkungen 2/5 · Übelkeit · Leichte Übelkeit am Abend."],
    sectionTitles: ["Aktive Pläne", "Letzte Einträge", "Gewicht", "Blutwerte", "Tagebuch"],
    ...changes,
  };
}

describe("ReportService.pdf", () => {
  it("lays a long report over pages that repeat the table header and count the pages", async () => {
    const file = await service.pdf(report());
    expect(file.name).toBe(`kestrane-bericht-${NOW.getTime()}.pdf`);
    expect(file.mimeType).toBe("application/pdf");
    const pdf = writePdf(file.bytes);
    expect(pngPages(pdf)).toHaveLength(3);

    const pages = [1, 2, 3].map((p) => pageText(pdf, p));
    pages.forEach((text, i) => {
      expect(text).toMatch(new RegExp(`\\n\\s*${i + 1}/3\\s*$`));
      expect(text).toContain("Erstellt am 07.03.2026");
      expect(text).toContain("keine Dosierungsempfehlung.");
    });
    // The entry table runs on over page 2 and starts there with its header row.
    const firstBodyLine = (text: string) =>
      text
        .split("\n")
        .filter((l) => l.trim() !== "")
        .slice(1)[0]!;
    expect(firstBodyLine(pages[1]!)).toMatch(/Datum\s+Peptid\s+Dosis\s+Spritzstelle/);
    // Letter-spaced titles come back from the text layer with stray blanks.
    const squeezed = pages.map((text) => text.replace(/ /g, ""));
    expect(squeezed[0]).toContain("AKTIVEPLÄNE");
    expect(squeezed[0]).toContain("LETZTEEINTRÄGE");
    expect(pages[0]).toContain("2,5 Tbl.");
    expect(squeezed[2]).toContain("BLUTWERTE");

    // The header title is twice as high on the first page as on the later ones.
    const titleHeight = (page: number) => pageWords(pdf, page).find((w) => w.word === "Bericht")!.height;
    expect(titleHeight(1) / titleHeight(2)).toBeCloseTo(2, 1);
    expect(fontsOf(pdf)).toMatch(/Barlow-Regular[\s\S]*Barlow-SemiBold|Barlow-SemiBold[\s\S]*Barlow-Regular/);
    expect(fontsOf(pdf)).toContain("BarlowSemiCondensed-Bold");
  });

  // With these numbers of entries, a section title or the lab table's header row falls on the last line
  // of page 1.
  it.each([
    [21, "the journal's title"],
    [24, "the lab table's header row"],
    [25, "the lab values' title"],
    [29, "the weight's title"],
  ])("with %i entries does not leave %s alone at the foot of page 1", async (count) => {
    const data = report({ entryRows: entries(count) });
    const pdf = writePdf((await service.pdf(data)).bytes);
    const titles = data.sectionTitles.map((t) => t.toUpperCase());
    const headerRows = [data.protocolHeaders, data.entryHeaders, data.labHeaders].map((h) => h.filter((t) => t !== "").join(" "));
    const lines = pageText(pdf, 1)
      .split("\n")
      .map((l) => l.trim())
      .filter((l) => l !== "");
    // The line above the footer, whose first line opens with the app's name.
    const last = lines[lines.findIndex((l) => l.startsWith("Kestrane ist")) - 1]!;
    expect(titles).not.toContain(last.replace(/ /g, ""));
    expect(headerRows).not.toContain(last.replace(/\s+/g, " "));
  });

  it("prints a dash under each of the five sections when everything is empty", async () => {
    const pdf = writePdf(
      (await service.pdf(report({ protocolRows: [], entryRows: [], labRows: [], weightLines: [], journalLines: [] }))).bytes,
    );
    const text = pageText(pdf, 1);
    expect(text.match(/—/g)).toHaveLength(5);
    expect(text).toMatch(/\n\s*1\/1\s*$/);
    expect(pngPages(pdf)).toHaveLength(1);
  });

  it.each([
    ["one line", "Nur zur Information."],
    ["a line that wraps", `${"Kestrane ist eine Rechen- und Dokumentationshilfe. ".repeat(8)}Ende.`],
    ["three lines", "Erste Zeile\nZweite Zeile\nDritte Zeile, Ende."],
  ])("ends a footer of %s with the page number at the bottom margin", async (_, footer) => {
    const pdf = writePdf((await service.pdf(report({ footer, entryRows: [] }))).bytes);
    expect(pageText(pdf, 1)).toContain(footer.split(/\s/).at(-1)!);
    const number = pageWords(pdf, 1).find((w) => w.word === "1/1")!;
    expect(number.top + number.height).toBeGreaterThan(841.89 - 48 - 3);
    expect(number.top + number.height).toBeLessThan(841.89 - 48 + 0.5);
  });

  it("draws arrows in a face that has them and takes any text as it is", async () => {
    const pdf = writePdf(
      (
        await service.pdf(
          report({
            entryRows: [["07.03.2026 08:00", "eigene-mischung", "3 Hub → 0,1 ml", "💉 Bauch", "?"], ["kurz"]],
            weightLines: ["Gewicht: 92 → 89 kg", "≥ 5 % seit Beginn"],
          }),
        )
      ).bytes,
    );
    const text = pageText(pdf, 1);
    expect(text).toContain("3 Hub → 0,1 ml");
    expect(text).toContain("Gewicht: 92 → 89 kg");
    expect(text).toContain("≥ 5 % seit Beginn");
    expect(text).toContain("kurz");
    expect(fontsOf(pdf)).toContain("NotoSansMath");
  });

  it("does not embed the symbol font when no text needs it", async () => {
    const pdf = writePdf((await service.pdf(report({ entryRows: [] }))).bytes);
    expect(fontsOf(pdf)).not.toContain("NotoSansMath");
  });
});

describe("ReportService.summaryPdf", () => {
  const summary = {
    title: "Resümee Tirzepatid",
    subtitle: "22.12.2025 – 07.03.2026 · 76 Tage",
    footer: "Deine eigenen Angaben – keine medizinische Bewertung.",
    headers: ["", "Vorher → jetzt", ""],
    rows: [
      ["Energie", "4 → 7", "besser (+3)"],
      ["Schlaf", "6 -> 6", "gleich (0)"],
    ],
    lines: ["Dosen: 10 erledigt · 0 ausgesetzt · 1 verpasst", "Gewicht: 96,4 → 89,8 kg", "HbA1c: 5,9 → 5,5 %"],
  };

  it("writes one page with title, period, table, fact lines and the footer", async () => {
    const file = await service.summaryPdf(summary);
    expect(file.name).toBe(`kestrane-resuemee-${NOW.getTime()}.pdf`);
    expect(file.mimeType).toBe("application/pdf");
    const pdf = writePdf(file.bytes);
    expect(pngPages(pdf)).toHaveLength(1);
    const lines = pageText(pdf, 1)
      .split("\n")
      .map((l) => l.trim())
      .filter((l) => l !== "");
    expect(lines[0]).toBe("Resümee Tirzepatid");
    expect(lines[1]).toBe("22.12.2025 – 07.03.2026 · 76 Tage");
    // The text layer drops the blanks around a piece in another font.
    expect(lines[2]).toMatch(/^Vorher ?→ ?jetzt$/);
    expect(lines[3]).toMatch(/^Energie\s+4 ?→ ?7\s+besser \(\+3\)$/);
    expect(lines.slice(5, 8).map((l) => l.replace(/ ?→ ?/, " → "))).toEqual(summary.lines);
    expect(lines.at(-1)).toBe(summary.footer);
    expect(lines.join("\n")).not.toMatch(/\d+\/\d+/);
    expect(fontsOf(pdf)).toContain("NotoSansMath");
  });

  it("leaves the table out when there are no rows; the lines follow the subtitle after two gaps", async () => {
    const pdf = writePdf((await service.summaryPdf({ ...summary, rows: [] })).bytes);
    const words = pageWords(pdf, 1);
    const top = (word: string) => words.find((w) => w.word === word)!.top;
    expect(pageText(pdf, 1)).not.toContain("Vorher");
    const subtitle = words.find((w) => w.word === "Tage")!;
    // Subtitle line (9 pt) plus two gaps of 12 lie between the tops of the subtitle and the first line.
    expect(top("Dosen:") - subtitle.top).toBeGreaterThan(24 + 9);
    expect(top("Dosen:") - subtitle.top).toBeLessThan(24 + 9 * 1.4);
  });
});
