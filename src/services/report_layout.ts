// The layout of the PDF documents as document definitions of the PDF writer (pdfmake): the multi-page
// report and the one-page summary. Pure: the fonts' metrics come in, a definition goes out.

import type { FontMetrics } from "./font_metrics";

/** The prepared, localised texts of the report. */
export interface ReportData {
  readonly title: string;
  readonly subtitle: string;
  readonly intro: string;
  /** Footer of every page; may hold line breaks. */
  readonly footer: string;
  readonly protocolHeaders: readonly string[];
  readonly entryHeaders: readonly string[];
  readonly labHeaders: readonly string[];
  readonly protocolRows: readonly (readonly string[])[];
  readonly entryRows: readonly (readonly string[])[];
  readonly labRows: readonly (readonly string[])[];
  readonly weightLines: readonly string[];
  readonly journalLines: readonly string[];
  /** The titles of the five sections, in order. */
  readonly sectionTitles: readonly string[];
}

/** The prepared texts of the one-page summary of a review. */
export interface SummaryData {
  readonly title: string;
  readonly subtitle: string;
  readonly footer: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly lines: readonly string[];
}

export interface FaceMetrics {
  readonly regular: FontMetrics;
  readonly semiBold: FontMetrics;
  readonly title: FontMetrics;
  readonly symbols: FontMetrics;
}

/** The font families as the PDF writer knows them. */
export const FAMILY = { body: "Barlow", title: "BarlowTitle", symbols: "Symbols" } as const;

const MUTED = "#56636D";
const ACCENT = "#0C7C83";
const RULE = "#D6DDE1";
const HEADER_FILL = "#EAEEF0";

const PAGE_WIDTH = 595.28;
const MARGIN = 40;
const BOTTOM = 48;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
// Space between the page header and the body.
const HEADER_GAP = 10;
// The footer's rule sits in the middle of a band this high.
const RULE_BAND = 16;
// The writer's default text size.
const DEFAULT_SIZE = 12;

// Marks the section titles for the page-break check.
const SECTION_TITLE = 1;

type Face = "regular" | "semiBold" | "title";

/** A piece of text in one font; pdfmake takes one font per piece. */
export interface Run {
  readonly text: string;
  readonly font?: string;
}

// A loose shape of pdfmake's nodes: the library ships no types of its own.
export type Node = { readonly [key: string]: unknown };
export interface DocDefinition {
  readonly pageSize: "A4";
  readonly pageOrientation: "portrait";
  readonly pageMargins: readonly [number, number, number, number];
  readonly header?: (currentPage: number, pageCount: number) => Node | null;
  readonly footer: (currentPage: number, pageCount: number) => Node;
  readonly content: readonly Node[];
  readonly defaultStyle: Node;
  readonly pageBreakBefore?: (node: Node, page: { getFollowingNodesOnPage(): readonly Node[] }) => boolean;
}

interface TableSizes {
  readonly header: number;
  readonly cell: number;
  readonly padX: number;
  readonly padY: number;
}

const REPORT_TABLE: TableSizes = { header: 8.5, cell: 8.5, padX: 4, padY: 3 };
const SUMMARY_TABLE: TableSizes = { header: 9, cell: 9.5, padX: 4, padY: 4 };

/**
 * The text split into pieces of the face and pieces of the symbol font, for every character the face
 * lacks and the symbol font has. A character neither has stays with the face. Line breaks and other
 * control characters join the piece they stand in.
 */
export function splitRuns(text: string, face: FontMetrics, symbols: FontMetrics): Run[] {
  const runs: { text: string; symbol: boolean }[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const last = runs[runs.length - 1];
    const symbol = cp < 0x20 ? (last?.symbol ?? false) : !face.has(cp) && symbols.has(cp);
    if (last && last.symbol === symbol) last.text += ch;
    else runs.push({ text: ch, symbol });
  }
  return runs.map((r) => (r.symbol ? { text: r.text, font: FAMILY.symbols } : { text: r.text }));
}

class Layout {
  constructor(private readonly faces: FaceMetrics) {}

  /**
   * A text node in the face; its characters the face lacks are drawn in the symbol font, scaled so that
   * they sit on the same baseline and keep the face's line height (the symbol font's lines are taller).
   */
  text(text: string, face: Face, style: Node = {}): Node {
    const runs = splitRuns(text, this.faces[face], this.faces.symbols);
    const size = typeof style.fontSize === "number" ? style.fontSize : DEFAULT_SIZE;
    const symbolSize = (size * this.faces[face].ascent(1)) / this.faces.symbols.ascent(1);
    const symbolLine = this.faces[face].lineHeight(size) / this.faces.symbols.lineHeight(symbolSize);
    const content =
      runs.length === 1 && runs[0]!.font === undefined
        ? text
        : runs.map((r) => (r.font ? { ...r, fontSize: symbolSize, lineHeight: symbolLine } : r));
    return {
      text: content,
      font: face === "title" ? FAMILY.title : FAMILY.body,
      bold: face === "semiBold",
      ...style,
    };
  }

