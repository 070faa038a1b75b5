// Turns prepared texts into files: the PDF report, the one-page summary of a review and the CSV of
// doses. The PDF writer is large, so it is loaded only when a document is made.

import type { ExportFile } from "./file_store";
import { fontMetrics } from "./font_metrics";
import { loadReportFonts, type ReportFontLoader, type ReportFonts } from "./report_fonts";
import { FAMILY, reportDocument, summaryDocument, type DocDefinition, type ReportData, type SummaryData } from "./report_layout";

export type { ReportData, SummaryData } from "./report_layout";

interface PdfMake {
  setFonts(fonts: Record<string, { normal: Uint8Array; bold: Uint8Array }>): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  createPdf(doc: DocDefinition): { getBuffer(): Promise<Uint8Array> };
}

export interface ReportServiceDeps {
  readonly fonts?: ReportFontLoader;
  readonly now?: () => Date;
}

export function createReportService(deps: ReportServiceDeps = {}) {
  const fonts = deps.fonts ?? (() => loadReportFonts());
  const now = deps.now ?? (() => new Date());

  async function render(build: (faces: ReportFonts) => DocDefinition): Promise<Uint8Array> {
    const [files, pdfMake] = await Promise.all([fonts(), loadPdfMake()]);
    const doc = build(files);
    pdfMake.setFonts({
      [FAMILY.body]: { normal: files.regular, bold: files.semiBold },
      [FAMILY.title]: { normal: files.title, bold: files.title },
      [FAMILY.symbols]: { normal: files.symbols, bold: files.symbols },
    });
    return new Uint8Array(await pdfMake.createPdf(doc).getBuffer());
  }

  return {
    /** The multi-page report. */
    async pdf(data: ReportData): Promise<ExportFile> {
      const bytes = await render((f) => reportDocument(data, metricsOf(f)));
      return { name: `kestrane-bericht-${now().getTime()}.pdf`, bytes, mimeType: "application/pdf" };
    },

    /** The one-page summary of a review. */
    async summaryPdf(data: SummaryData): Promise<ExportFile> {
      const bytes = await render((f) => summaryDocument(data, metricsOf(f)));
      return { name: `kestrane-resuemee-${now().getTime()}.pdf`, bytes, mimeType: "application/pdf" };
    },

    /** The CSV of doses: the header line, then one line per row. */
    async csv(header: readonly string[], rows: readonly (readonly string[])[]): Promise<ExportFile> {
      return { name: `kestrane-dosen-${now().getTime()}.csv`, bytes: csvBytes(header, rows), mimeType: "text/csv" };
    },
  };
}

export type ReportService = ReturnType<typeof createReportService>;

/** The service over the app's fonts and clock. */
export const ReportService: ReportService = createReportService();

function metricsOf(f: ReportFonts) {
  return { regular: fontMetrics(f.regular), semiBold: fontMetrics(f.semiBold), title: fontMetrics(f.title), symbols: fontMetrics(f.symbols) };
}

async function loadPdfMake(): Promise<PdfMake> {
  // The browser build in every environment, so that tests render with what the app ships.
  const module: unknown = await import("pdfmake/build/pdfmake.js");
  // The bundle is CommonJS: depending on the loader the writer is the default export or one level deeper.
  // The module namespace itself is read-only, so it comes last.
  const outer = (module as { default?: { default?: unknown } }).default;
  const candidates = [outer?.default, outer, module];
  const pdfMake = candidates.find((c): c is PdfMake => typeof (c as PdfMake | undefined)?.createPdf === "function");
  if (!pdfMake) throw new Error("PDF writer not found");
  // The documents name no images or links; nothing may be fetched while one is made.
  pdfMake.setUrlAccessPolicy(() => false);
  return pdfMake;
}

/**
 * Cells joined by ";", lines by CR LF without one after the last, UTF-8 after a byte-order mark. A cell
 * holding ";", a double quote or a line feed is quoted with its quotes doubled; a lone CR is not.
 */
export function csvBytes(header: readonly string[], rows: readonly (readonly string[])[]): Uint8Array {
  const lines = [header, ...rows].map((cells) => cells.map(esc).join(";"));
  return new TextEncoder().encode(`\uFEFF${lines.join("\r\n")}`);
}

function esc(cell: string): string {
  return /[;"\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}
