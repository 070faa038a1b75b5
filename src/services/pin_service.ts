// The two PINs of the app lock, stored as a random salt and a salted PBKDF2 hash per slot in the
// secure storage; no other code reads or writes these entries. Slot 1 is the main PIN, slot 2 the
// second PIN of discreet mode.
//
// A new PIN takes three writes (salt, hash, and first a pending entry holding both), so that a crash
// between them never leaves a salt beside a hash it does not belong to: while the pending entry exists
// it is the PIN, and `setPin` removes it only after salt and hash are both stored. A crash at any point
// leaves either the old PIN or the new one working.

import { bytesToBase64, strictBase64ToBytes } from "./platform/base64";
import type { SecureStoragePort } from "./platform/secure_storage";

const ITERATIONS = 60_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** Stands in for a missing salt, so that checking an empty slot costs the same as checking a set one. */
const NO_SALT = new Uint8Array(SALT_BYTES);

/** PBKDF2-HMAC-SHA256 of the PIN's UTF-8 bytes: 60000 rounds, 32 bytes. */
async function _kdf(pin: string, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: ITERATIONS },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** Standard base64 with padding; anything else is a damaged entry and an error. */
function decode(text: string, what: string): Uint8Array<ArrayBuffer> {
  const bytes = strictBase64ToBytes(text);
  if (bytes === null) throw new Error(`The stored ${what} is not valid base64`);
  return bytes as Uint8Array<ArrayBuffer>;
}

/** Whether both hold the same bytes; looks at every byte, wherever the first difference lies. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

interface StoredPin {
  readonly salt: string;
  readonly hash: string;
}

export class PinService {
  constructor(
    private readonly storage: SecureStoragePort,
    readonly slot: number,
  ) {}

  get _kSalt(): string {
    return this.slot === 1 ? "pin_salt" : `pin${this.slot}_salt`;
  }

  get _kHash(): string {
    return this.slot === 1 ? "pin_hash" : `pin${this.slot}_hash`;
  }

  /** Salt and hash of a new PIN whose two entries may not both be written yet. */
  get _kPending(): string {
    return this.slot === 1 ? "pin_pending" : `pin${this.slot}_pending`;
  }

  /** Replaces the slot's PIN; any text is accepted. */
  async setPin(pin: string): Promise<void> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const saltText = bytesToBase64(salt);
    const hashText = bytesToBase64(await _kdf(pin, salt));
    await this.storage.write(this._kPending, `${saltText}:${hashText}`);
    await this.storage.write(this._kSalt, saltText);
    await this.storage.write(this._kHash, hashText);
    await this.storage.delete(this._kPending);
  }

  /**
   * Whether the PIN matches the slot's stored hash. It always derives once, also for a slot without a
   * PIN, so the time taken does not tell whether the slot holds one.
   */
  async verify(pin: string): Promise<boolean> {
    const stored = await this.stored();
    const derived = await _kdf(pin, stored ? decode(stored.salt, "PIN salt") : NO_SALT);
    if (!stored) return false;
    return sameBytes(decode(stored.hash, "PIN hash"), derived);
  }

  /** Whether the slot's hash entry exists; the salt is not looked at. */
  async hasPin(): Promise<boolean> {
    if ((await this.storage.read(this._kPending)) !== null) return true;
    return (await this.storage.read(this._kHash)) !== null;
  }

  /** Removes the slot's PIN; a slot without one is no error. */
  async clear(): Promise<void> {
    await this.storage.delete(this._kHash);
    await this.storage.delete(this._kSalt);
    // Last, so that a crash after a crashed setPin still leaves that PIN working, not a stray salt.
    await this.storage.delete(this._kPending);
  }

  private async stored(): Promise<StoredPin | null> {
    const pending = await this.storage.read(this._kPending);
    if (pending !== null) {
      const [salt, hash, ...rest] = pending.split(":");
      if (salt === undefined || hash === undefined || rest.length > 0) throw new Error("The stored new PIN is damaged");
      return { salt, hash };
    }
    const salt = await this.storage.read(this._kSalt);
    const hash = await this.storage.read(this._kHash);
    return salt === null || hash === null ? null : { salt, hash };
  }
}
