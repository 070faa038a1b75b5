import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "./base64";
import type { FilesPort } from "./files";

// The plugin's code for an operation on a path where nothing exists.
const MISSING = "OS-PLUG-FILE-0008";

/** The app's private files and cache directories on Android, through the Filesystem plugin. */
export class NativeFiles implements FilesPort {
  documentsDir(): Promise<string> {
    // DATA is the app's private files directory; the plugin's DOCUMENTS is the shared public folder.
    return dirPath(Directory.Data);
  }

  tempDir(): Promise<string> {
    return dirPath(Directory.Cache);
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({ path });
      if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
      return base64ToBytes(data);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: dir });
      return files.filter((f) => f.type === "file").map((f) => f.name);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }
}

async function dirPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: "" });
  // The plugin takes plain absolute paths as well as file: URIs; stored paths stay plain.
  return decodeURIComponent(uri.replace(/^file:\/\//, "")).replace(/\/+$/, "");
}

function isMissing(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return code === MISSING || (typeof message === "string" && /does not exist/i.test(message));
}
