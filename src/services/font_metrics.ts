// What the PDF writer needs to know of a TrueType font before laying out text: which characters it
// has a glyph for, how wide a text is and how high a line is. Read from the font's cmap, head, hhea
// and hmtx tables; kerning is left out, so widths come out a little wide, never narrow.

export interface FontMetrics {
  /** True when the font maps the code point to a real glyph (not the missing-glyph box). */
  has(codePoint: number): boolean;
  /** The advance width of the text at the size, in points. */
  width(text: string, size: number): number;
  /** The height of one line at the size, in points, as the PDF writer counts it (no line gap). */
  lineHeight(size: number): number;
  /** The height above the baseline at the size, in points. */
  ascent(size: number): number;
}

export function fontMetrics(ttf: Uint8Array): FontMetrics {
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const tables = tableOffsets(view);
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`Font has no ${tag} table`);
    return offset;
  };
  const unitsPerEm = view.getUint16(table("head") + 18);
  const hhea = table("hhea");
  const ascent = view.getInt16(hhea + 4);
  const descent = view.getInt16(hhea + 6);
  const metricCount = view.getUint16(hhea + 34);
  const hmtx = table("hmtx");
  const glyphs = cmapGlyphs(view, table("cmap"));

  const advance = (glyph: number): number => view.getUint16(hmtx + 4 * Math.min(glyph, metricCount - 1));
  return {
    has: (codePoint) => (glyphs.get(codePoint) ?? 0) !== 0,
    width(text, size) {
      let units = 0;
      for (const ch of text) units += advance(glyphs.get(ch.codePointAt(0)!) ?? 0);
      return (units / unitsPerEm) * size;
    },
    lineHeight: (size) => ((ascent - descent) / unitsPerEm) * size,
    ascent: (size) => (ascent / unitsPerEm) * size,
  };
}

function tableOffsets(view: DataView): Map<string, number> {
  const count = view.getUint16(4);
  const offsets = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => view.getUint8(record + k)));
    offsets.set(tag, view.getUint32(record + 8));
  }
  return offsets;
}

/** Code point to glyph id, from the fullest Unicode subtable: format 12 when present, else format 4. */
function cmapGlyphs(view: DataView, cmap: number): Map<number, number> {
  const subtables: number[] = [];
  const count = view.getUint16(cmap + 2);
  for (let i = 0; i < count; i++) {
    const record = cmap + 4 + 8 * i;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      subtables.push(cmap + view.getUint32(record + 4));
    }
  }
  const format = (offset: number) => view.getUint16(offset);
  const full = subtables.find((s) => format(s) === 12);
  if (full !== undefined) return format12(view, full);
  const basic = subtables.find((s) => format(s) === 4);
  if (basic !== undefined) return format4(view, basic);
  throw new Error("Font has no Unicode character map");
}

function format12(view: DataView, at: number): Map<number, number> {
  const glyphs = new Map<number, number>();
  const groups = view.getUint32(at + 12);
  for (let i = 0; i < groups; i++) {
    const group = at + 16 + 12 * i;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const glyph = view.getUint32(group + 8);
    for (let c = start; c <= end; c++) glyphs.set(c, glyph + c - start);
  }
  return glyphs;
}

function format4(view: DataView, at: number): Map<number, number> {
  const glyphs = new Map<number, number>();
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let i = 0; i < segments; i++) {
    const start = view.getUint16(starts + 2 * i);
    const end = view.getUint16(ends + 2 * i);
    const delta = view.getInt16(deltas + 2 * i);
    const rangeOffset = view.getUint16(rangeOffsets + 2 * i);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) {
        glyph = (c + delta) & 0xffff;
      } else {
        const raw = view.getUint16(rangeOffsets + 2 * i + rangeOffset + 2 * (c - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      glyphs.set(c, glyph);
    }
  }
  return glyphs;
}
