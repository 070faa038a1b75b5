import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureStoragePort } from "./secure_storage";

/** Entries encrypted with a key of the Android keystore. */
export class NativeSecureStorage implements SecureStoragePort {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
