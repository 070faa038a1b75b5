// The style and palette the app is currently worn in, set by the application root from the preferences.
import type { KsPalette } from "./palettes";
import { KsStyle } from "./style";

export class KsActive {
  static style: KsStyle = KsStyle.classic;
  /** Always one of the active style's palettes. */
  static palette: KsPalette = KsStyle.classic.palettes[0]!;
  /** Own accent hue in degrees; null = the palette's own accent. */
  static hue: number | null = null;
  /** Pure black backgrounds in dark mode. */
  static oled = false;

  /** Never fails: an unknown style gives "classic", an unknown palette the style's first. */
  static set(styleId: string, paletteId: string, hue: number | null, oled: boolean): void {
    KsActive.style = KsStyle.byId(styleId);
    KsActive.palette = KsActive.style.paletteFor(paletteId);
    KsActive.hue = hue;
    KsActive.oled = oled;
  }
}
