/*
 * Checks the palettes reachable through KsStyle.all against a hand-readable table of hex values.
 * The table text is split once at module load into a header and rows; the header gives the role
 * names, and each row yields one test that looks up its palette by id and compares the colours
 * role by role. The last test closes the gap the row tests leave open: a palette with no row, a
 * duplicate id or a different order would pass them unnoticed.
 */
import { describe, expect, it } from "vitest";
import { ROLES } from "./colors";
import { KsStyle } from "./style";

// The reference table of all colour sets; the header names the role of each column.
const TABLE = `
  | palette | mode | bg | surface | surfaceHigh | line | lineStrong | text | textMuted | textFaint | accent | onAccent | signal | crit | ok |
  | classic | light | F2F4F5 | FFFFFF | EAEEF0 | D6DDE1 | B9C3CA | 10161A | 56636D | 84909A | 0C7C83 | FFFFFF | A86300 | BE3329 | 2A7F4F |
  | classic | dark | 0D1115 | 141A20 | 1B232B | 27313B | 3A4752 | E4E9EC | 8A97A2 | 5E6B76 | 38B2B8 | 061314 | F0A23B | E2574C | 67BE8A |
  | tinte | light | EDF0F6 | FCFCFC | E1E7EE | CFD5DC | 8A939F | 142030 | 525C69 | 828B97 | 1A469D | FFFFFF | 976008 | C2181D | 137738 |
  | tinte | dark | 11161D | 1B2128 | 252C34 | 343B44 | 5C646F | E6ECF3 | A3ACB6 | 737B85 | 81B4F6 | 11161D | EFB146 | FD736D | 6FD087 |
  | apotheke | light | F4EFEE | FEFCFC | ECE4E4 | DAD2D2 | 9B8F8F | 2A1B1A | 645757 | 938787 | B71824 | FFFFFF | 976008 | C2181D | 137738 |
  | apotheke | dark | 1B1414 | 261E1E | 312929 | 413838 | 6B6060 | F1E9E9 | B3A8A7 | 827777 | F7857D | 1B1414 | EFB146 | FD736D | 6FD087 |
  | salbei | light | EDF2ED | FBFDFB | E1E9E2 | CFD7D0 | 8A968C | 132416 | 515F53 | 828E84 | 23643F | FFFFFF | 976008 | C2181D | 137738 |
  | salbei | dark | 111812 | 1B231C | 252E27 | 343D36 | 5C675D | E6EEE7 | A3AEA5 | 737D75 | 88C99E | 111812 | EFB146 | FD736D | 6FD087 |
  | braunglas | light | F4EFEA | FEFCFA | ECE5DE | D9D3CC | 9A9085 | 2A1C0C | 64594C | 92897E | 864E18 | FFFFFF | 976008 | C2181D | 137738 |
  | braunglas | dark | 1B150F | 251F18 | 312A22 | 413931 | 6B6157 | F1EAE3 | B2A99F | 81796F | E6AF68 | 1B150F | EFB146 | FD736D | 6FD087 |
  | pflaume | light | F4EEF2 | FEFBFD | ECE3E9 | DAD1D7 | 9B8E96 | 2A1924 | 65565F | 93868E | 7B285D | FFFFFF | 965F04 | C2181D | 137738 |
  | pflaume | dark | 1B1318 | 261E23 | 32282E | 41373D | 6C5F67 | F1E8EE | B3A7AE | 82767E | E29AC3 | 1B1318 | EFB146 | FD736D | 6FD087 |
  | kobalt | light | FCFCFE | F3F4F8 | E9EBF0 | DDE0E4 | A7ABB1 | 15181F | 5A5E65 | 898D93 | 1D52DE | FFFFFF | 9B6100 | C2181D | 137738 |
  | kobalt | dark | 0D0E11 | 16181C | 202328 | 2B2E33 | 54585F | EDEEF1 | A4A8AE | 71757A | 80A9FE | 0D0E11 | EFB146 | FD736D | 6FD087 |
  | fjord | light | FBFDFD | F1F5F6 | E6ECEE | DBE1E2 | A4ACAF | 101A1D | 565F62 | 868E90 | 00768A | FFFFFF | 9B6100 | C2181D | 137738 |
  | fjord | dark | 0B0F10 | 14191B | 1E2426 | 282F31 | 515A5C | ECEFF0 | A1A9AC | 6E7678 | 65D0DC | 0B0F10 | EFB146 | FD736D | 6FD087 |
  | koralle | light | FEFCFC | F8F3F2 | F0E9E8 | E3DEDD | B1A9A7 | 1F1614 | 645B5A | 938B89 | CD3727 | FFFFFF | 9B6100 | C2181D | 137738 |
  | koralle | dark | 110D0D | 1C1716 | 272120 | 332C2B | 5F5654 | F1EDED | AEA5A4 | 7A7271 | FD8C7B | 110D0D | EFB146 | FD736D | 6FD087 |
  | moos | light | FCFDFC | F2F5F2 | E8ECE8 | DDE1DD | A7ADA7 | 141A14 | 5A5F59 | 898E89 | 2F7434 | FFFFFF | 9B6100 | C2181D | 137738 |
  | moos | dark | 0D0F0D | 161916 | 202420 | 2B2F2B | 545A54 | EDEFED | A4A9A4 | 717671 | 86D489 | 0D0F0D | EFB146 | FD736D | 6FD087 |
  | graphit | light | FCFCFD | F4F4F6 | EAEBED | DFDFE2 | A9ABAE | 17181C | 5C5D61 | 8B8D90 | 24262C | FFFFFF | 9B6100 | C2181D | 137738 |
  | graphit | dark | 0E0E10 | 17181A | 222325 | 2D2E30 | 57585B | EEEEF0 | A6A7AB | 737477 | E6E8EC | 0E0E10 | EFB146 | FD736D | 6FD087 |
  | signal | light | F3EBE5 | FDFDFD | E5DAD2 | D3C8C0 | 7B6F66 | 160D07 | 564B42 | 8F847C | F3680F | 160D07 | 945D00 | C2181D | 137738 |
  | signal | dark | 0F0A06 | 1E1813 | 2E2620 | 3E3630 | 71675F | F8F2EE | B8AFA8 | 817972 | FE8535 | 0F0A06 | EFB146 | FD736D | 6FD087 |
  | laufbahn | light | F2EBEA | FDFDFD | E4DAD9 | D2C8C7 | 7A6F6D | 150D0C | 554A49 | 8E8382 | DB2D27 | FFFFFF | 945D00 | C2181D | 137738 |
  | laufbahn | dark | 0F0A09 | 1E1817 | 2D2625 | 3E3635 | 706665 | F7F2F1 | B7AFAE | 807877 | F75E51 | 0F0A09 | EFB146 | FD736D | 6FD087 |
  | rasen | light | E7EFE9 | FCFEFC | D5E0D7 | C4CEC5 | 6A756B | 09120B | 465047 | 7F8980 | 03A14A | 09120B | 945D00 | C2181D | 137738 |
  | rasen | dark | 080D09 | 151B16 | 222A24 | 323A34 | 626C64 | F0F5F1 | ABB4AC | 757D76 | 53DE73 | 080D09 | EFB146 | FD736D | 6FD087 |
  | becken | light | E6EEF4 | FDFDFD | D3DEE6 | C2CCD4 | 67737C | 071117 | 444F57 | 7D8890 | 0871C1 | FFFFFF | 945D00 | C2181D | 137738 |
  | becken | dark | 070C10 | 141A1F | 21292F | 313940 | 606B72 | EFF4F8 | A9B2B9 | 737C82 | 59BBFB | 070C10 | EFB146 | FD736D | 6FD087 |
  | trikot | light | F2EBED | FFFDFE | E3D9DD | D1C8CB | 786E73 | 140D10 | 534A4E | 8C8387 | D42281 | FFFFFF | 945D00 | C2181D | 137738 |
  | trikot | dark | 0E0A0C | 1D181A | 2C2528 | 3D3639 | 6F666A | F7F2F4 | B6AFB2 | 7F787B | F86DAA | 0E0A0C | EFB146 | FD736D | 6FD087 |
`;

