import type { ReactNode } from "react";
import { clockProvider, platformProvider, type AppStore } from "../../app/app_store";
import { fileStoreProvider } from "../../app/providers";
import { pick, type L } from "../../l10n/l";
import type { StoreFolder } from "../../services/file_store";
import type { ImageSource } from "../../services/platform/image_picker";
import { Icon } from "../../widgets/icons";
import { showSheet, useNavEntry } from "../../widgets/nav_host";
import { sheetInsets } from "../../widgets/layout";
import { storePickedImage } from "./picked_image";
import "./body_view.css";

/**
 * Lets the user take or choose a picture and stores it in the file store under `folder`; the stored
 * path, or null when the user cancels the choice or the picker.
 */
export async function pickAndStoreImage(l: L, store: AppStore, folder: StoreFolder): Promise<string | null> {
  const source = await showSheet<ImageSource>(<SourceSheet l={l} />);
  if (!source) return null;
  return storePickedImage(store.get(fileStoreProvider), store.get(platformProvider).imagePicker, source, folder, store.get(clockProvider));
}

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
      {row("camera", <Icon name="photoCamera" size={22} />, pick(l, "Camera", "Kamera"))}
      {row("gallery", <Icon name="photoLibrary" size={22} />, pick(l, "Gallery", "Galerie"))}
    </div>
  );
}

/** The "Body" segment of the metrics tab; it shows nothing yet. */
export function BodyView() {
  return null;
}
