import type { SecureStoragePort } from "./secure_storage";

export class MemorySecureStorage implements SecureStoragePort {
  private readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** The keys that have an entry, for tests that check what was (not) stored. */
  keys(): string[] {
    return [...this.entries.keys()].sort();
  }
}
