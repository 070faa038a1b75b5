// The "Body" segment of the metrics tab: circumference and body-fat measurements with their trend, the
// private grid of progress photos with a page for each, and the storing of a picked image that the vial
// sheet uses for its certificate too.

import { useAtomValue, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import type { ReactNode } from "react";
import { clockProvider, platformProvider, type AppStore } from "../../app/app_store";
import { liveQuery, valueOr } from "../../app/live_query";
import { fileStoreProvider, repoProvider } from "../../app/providers";
import type { Photo } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import type { StoreFolder } from "../../services/file_store";
import type { ImageSource } from "../../services/platform/image_picker";
import { Panel, SectionLabel } from "../../widgets/containers";
import { DateField } from "../../widgets/date_field";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { photoCameraIcon } from "../../widgets/icon_set/photo_camera";
import { photoLibraryIcon } from "../../widgets/icon_set/photo_library";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { sheetInsets } from "../../widgets/layout";
import { useLongPress } from "../../widgets/long_press";
import { push, showSheet, useNavEntry } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { SeriesChart } from "../../widgets/series_chart";
import { StoredImage } from "../../widgets/stored_image";
import { mono } from "../../widgets/text_styles";
import { ZoomView } from "../../widgets/zoom_view";
import { confirmDelete } from "../../widgets/confirm_delete";
import { dateShort, fmtOf } from "../../domain/protocol_texts";
import { PageBar } from "../../widgets/page_bar";
import { measureCard, measureKeys, measureLabel, measureSave, measureUnit, type MeasureKey } from "./body_logic";
import { storePickedImage } from "./picked_image";
import "./body_view.css";

/**
 * Lets the user take or choose a picture and stores it in the file store under `folder`; the stored
 * path, or null when the user cancels the choice or the picker.
 */
export async function pickAndStoreImage(l: L, store: AppStore, folder: StoreFolder): Promise<string | null> {
  // Resolves with the source that a row of the sheet passes to `entry.close`. Leaving the sheet
  // another way yields none, and the picker is then never opened.
  const source = await showSheet<ImageSource>(<SourceSheet l={l} />, { title: pick(l, "Add photo", "Foto hinzufügen") });
  if (!source) return null;
  // The clock is handed over as a function, not as a moment, so the time for the file name can be
  // read while storing. Errors from the picker or the write are not caught here; callers have to
  // handle them.
  return storePickedImage(store.get(fileStoreProvider), store.get(platformProvider).imagePicker, source, folder, store.get(clockProvider));
}

/**
 * Offers the two sources; the tapped one closes the sheet and becomes the result that
 * `pickAndStoreImage` awaits.
 */
function SourceSheet({ l }: { l: L }) {
  const entry = useNavEntry();
  const row = (source: ImageSource, icon: ReactNode, text: string) => (
    <button type="button" className="ks-source-row" onClick={() => entry.close(source)}>
      {icon}
      <span>{text}</span>
    </button>
  );
  return (
    <div className="ks-source-sheet" style={sheetInsets()}>
      {row("camera", <Icon icon={photoCameraIcon} size={22} />, pick(l, "Camera", "Kamera"))}
      {row("gallery", <Icon icon={photoLibraryIcon} size={22} />, pick(l, "Gallery", "Galerie"))}
    </div>
  );
}

/** Every metric of one measurement key, oldest first. */
export const _measureProvider = atomFamily((key: string) => liveQuery(({ repo }) => repo.watchMetrics(key)));

/** The progress photos, newest first. */
export const progressPhotosProvider = liveQuery(({ repo }) => repo.watchPhotos());

/** The "Body" segment: a card per measured key, and the private grid of progress photos. */
export function BodyView() {
  const l = useL();
  const store = useStore();
  // An empty list stands in while the query has no value, so the view then reads as having no
  // photos.
  const photos = valueOr(useAtomValue(progressPhotosProvider), []);
  // Stores the file first and adds the row second, so a failed write leaves no row behind. Nothing
  // refreshes the grid by hand: it follows the live photo query once the row exists.
  async function addPhoto() {
    try {
      const path = await pickAndStoreImage(l, store, "progress");
      // A null path means the user cancelled, which is no error. The time is read after the
      // picture is stored, so it tells when the photo was added, not when it was taken.
      if (path !== null) await store.get(repoProvider).addPhoto({ at: store.get(clockProvider)(), kind: "progress", path });
    } catch (e) {
      // A failing picker or file write adds nothing; the user simply sees no new photo.
      console.warn("Adding a progress photo failed:", e);
    }
  }
  return (
    <div className="ks-body">
      <KsButton label={pick(l, "Add measurement", "Maß eintragen")} style="quiet" icon={<Icon icon={addIcon} size={18} />} onTap={() => void _addMeasure(l, store)} />
      <SectionLabel text={pick(l, "Body measurements", "Körpermaße")} />
      {measureKeys.map((key) => (
        <MeasureCardView key={key} measure={key} l={l} />
      ))}
      <SectionLabel
        text={pick(l, "Progress photos", "Fortschrittsfotos")}
        trailing={
          <button type="button" className="ks-body-link" onClick={() => void addPhoto()}>
            {`+ ${pick(l, "Add photo", "Foto hinzufügen")}`}
          </button>
        }
      />
      <p className="ks-body-muted">
        {pick(l, "Photos stay only in the app on this device and are protected by your PIN.", "Fotos bleiben nur in der App auf diesem Gerät und sind durch die PIN geschützt.")}
      </p>
      {photos.length === 0 ? (
        <p className="ks-body-muted">{pick(l, "No photos yet.", "Noch keine Fotos.")}</p>
      ) : (
        <div className="ks-body-grid">
          {photos.map((p) => (
            <PhotoTile key={p.id} photo={p} l={l} store={store} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws one key's card, or nothing while the key has no metrics, which is why `BodyView` can list
 * every key unconditionally. Each card reads its own query.
 */
function MeasureCardView({ measure, l }: { measure: MeasureKey; l: L }) {
  // The hook has to run before the early return below, so that React sees the same hooks on each
  // render. The family hands back the same atom for the same key, which keeps the subscription
  // across renders. Rows of 92 and then 90 cm come out as "90 cm" and "−2", with two chart points.
  const card = measureCard(fmtOf(l), valueOr(useAtomValue(_measureProvider(measure)), []));
  if (card === null) return null;
  const value = mono(15, { color: "var(--ks-text)" });
  const change = mono(12, { color: "var(--ks-text-muted)" });
  return (
    <Panel padding="12px 14px">
      <div className="ks-body-card-head" data-testid="measure-card">
        <span className="ks-body-card-label">{measureLabel(l, measure)}</span>
        <span className={value.className} style={value.style}>
          {card.value}
        </span>
        {card.change !== null && (
          <span className={change.className} style={change.style}>
            {`  ${card.change}`}
          </span>
        )}
      </div>
      {card.points.length > 0 && (
        <div className="ks-body-chart">
          <SeriesChart points={card.points} dateLabel={(d) => dateShort(l, d)} aspectRatio={34 / 9} />
        </div>
      )}
    </Panel>
  );
}

/**
 * A tap opens the photo's page, a long press asks whether to delete it. The long-press handlers
 * are spread after `onClick`, so one of the same name would replace it.
 */
function PhotoTile({ photo, l, store }: { photo: Photo; l: L; store: AppStore }) {
  const press = useLongPress(() => void remove());
  async function remove() {
    // Without a confirmation both the row and the file stay.
    if (!(await confirmDelete(l))) return;
    // The row goes before the file: if the second step fails, a file without a tile is left over,
    // not a tile without its picture. The live query then removes the tile from the grid.
    await store.get(repoProvider).deletePhoto(photo.id);
    // A path outside the store touches no file, so such a photo loses only its row.
    await store.get(fileStoreProvider).delete(photo.path);
  }
  const date = mono(10, { color: "#fff" });
  return (
    <button type="button" className="ks-body-tile" data-testid="photo-tile" onClick={() => void push(<PhotoPage photo={photo} />)} {...press}>
      <StoredImage path={photo.path} fit="cover" cacheWidth={400} />
      <span className={`${date.className} ks-body-tile-date`} style={date.style}>
        {dateShort(l, photo.at)}
      </span>
    </button>
  );
}

/** One photo on a black page: the whole picture, zoomed with two fingers and panned. */
export function PhotoPage({ photo }: { photo: Photo }) {
  // The page is pushed with nothing but the photo, so it takes the language from the scope, where
  // the tile gets it as a prop.
  const l = useL();
  return (
    <div className="ks-body-photo-page">
      <PageBar title={dateShort(l, photo.at)} />
      <ZoomView label={dateShort(l, photo.at)}>
        <StoredImage path={photo.path} fit="contain" />
      </ZoomView>
    </div>
  );
}

/** Opens "Add measurement": a key, a value and the moment; Save writes one metric above zero. */
export async function _addMeasure(l: L, store: AppStore): Promise<void> {
  // The draft lives in plain variables shared by the sheet's builder and the save callback, not in
  // React state. A change shows only after `rebuild`, and each opening starts again with waist, no
  // value and the current time.
  let key: MeasureKey = "waist";
  let value: number | null = null;
  // Taken when the sheet opens; it stays the stored moment unless the user changes the date,
  // however long the sheet is open.
  let at = store.get(clockProvider)();
  // The chips and the date call `rebuild` because the selection, the unit and the date text depend
  // on them. The number field only records its value; a later rebuild passes that value back in,
  // so typed text survives a change of key.
  await showKsSheet(
    (rebuild) => (
      <div className="ks-body-sheet">
        <div className="ks-body-chips">
          {measureKeys.map((k) => (
            <KsChip key={k} label={measureLabel(l, k)} selected={k === key} onTap={() => ((key = k), rebuild())} />
          ))}
        </div>
        <div className="ks-body-pair">
          <NumField value={value} unit={measureUnit(key)} label={pick(l, "Value", "Wert")} onChanged={(v) => (value = v)} />
          <DateField value={at} text={dateShort(l, at)} onChanged={(d) => ((at = d), rebuild())} />
        </div>
      </div>
    ),
    async () => {
      // Reads the draft at the time of saving, so the unit follows the last chosen key: 18.5 typed
      // under waist and then switched to body fat is stored as 18.5 %.
      const row = measureSave(key, value, at);
      // An empty field, zero or a negative number gives null here, and the repository is not
      // called.
      if (row !== null) await store.get(repoProvider).addMetric(row.type, row.unit, row.at, row.value);
      // Returned in either case, so the sheet closes after Save even when there was nothing to
      // write.
      return true;
    },
    pick(l, "Add measurement", "Maß eintragen"),
  );
}
