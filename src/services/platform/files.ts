/**
 * The app's documents and temporary directories. Every path is a complete path, as the directories'
 * own paths joined with relative parts by `joinPath`.
 */
export interface FilesPort {
  documentsDir(): Promise<string>;
  tempDir(): Promise<string>;
  /** The file's bytes, or null when no file exists at the path; other failures reject. */
  read(path: string): Promise<Uint8Array | null>;
  /** Creates the missing parent directories, then writes the bytes, replacing any file there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** The names of the files directly inside a directory; none when the directory does not exist. */
  list(dir: string): Promise<string[]>;
}

/** Joins a directory and relative parts with "/", without doubling separators. */
export function joinPath(dir: string, ...parts: string[]): string {
  return [dir.replace(/\/+$/, ""), ...parts.map((p) => p.replace(/^\/+|\/+$/g, ""))].join("/");
}

/** The segments of an absolute path; rejects relative paths and "", "." or ".." segments. */
export function pathSegments(path: string): string[] {
  const segments = path.split("/");
  if (segments.shift() !== "" || segments.some((s) => s === "" || s === "." || s === "..")) {
    throw new Error(`Not an absolute, normalised path: ${path}`);
  }
  return segments;
}
