import { pathSegments, type FilesPort } from "./files";

/** Files kept in memory, under two fixed directories; bytes are copied in and out like a disk would. */
export class MemoryFiles implements FilesPort {
  private readonly files = new Map<string, Uint8Array>();

  constructor(
    private readonly documents = "/data/app/files",
    private readonly temp = "/data/app/cache",
  ) {}

  async documentsDir(): Promise<string> {
    return this.documents;
  }

  async tempDir(): Promise<string> {
    return this.temp;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(key(path));
    return bytes ? bytes.slice() : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(key(path), bytes.slice());
  }

  async remove(path: string): Promise<void> {
    this.files.delete(key(path));
  }

  async list(dir: string): Promise<string[]> {
    const prefix = key(dir) + "/";
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/"))
      .map((p) => p.slice(prefix.length));
  }

  /** Every stored path, for tests that check nothing else was written. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}

function key(path: string): string {
  return "/" + pathSegments(path).join("/");
}