/**
 * The first line becomes the header and the rest become rows of trimmed cells. The replace needs
 * its g flag to drop both the leading and the trailing pipe; a leading pipe left in place would
 * produce an empty first cell and shift every column by one. A row therefore has 15 cells:
 * palette, mode and 13 colours.
 */
const [header, ...rows] = TABLE.trim()
  .split("\n")
  .map((line) =>
    line
      .trim()
      .replace(/^\||\|$/g, "")
      .split("|")
      .map((c) => c.trim()),
  );

/**
 * Keeps the order of the styles and, within a style, of its palettes. The last test compares this
 * order with the table.
 */
const allPalettes = KsStyle.all.flatMap((s) => s.palettes);

describe("palettes", () => {
  it("has every role of the table as a colour role", () => {
    // slice(2) skips the palette and mode columns. The comparison is ordered, so a role added to
    // ROLES needs a column at the same position here.
    expect(header!.slice(2)).toEqual([...ROLES]);
  });

  // The first two cells are repeated in front of the row because the title fills its placeholders
  // from the leading arguments; the whole row comes third for the comparison.
  it.each(rows.map((r) => [r[0]!, r[1]!, r] as const))("%s %s has the colours of the table, all opaque", (id, mode, row) => {
    const palette = allPalettes.find((p) => p.id === id);
    // Fails with the palette id as message before the non-null assertions below could run into an
    // undefined palette.
    expect(palette, id).toBeDefined();
    // Any mode other than "light" selects the dark set, so a misspelled mode cell would compare
    // against dark colours.
    const set = mode === "light" ? palette!.light : palette!.dark;
    header!.slice(2).forEach((role, i) => {
      // The cast only satisfies the type checker, as header cells are plain strings; the first
      // test is what ties them to real role names.
      const colour = set[role as (typeof ROLES)[number]];
      // Role i sits in cell i + 2, after palette and mode: bg is role 0 and cell 2. The role is
      // part of both arrays so that a failure names it, and the opacity is compared separately
      // from the hex text.
      expect([role, colour.hex, colour.a]).toEqual([role, row[i + 2], 1]);
    });
  });

  it("holds sixteen palettes with unique ids, each with a light and a dark set", () => {
    // Two rows, light and dark, for each of the 16 palettes.
    expect(rows).toHaveLength(32);
    expect(new Set(allPalettes.map((p) => p.id)).size).toBe(16);
    // A Set keeps the order of first insertion, so the two rows of a palette collapse into one id
    // in table order. A palette missing from either side, a repeated id or a changed order fails
    // here.
    expect(allPalettes.map((p) => p.id)).toEqual([...new Set(rows.map((r) => r[0]))]);
  });
});
