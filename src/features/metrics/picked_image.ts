// Storing a picked image in the file store, apart from the sheet that asks where it comes from.

import type { FileStore, StoreFolder } from "../../services/file_store";
import { joinPath } from "../../services/platform/files";
import type { ImagePickerPort, ImageSource } from "../../services/platform/image_picker";

/** What the picker is asked for: at most 2000 pixels wide, quality 85. */
export const pickOptions = Object.freeze({ maxWidth: 2000, quality: 85 });

/**
 * The extension of the picked file's name, dot included; ".jpg" when it has none or one that is no
 * plain extension (the name comes from the device and must not shape the stored path).
 */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  const ext = dot > 0 ? base.slice(dot) : "";
  return /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext.toLowerCase() : ".jpg";
}

/** Asks the picker for one image and writes it under `folder`; the stored path, or null when cancelled. */
export async function storePickedImage(
  store: FileStore,
  picker: ImagePickerPort,
  source: ImageSource,
  folder: StoreFolder,
  now: () => Date,
): Promise<string | null> {
  const picked = await picker.pickImage(source, pickOptions);
  if (!picked) return null;
  const path = joinPath(await store.root(), folder, `${now().getTime()}${extensionOf(picked.name)}`);
  await store.write(path, picked.bytes);
  return path;
}
