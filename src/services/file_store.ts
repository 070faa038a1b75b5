import { joinPath, type FilesPort } from "./platform/files";
import type { SaveAsPort } from "./platform/save_as";
import type { SharePort } from "./platform/share";

/** One finished file to hand to the user. */
export interface ExportFile {
  /** File name with extension, no directory. */
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The folders of the store: progress photos and photos of vial certificates. */
export type StoreFolder = "progress" | "coa";

/**
 * The user's own files, addressed by full paths under `root()`. Only files directly inside the
 * root's "progress" and "coa" folders are reachable: paths come back from the database and from
 * restored backups, and must never reach the database files or anything else of the app.
 */
export interface FileStore {
  /** The app's documents directory, asked of the device on every call. */
  root(): Promise<string>;
  /** The file's bytes, or null when there is no file at the path; other failures reject. */
  read(path: string): Promise<Uint8Array | null>;
  /** Creates the folder when missing and writes the bytes, replacing any file there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; never fails, also not for a missing file or a path outside the store. */
  delete(path: string): Promise<void>;
  /** The full paths of the files directly inside one of the store's folders. */
  list(folder: StoreFolder): Promise<string[]>;
}

export class PathOutsideStoreError extends Error {
  constructor(readonly path: string) {
    super(`Not a file of the file store: ${path}`);
    this.name = "PathOutsideStoreError";
  }
}

/** A new store over the device's documents directory; it holds no open files and no state. */
export function create(files: FilesPort): FileStore {
  return new IoFileStore(() => files.documentsDir(), files);
}

class IoFileStore implements FileStore {
  constructor(
    readonly root: () => Promise<string>,
    private readonly files: FilesPort,
  ) {}

  async read(path: string): Promise<Uint8Array | null> {
    await this.check(path);
    return this.files.read(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.check(path);
    await this.files.write(path, bytes);
  }

  async delete(path: string): Promise<void> {
    try {
      await this.check(path);
      await this.files.remove(path);
    } catch {
      // Deleting is best effort everywhere it is used.
    }
  }

  async list(folder: StoreFolder): Promise<string[]> {
    const dir = joinPath(await this.root(), folder);
    return (await this.files.list(dir)).filter(isPlainName).map((name) => joinPath(dir, name));
  }

  private async check(path: string): Promise<void> {
    const prefix = joinPath(await this.root(), "");
    const rest = path.startsWith(prefix) ? path.slice(prefix.length).split("/") : [];
    const [folder, name] = rest;
    if (rest.length !== 2 || (folder !== "progress" && folder !== "coa") || !isPlainName(name!)) {
      throw new PathOutsideStoreError(path);
    }
  }
}

/** A single file name: no separators, not empty, not "." or "..". */
function isPlainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/**
 * The full path for an image picked now: the store's folder and the epoch milliseconds followed by
 * the picked file's extension when it is one of an image. Any other extension (".html", ".svg", a
 * database's), or none, gives ".jpg": the store keeps images, and a stored name must not make a page,
 * a script or a database of them.
 */
export function newImagePath(root: string, folder: StoreFolder, pickedName: string, epochMs: number): string {
  return joinPath(root, folder, `${epochMs}${pickedExtension(pickedName)}`);
}

function pickedExtension(pickedName: string): string {
  const base = pickedName.slice(Math.max(pickedName.lastIndexOf("/"), pickedName.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  const extension = dot > 0 ? base.slice(dot) : "";
  return IMAGE_EXTENSIONS.has(extension.toLowerCase()) ? extension : ".jpg";
}

const IMAGE_EXTENSIONS = new Set([".jpg", ".jpeg", ".png", ".webp", ".heic", ".heif", ".gif"]);

/** The ports that file delivery uses. */
export interface DeliveryPorts {
  readonly files: FilesPort;
  readonly share: SharePort;
}

// Copies for the share sheet go into their own folder of the temporary directory, so that the
// clean-up at start removes exactly these and nothing else that lives there.
const EXPORTS = "exports";

/** Hands a finished file to the system share sheet with the subject. */
export function deliverFile(ports: DeliveryPorts, file: ExportFile, subject: string): Promise<void> {
  return deliver(ports, file, subject);
}

/**
 * Writes the file into the temporary directory under its name, replacing one of that name, and
 * opens the share sheet with it; completes when the sheet is done. Failures reach the caller.
 */
export async function deliver(ports: DeliveryPorts, file: ExportFile, subject: string): Promise<void> {
  if (!isPlainName(file.name)) throw new Error(`Not a plain file name: ${file.name}`);
  const path = joinPath(await ports.files.tempDir(), EXPORTS, file.name);
  await ports.files.write(path, file.bytes);
  await ports.share.shareFile({ path, name: file.name, mimeType: file.mimeType, subject });
}

/** Opens the save-as dialog for the file: true when it was saved, false when the user cancelled. */
export function save(saveAs: SaveAsPort, file: ExportFile): Promise<boolean> {
  return saveAs.save({ name: file.name, bytes: file.bytes, mimeType: file.mimeType });
}

/**
 * Removes the copies that earlier deliveries left for the share sheet; run once at start, when no
 * sheet can still be reading one. Best effort: a copy that cannot be removed waits for the next start.
 */
export async function removeExportCopies(files: FilesPort): Promise<void> {
  try {
    const dir = joinPath(await files.tempDir(), EXPORTS);
    for (const name of await files.list(dir)) await files.remove(joinPath(dir, name)).catch(() => {});
  } catch {
    // Nothing to clean where the directory cannot be read.
  }
}
