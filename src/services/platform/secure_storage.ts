/** Key-value storage for secrets such as the PIN hashes and salts. */
export interface SecureStoragePort {
  /** The stored text, or null when the key has no entry. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; a missing entry is no error. */
  delete(key: string): Promise<void>;
}
