import type { SecureStoragePort } from "./secure_storage";

const PREFIX = "kestrane.secure.";

/**
 * The browser has no vault: entries live in the origin's localStorage, readable by anyone with
 * access to this browser profile. Only the Android app keeps them in the system keystore.
 */
export class WebSecureStorage implements SecureStoragePort {
  async read(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}
