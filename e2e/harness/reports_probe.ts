// Makes the PDF report and summary in the browser, with the fonts and the PDF writer the build ships.
import { ReportService } from "../../src/services/reports";

/** The script files the page has loaded so far. */
export function reportsScripts(): string[] {
  // The entry names are full URLs, so a script loaded with a query string after ".js" is left out.
  // Comparing the list before and after a report call shows which scripts that call brought in.
  return performance
    .getEntriesByType("resource")
    .map((e) => e.name)
    .filter((name) => name.endsWith(".js"));
}

export async function reportsPdf(): Promise<{ name: string; mimeType: string; bytes: number[] }> {
  // Each row has as many cells as its header list, counting the columns with an empty header: five
  // for protocols and five for entries. The lab rows and journal lines are empty, so the report is
  // also made with sections that have no content.
  const file = await ReportService.pdf({
    title: "Kestrane report",
    subtitle: "Generated on 07.03.2026",
    intro: "Period: 07.12.2025 – 07.03.2026",
    footer: "For research and information purposes only.",
    protocolHeaders: ["Peptide", "Dose", "Schedule", "Start", ""],
    entryHeaders: ["Date", "Peptide", "Dose", "Injection site", ""],
    labHeaders: ["Date", "Marker", "Value", "Reference range"],
    protocolRows: [["Tirzepatide", "Step plan", "Mon · 08:00", "22.12.2025", ""]],
    entryRows: [["07.03.2026 08:00", "Tirzepatide", "7.5 mg", "Abdomen upper left", "done"]],
    labRows: [],
    weightLines: ["Weight: 96.4 → 89.8 kg"],
    journalLines: [],
    sectionTitles: ["Active protocols", "Recent entries", "Weight", "Lab values", "Journal"],
  });
  // Spread into a plain number array, because a typed array turns into an object with index keys
  // when written as JSON.
  return { name: file.name, mimeType: file.mimeType, bytes: [...file.bytes] };
}

export async function reportsSummary(): Promise<number[]> {
  // The texts hold → and ≥, which lie outside Latin-1, so the result depends on a font that has
  // these glyphs.
  const file = await ReportService.summaryPdf({
    title: "Summary Tirzepatide",
    subtitle: "",
    footer: "Your own answers – not a medical assessment.",
    headers: ["", "Before → now", ""],
    rows: [["Energy", "4 → 7", "better (+3)"]],
    lines: ["HbA1c ≥ 5.7 → 5.5 %"],
  });
  return [...file.bytes];
}
