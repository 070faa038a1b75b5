// The four visual styles: fonts, corner radii, how cards are edged, and their palettes.
import { blockPalettes, classicPalettes, etikettPalettes, liniePalettes, type KsPalette } from "./palettes";

export interface KsStyleFields {
  id: string;
  /** Family of headings and large numbers. */
  displayFont: string;
  /** Family of running text. */
  bodyFont: string;
  /** Family of numbers and, in "classic", of small labels. */
  monoFont: string;
  /** When set, the only weight the display face is used with. */
  displayWeight: number | null;
  /** Inputs, fields, segmented controls, snack bars, alert boxes. */
  radius: number;
  /** Cards, panels, the top of bottom sheets and (except "classic") dialogs. */
  cardRadius: number;
  /** Buttons and chips. */
  buttonRadius: number;
  /** Cards and panels get a 1-unit border. */
  bordered: boolean;
  /** Cards and panels get the paper shadow. */
  paper: boolean;
  /** First = default. */
  palettes: readonly KsPalette[];
}

export class KsStyle implements KsStyleFields {
  readonly id: string;
  readonly displayFont: string;
  readonly bodyFont: string;
  readonly monoFont: string;
  readonly displayWeight: number | null;
  readonly radius: number;
  readonly cardRadius: number;
  readonly buttonRadius: number;
  readonly bordered: boolean;
  readonly paper: boolean;
  readonly palettes: readonly KsPalette[];

  private constructor(f: KsStyleFields) {
    this.id = f.id;
    this.displayFont = f.displayFont;
    this.bodyFont = f.bodyFont;
    this.monoFont = f.monoFont;
    this.displayWeight = f.displayWeight;
    this.radius = f.radius;
    this.cardRadius = f.cardRadius;
    this.buttonRadius = f.buttonRadius;
    this.bordered = f.bordered;
    this.paper = f.paper;
    this.palettes = f.palettes;
  }

  static readonly classic = new KsStyle({
    id: "classic",
    displayFont: "BarlowSemiCondensed",
    bodyFont: "Barlow",
    monoFont: "JetBrainsMono",
    displayWeight: null,
    radius: 2,
    cardRadius: 0,
    buttonRadius: 2,
    bordered: true,
    paper: false,
    palettes: classicPalettes,
  });

  static readonly etikett = new KsStyle({
    id: "etikett",
    displayFont: "YoungSerif",
    bodyFont: "AlegreyaSans",
    monoFont: "YoungSerif",
    displayWeight: 400,
    radius: 4,
    cardRadius: 4,
    buttonRadius: 4,
    bordered: false,
    paper: true,
    palettes: etikettPalettes,
  });

  /** Its button radius is far larger than any button: every button and chip is a pill. */
  static readonly linie = new KsStyle({
    id: "linie",
    displayFont: "SchibstedGrotesk",
    bodyFont: "Figtree",
    monoFont: "SchibstedGrotesk",
    displayWeight: null,
    radius: 14,
    cardRadius: 24,
    buttonRadius: 999,
    bordered: false,
    paper: false,
    palettes: liniePalettes,
  });

  static readonly block = new KsStyle({
    id: "block",
    displayFont: "Anton",
    bodyFont: "Archivo",
    monoFont: "Anton",
    displayWeight: 400,
    radius: 10,
    cardRadius: 14,
    buttonRadius: 10,
    bordered: false,
    paper: false,
    palettes: blockPalettes,
  });

  /** All styles in the order the style picker shows them. */
  static readonly all: readonly KsStyle[] = [KsStyle.classic, KsStyle.etikett, KsStyle.linie, KsStyle.block];

  /** The style with this id (exact, case-sensitive); "classic" for any other text. */
  static byId(id: string): KsStyle {
    return KsStyle.all.find((s) => s.id === id) ?? KsStyle.classic;
  }

  /** This style's palette with this id; the style's first palette for any other text. */
  paletteFor(id: string): KsPalette {
    return this.palettes.find((p) => p.id === id) ?? this.palettes[0]!;
  }

  /** Neither bordered nor paper: components draw filled backgrounds instead of outlines. */
  get flat(): boolean {
    return !this.bordered && !this.paper;
  }
}
