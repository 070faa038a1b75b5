// Drives the file store and file delivery over the browser's own file port (OPFS) and downloads.
import { create, deliver, removeExportCopies, type StoreFolder } from "../../src/services/file_store";
import { joinPath } from "../../src/services/platform/files";
import { WebFiles } from "../../src/services/platform/files_web";
import { WebShare } from "../../src/services/platform/share_web";

const files = new WebFiles();
const store = create(files);

export async function filesStoreWrite(folder: StoreFolder, name: string, bytes: number[]): Promise<string> {
  const path = joinPath(await store.root(), folder, name);
  await store.write(path, new Uint8Array(bytes));
  return path;
}

export async function filesStoreRead(path: string): Promise<number[] | null> {
  const bytes = await store.read(path);
  return bytes && [...bytes];
}

export function filesStoreDelete(path: string): Promise<void> {
  return store.delete(path);
}

/** The error name a refused call gives, or "accepted". */
export async function filesStoreRefusal(relative: string): Promise<string> {
  const path = joinPath(await store.root(), relative);
  return store.write(path, new Uint8Array([1])).then(
    () => "accepted",
    (e: Error) => e.name,
  );
}

export async function filesDeliver(name: string, text: string, mimeType: string, subject: string): Promise<void> {
  await deliver({ files, share: new WebShare(files) }, { name, bytes: new TextEncoder().encode(text), mimeType }, subject);
}

export async function filesExportCopies(): Promise<string[]> {
  return files.list(joinPath(await files.tempDir(), "exports"));
}

export function filesRemoveExportCopies(): Promise<void> {
  return removeExportCopies(files);
}
