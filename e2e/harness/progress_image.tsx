// Renders the progress picture in the page's style, for a test to decode: `window.progress.render`
// draws two weights four weeks apart with or without the weights and gives the PNG as base64 with its
// size and a few pixels read back. The query gives the style (?style=linie).
import { applyTheme } from "../../src/app/theme_applier";
import { Fmt } from "../../src/core/format/fmt";
import { LEn } from "../../src/l10n/l";
import { progressFigures, progressTexts, renderProgressImage } from "../../src/features/metrics/progress_image";

const query = new URLSearchParams(location.search);
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: "dark" });

const points = [
  { at: new Date(2026, 0, 1, 8), value: 100 },
  { at: new Date(2026, 0, 8, 8), value: 98.6 },
  { at: new Date(2026, 0, 15, 8), value: 97.2 },
  { at: new Date(2026, 0, 29, 8), value: 95 },
];

const progress = {
  async render(showWeights: boolean, names: string[] = []) {
    const texts = progressTexts(new LEn(), new Fmt("en"), progressFigures(points), showWeights, names, names.length > 0);
    const png = await renderProgressImage(points, texts, showWeights);
    const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    const hex = (x: number, y: number) => {
      const [r, gr, b] = g.getImageData(x, y, 1, 1).data;
      return `#${[r, gr, b].map((v) => v!.toString(16).padStart(2, "0")).join("").toUpperCase()}`;
    };
    let binary = "";
    for (const byte of png) binary += String.fromCharCode(byte);
    return { width: bitmap.width, height: bitmap.height, bar: hex(100, 99), corner: hex(2, 2), base64: btoa(binary) };
  },
};

declare global {
  interface Window {
    progress: typeof progress;
  }
}
window.progress = progress;
document.getElementById("root")!.textContent = "ready";
