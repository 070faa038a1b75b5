// The sheet that shares the weight trend as a picture: a preview of the PNG, the switches for the
// weights and the compounds, and "Share", which hands the previewed bytes to the share sheet.

import { useEffect, useState } from "react";
import { platformProvider, type AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { catalogProvider } from "../../app/providers";
import { protocolsProvider } from "../../app/streams";
import type { Metric } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { deliver } from "../../services/file_store";
import { KsToggle } from "../../widgets/choices";
import { Rows } from "../../widgets/containers";
import { showKsSheet } from "../../widgets/ks_sheet";
import type { ViewContext } from "../../widgets/view_context";
import { fmtOf } from "../../domain/protocol_texts";
import { row } from "../settings/settings_rows";
import { compoundNames, progressFigures, progressTexts, renderProgressImage, type WeightPoint } from "./progress_image";
import "./progress_image_sheet.css";

/**
 * `as const` keeps the pair a two-element tuple, so `pick(l, ...TITLE)` type-checks as one English
 * and one German argument. The same pair labels the preview, titles the sheet and goes along with
 * the shared file.
 */
const TITLE = ["Share progress", "Fortschritt teilen"] as const;

/** Opens the sheet for the weights (oldest first); with fewer than two nothing opens. */
export async function shareProgressSheet(context: ViewContext, store: AppStore, weights: readonly Metric[]): Promise<void> {
  const { l } = context;
  const points: WeightPoint[] = weights.map((m) => ({ at: m.at, value: m.value }));
  if (points.length < 2) return;
  // A catalog that fails to load doesn't stop sharing: the rejection becomes null and
  // `compoundNames` works with that.
  const catalog = await store.get(catalogProvider).catch(() => null);
  // Names and figures are worked out once, before the sheet opens, so each redraw uses the same
  // data and only the two switches change the picture.
  const names = compoundNames(valueOr(store.get(protocolsProvider), []), catalog);
  const figures = progressFigures(points);
  const fmt = fmtOf(l);
  // Mutable state shared by the drawing, the sheet's content and Share. `asked` numbers the draws
  // as they start, and `drawn` holds the number of the draw that `png` came from, so `drawn` never
  // exceeds `asked`.
  const state: { weights: boolean; compounds: boolean; png: Uint8Array; drawn: number; asked: number } = { weights: false, compounds: false, png: new Uint8Array(), drawn: 0, asked: 0 };
  const draw = async () => {
    // The ticket is taken before the await, so it records the order of the requests. If draws 2
    // and 3 overlap and 3 finishes first, `drawn` becomes 3 and the late 2 fails `2 > 3`.
    const ticket = ++state.asked;
    // Both switches are read here, before the await, so one picture can't mix an old and a new
    // setting.
    const png = await renderProgressImage(points, progressTexts(l, fmt, figures, state.weights, names, state.compounds), state.weights);
    // The preview shows the newest redraw that finished; an older one finishing late is dropped.
    if (ticket > state.drawn) {
      state.drawn = ticket;
      state.png = png;
    }
  };
  await draw();
  // The first draw may take a while, and the view that asked for the sheet can be gone by then.
  if (!context.shown()) return;
  await showKsSheet(
    (rebuild) => {
      const change = (key: "weights" | "compounds") => (on: boolean) => {
        // The switch is stored at once, but the rebuild waits for the draw, so toggle and preview
        // change together.
        state[key] = on;
        void draw().then(rebuild);
      };
      return (
        <div className="ks-progress-sheet">
          <Preview png={state.png} label={pick(l, ...TITLE)} />
          <Rows>
            {[
              row(pick(l, "Show weight in kg", "Gewicht in kg zeigen"), {
                sub: pick(l, "Off: only the change in percent.", "Aus: nur die Veränderung in Prozent."),
                trailing: <KsToggle active={state.weights} onToggle={change("weights")} title={pick(l, "Show weight in kg", "Gewicht in kg zeigen")} />,
              }),
              ...(names.length > 0
                ? [
                    row(pick(l, "Name compounds", "Wirkstoffe nennen"), {
                      sub: names.join(", "),
                      trailing: <KsToggle active={state.compounds} onToggle={change("compounds")} title={pick(l, "Name compounds", "Wirkstoffe nennen")} />,
                    }),
                  ]
                : []),
            ]}
          </Rows>
          <p className="ks-progress-note">
            {pick(l, "The image is created on your device. Only what you see in the preview is shared.", "Das Bild entsteht auf deinem Gerät. Geteilt wird nur, was du in der Vorschau siehst.")}
          </p>
        </div>
      );
    },
    async () => {
      // Share reads `state.png` when it runs. While a redraw is pending, that is still the earlier
      // picture.
      await deliver(store.get(platformProvider), { name: "kestrane-verlauf.png", bytes: state.png, mimeType: "image/png" }, pick(l, ...TITLE));
      return true;
    },
    pick(l, ...TITLE),
    { saveLabel: pick(l, "Share", "Teilen") },
  );
}

/** The PNG as an image; its object URL lives as long as it is shown. */
function Preview({ png, label }: { png: Uint8Array; label: string }) {
  const [url, setUrl] = useState<string | null>(null);
  // Keyed on the identity of the byte array: a rebuild with the same `png` keeps its URL, while a
  // new array revokes the old URL and makes another.
  useEffect(() => {
    const next = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    setUrl(next);
    // Without the revoke, the browser would keep every replaced picture in memory for as long as
    // the page lives.
    return () => URL.revokeObjectURL(next);
  }, [png]);
  return <div className="ks-progress-preview">{url && <img src={url} alt={label} data-testid="progress-preview" />}</div>;
}