  width(text: string, face: Face, size: number): number {
    const symbolSize = (size * this.faces[face].ascent(1)) / this.faces.symbols.ascent(1);
    let width = 0;
    for (const run of splitRuns(text, this.faces[face], this.faces.symbols)) {
      width += run.font ? this.faces.symbols.width(run.text, symbolSize) : this.faces[face].width(run.text, size);
    }
    return width;
  }

  lineHeight(face: Face, size: number): number {
    return this.faces[face].lineHeight(size);
  }

  /** How many lines the text takes in the width, breaking at spaces as the writer does. */
  lineCount(text: string, face: Face, size: number, width: number): number {
    let count = 0;
    for (const line of text.split(/\r?\n/)) {
      count++;
      let used = 0;
      for (const word of line.split(/(?<= )/)) {
        const w = this.width(word, face, size);
        if (used > 0 && used + this.width(word.trimEnd(), face, size) > width) {
          count++;
          used = 0;
        }
        used += w;
      }
    }
    return count;
  }

  dash(): Node {
    return { text: "—", color: MUTED };
  }

  sectionTitle(title: string): Node {
    return this.text(title.toUpperCase(), "semiBold", {
      fontSize: 9,
      color: ACCENT,
      characterSpacing: 1,
      margin: [0, 14, 0, 6],
      headlineLevel: SECTION_TITLE,
    });
  }

  lineList(lines: readonly string[]): Node {
    return lines.length === 0 ? this.dash() : this.text(lines.join("\n"), "regular", { fontSize: 9 });
  }

  /**
   * A table over the full width: a header row that repeats on every page the table continues on, rules
   * under every row and none above the header. Rows of different lengths are filled up with empty cells.
   */
  table(headers: readonly string[], rows: readonly (readonly string[])[], sizes: TableSizes): Node {
    if (rows.length === 0) return this.dash();
    const columns = Math.max(headers.length, ...rows.map((r) => r.length));
    const full = (row: readonly string[]) => Array.from({ length: columns }, (_, i) => row[i] ?? "");
    const head = full(headers);
    const cells = rows.map(full);
    const body = [
      head.map((h) => this.text(h, "semiBold", { fontSize: sizes.header, alignment: "center", fillColor: HEADER_FILL })),
      ...cells.map((row) => row.map((c) => this.text(c, "regular", { fontSize: sizes.cell }))),
    ];
    return {
      // The header row goes to the next page together with the first row, never alone at a page's foot.
      table: { headerRows: 1, keepWithHeaderRows: 1, dontBreakRows: true, widths: this.columnWidths(head, cells, sizes), body },
      layout: {
        hLineWidth: (i: number) => (i === 0 ? 0 : 0.5),
        vLineWidth: () => 0,
        hLineColor: () => RULE,
        paddingLeft: () => sizes.padX,
        paddingRight: () => sizes.padX,
        paddingTop: () => sizes.padY,
        paddingBottom: () => sizes.padY,
      },
    };
  }

  /**
   * Columns as wide as their widest text, stretched in proportion to fill the width. When the texts do
   * not fit side by side, the writer's own sizing wraps them (every column at least its longest word).
   */
  private columnWidths(head: readonly string[], cells: readonly (readonly string[])[], sizes: TableSizes): (number | "auto")[] {
    const widest = (text: string, face: Face, size: number) =>
      Math.max(0, ...text.split(/\r?\n/).map((line) => this.width(line, face, size)));
    const natural = head.map((h, i) =>
      Math.max(widest(h, "semiBold", sizes.header), ...cells.map((row) => widest(row[i]!, "regular", sizes.cell))),
    );
    const room = CONTENT_WIDTH - head.length * 2 * sizes.padX;
    const total = natural.reduce((a, b) => a + b, 0);
    if (total > room) return natural.map(() => "auto");
    if (total === 0) return natural.map(() => room / head.length);
    return natural.map((w) => (w / total) * room);
  }

