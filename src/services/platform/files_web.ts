import { pathSegments, type FilesPort } from "./files";

// The browser's origin-private file system stands in for the app's directories. Paths are only
// accepted under these two top-level folders, so this port never reaches the database engine's own
// folder in the same storage.
const DOCUMENTS = "documents";
const TEMP = "tmp";

/** Files in the origin-private file system (OPFS), kept across reloads and browser restarts. */
export class WebFiles implements FilesPort {
  async documentsDir(): Promise<string> {
    return "/" + DOCUMENTS;
  }

  async tempDir(): Promise<string> {
    return "/" + TEMP;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const { dirs, name } = split(path);
    try {
      const dir = await walk(dirs, false);
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { dirs, name } = split(path);
    const dir = await walk(dirs, true);
    // A writable stream writes to a side file and swaps it in on close, so a failed write leaves
    // the old content in place.
    const stream = await (await dir.getFileHandle(name, { create: true })).createWritable();
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => {});
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    const { dirs, name } = split(path);
    try {
      await (await walk(dirs, false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(dirPath: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await walk(checked(dirPath), false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === "file") names.push(handle.name);
    }
    return names;
  }
}

function checked(path: string): string[] {
  const segments = pathSegments(path);
  if (segments[0] !== DOCUMENTS && segments[0] !== TEMP) {
    throw new Error(`Not a path of the app's directories: ${path}`);
  }
  return segments;
}

function split(path: string): { dirs: string[]; name: string } {
  const segments = checked(path);
  if (segments.length < 2) throw new Error(`Not a file path: ${path}`);
  return { dirs: segments.slice(0, -1), name: segments[segments.length - 1]! };
}

async function walk(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of dirs) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === "NotFoundError";
}