  /** The title on the left and the subtitle on the right, centred on each other. */
  private pageHeader(data: ReportData, titleSize: number): Node {
    return {
      columns: [
        this.text(data.title, "title", { width: "*", fontSize: titleSize }),
        this.text(data.subtitle, "regular", {
          width: "auto",
          fontSize: 8,
          color: MUTED,
          alignment: "right",
          margin: [0, Math.max(0, (this.lineHeight("title", titleSize) - this.lineHeight("regular", 8)) / 2), 0, 0],
        }),
      ],
      columnGap: 12,
    };
  }

  report(data: ReportData): DocDefinition {
    const smallTitle = this.lineHeight("title", 11);
    const small = 7;
    const footerHeight =
      RULE_BAND + (this.lineCount(data.footer, "regular", small, CONTENT_WIDTH) + 1) * this.lineHeight("regular", small);
    const titles = data.sectionTitles;
    return {
      pageSize: "A4",
      pageOrientation: "portrait",
      // The page margins leave room for the small header of the later pages. The writer draws a header only
      // when it fits that room, so the big header of page 1 opens the body instead, moved up to the margin.
      pageMargins: [MARGIN, MARGIN + smallTitle + HEADER_GAP, MARGIN, BOTTOM + footerHeight],
      header: (page) => (page === 1 ? null : { margin: [MARGIN, MARGIN, MARGIN, 0], ...this.pageHeader(data, 11) }),
      footer: (page, pages) => ({
        margin: [MARGIN, 0, MARGIN, 0],
        stack: [
          rule(),
          this.text(data.footer, "regular", { fontSize: small, color: MUTED }),
          { text: `${page}/${pages}`, fontSize: small, color: MUTED, alignment: "right" },
        ],
      }),
      content: [
        { margin: [0, -(smallTitle + HEADER_GAP), 0, HEADER_GAP], ...this.pageHeader(data, 22) },
        this.text(data.intro, "regular", { fontSize: 9, color: MUTED }),
        this.sectionTitle(titles[0] ?? ""),
        this.table(data.protocolHeaders, data.protocolRows, REPORT_TABLE),
        this.sectionTitle(titles[1] ?? ""),
        this.table(data.entryHeaders, data.entryRows, REPORT_TABLE),
        this.sectionTitle(titles[2] ?? ""),
        this.lineList(data.weightLines),
        this.sectionTitle(titles[3] ?? ""),
        this.table(data.labHeaders, data.labRows, REPORT_TABLE),
        this.sectionTitle(titles[4] ?? ""),
        this.lineList(data.journalLines),
      ],
      defaultStyle: { font: FAMILY.body, fontSize: DEFAULT_SIZE, color: "black" },
      pageBreakBefore: keepTitleWithSection,
    };
  }

  summary(data: SummaryData): DocDefinition {
    const size = 8;
    const footerHeight = this.lineCount(data.footer, "regular", size, CONTENT_WIDTH) * this.lineHeight("regular", size);
    return {
      pageSize: "A4",
      pageOrientation: "portrait",
      pageMargins: [MARGIN, MARGIN, MARGIN, BOTTOM + footerHeight],
      footer: () => ({ margin: [MARGIN, 0, MARGIN, 0], ...this.text(data.footer, "regular", { fontSize: size, color: MUTED }) }),
      content: [
        this.text(data.title, "title", { fontSize: 22, margin: [0, 0, 0, 4] }),
        this.text(data.subtitle, "regular", { fontSize: 9, color: MUTED, margin: [0, 0, 0, 12] }),
        ...(data.rows.length === 0 ? [] : [{ margin: [0, 0, 0, 12], ...this.table(data.headers, data.rows, SUMMARY_TABLE) }]),
        // The second gap of 12 stands also when there is no table.
        ...data.lines.map((line, i) => this.text(line, "regular", { fontSize: 10, margin: [0, i === 0 && data.rows.length === 0 ? 12 : 0, 0, 3] })),
      ],
      defaultStyle: { font: FAMILY.body, fontSize: DEFAULT_SIZE, color: "black" },
    };
  }
}

// A section title that would end a page with nothing of its section below it starts the next page.
function keepTitleWithSection(node: Node, page: { getFollowingNodesOnPage(): readonly Node[] }): boolean {
  return node.headlineLevel === SECTION_TITLE && page.getFollowingNodesOnPage().length === 0;
}

function rule(): Node {
  return {
    canvas: [{ type: "line", x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5, lineColor: RULE }],
    margin: [0, RULE_BAND / 2, 0, RULE_BAND / 2],
  };
}

export function reportDocument(data: ReportData, faces: FaceMetrics): DocDefinition {
  return new Layout(faces).report(data);
}

export function summaryDocument(data: SummaryData, faces: FaceMetrics): DocDefinition {
  return new Layout(faces).summary(data);
}
