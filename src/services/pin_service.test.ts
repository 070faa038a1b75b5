import { afterEach, describe, expect, test, vi } from "vitest";
import { MemorySecureStorage } from "./platform/secure_storage_memory";
import { PinService } from "./pin_service";

/** Secure storage that logs its changes and can die (a crash) before a given change. */
class CrashStorage extends MemorySecureStorage {
  readonly log: string[] = [];
  /** Changes still allowed; null for no limit. */
  budget: number | null = null;

  override async write(key: string, value: string): Promise<void> {
    this.change(`write ${key}`);
    await super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    this.change(`delete ${key}`);
    await super.delete(key);
  }

  private change(what: string): void {
    if (this.budget !== null) {
      if (this.budget === 0) throw new Error("crash");
      this.budget--;
    }
    this.log.push(what);
  }
}

async function pbkdf2(pin: string, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), { name: "PBKDF2" }, false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits({ name: "PBKDF2", salt, iterations: 60000, hash: "SHA-256" }, key, 256);
  return Buffer.from(bits).toString("base64");
}

afterEach(() => vi.restoreAllMocks());

describe("stored entries", () => {
  test.each([
    [1, "pin_salt", "pin_hash"],
    [2, "pin2_salt", "pin2_hash"],
    [3, "pin3_salt", "pin3_hash"],
  ])("slot %i keeps its PIN under %s and %s", async (slot, saltKey, hashKey) => {
    const storage = new MemorySecureStorage();
    const service = new PinService(storage, slot);
    expect([service._kSalt, service._kHash]).toEqual([saltKey, hashKey]);
    await service.setPin("4711");
    expect(storage.keys()).toEqual([hashKey, saltKey].sort());
    const salt = (await storage.read(saltKey))!;
    const hash = (await storage.read(hashKey))!;
    expect(salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(hash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(Buffer.from(salt, "base64")).toHaveLength(16);
    // The hash is PBKDF2-HMAC-SHA256 of the PIN's UTF-8 bytes over the stored salt.
    expect(await pbkdf2("4711", new Uint8Array(Buffer.from(salt, "base64")))).toBe(hash);
  });

  test("the PIN is UTF-8 text, not digits: any text is hashed as its bytes", async () => {
    const storage = new MemorySecureStorage();
    await new PinService(storage, 1).setPin("Zürich");
    const salt = new Uint8Array(Buffer.from((await storage.read("pin_salt"))!, "base64"));
    expect(await pbkdf2("Zürich", salt)).toBe(await storage.read("pin_hash"));
  });

  test("setting a PIN twice draws a new salt; the same PIN in both slots gives different hashes", async () => {
    const storage = new MemorySecureStorage();
    const main = new PinService(storage, 1);
    await main.setPin("1234");
    const first = [await storage.read("pin_salt"), await storage.read("pin_hash")];
    await main.setPin("1234");
    const second = [await storage.read("pin_salt"), await storage.read("pin_hash")];
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(await main.verify("1234")).toBe(true);

    await new PinService(storage, 2).setPin("1234");
    expect(await storage.read("pin2_hash")).not.toBe(second[1]);
    expect(await new PinService(storage, 2).verify("1234")).toBe(true);
  });
});

describe("verify and hasPin", () => {
  test("an empty slot has no PIN and opens with nothing", async () => {
    const service = new PinService(new MemorySecureStorage(), 1);
    expect(await service.hasPin()).toBe(false);
    expect(await service.verify("")).toBe(false);
    expect(await service.verify("1234")).toBe(false);
  });

  test.each([
    ["1234", true],
    ["12345", false],
    ["123", false],
    ["01234", false],
    ["4321", false],
  ])("after setting 1234, %s verifies: %s", async (pin, ok) => {
    const storage = new MemorySecureStorage();
    await new PinService(storage, 1).setPin("1234");
    expect(await new PinService(storage, 1).verify(pin)).toBe(ok);
    expect(await new PinService(storage, 2).verify(pin)).toBe(false);
    expect(await new PinService(storage, 2).hasPin()).toBe(false);
  });

  test("a hash without its salt counts as a PIN that nothing opens", async () => {
    const storage = new MemorySecureStorage();
    await new PinService(storage, 2).setPin("2580");
    await storage.delete("pin2_salt");
    const service = new PinService(storage, 2);
    expect(await service.hasPin()).toBe(true);
    expect(await service.verify("2580")).toBe(false);
  });

  test("a salt without its hash is no PIN", async () => {
    const storage = new MemorySecureStorage();
    await new PinService(storage, 1).setPin("2580");
    await storage.delete("pin_hash");
    expect(await new PinService(storage, 1).hasPin()).toBe(false);
    expect(await new PinService(storage, 1).verify("2580")).toBe(false);
  });

  test("a stored hash of another length never matches", async () => {
    const storage = new MemorySecureStorage();
    await new PinService(storage, 1).setPin("2580");
    await storage.write("pin_hash", (await storage.read("pin_hash"))!.slice(0, 40) + "AA==");
    expect(await new PinService(storage, 1).verify("2580")).toBe(false);
  });

  test.each([
    ["pin_salt", "not base64!"],
    ["pin_hash", "QUJ"],
    ["pin_salt", " QUJD"],
    ["pin_hash", "QUJD="],
  ])("a damaged %s (%j) is an error", async (key, value) => {
    const storage = new MemorySecureStorage();
    await new PinService(storage, 1).setPin("2580");
    await storage.write(key, value);
    await expect(new PinService(storage, 1).verify("2580")).rejects.toThrow(/base64/);
  });

  test("a storage that cannot be read is an error, not a no", async () => {
    const storage = new MemorySecureStorage();
    vi.spyOn(storage, "read").mockRejectedValue(new Error("keystore locked"));
    await expect(new PinService(storage, 1).verify("1234")).rejects.toThrow("keystore locked");
    await expect(new PinService(storage, 1).hasPin()).rejects.toThrow("keystore locked");
  });

  test("checking a slot costs one derivation whether or not it holds a PIN", async () => {
    const storage = new MemorySecureStorage();
    await new PinService(storage, 1).setPin("1234");
    const derive = vi.spyOn(crypto.subtle, "deriveBits");
    await new PinService(storage, 1).verify("9999");
    await new PinService(storage, 2).verify("9999");
    expect(derive).toHaveBeenCalledTimes(2);
  });
});

describe("clear", () => {
  test("removes the hash, then the salt; the other slot stays", async () => {
    const storage = new CrashStorage();
    await new PinService(storage, 1).setPin("1234");
    await new PinService(storage, 2).setPin("5678");
    storage.log.length = 0;
    await new PinService(storage, 1).clear();
    expect(storage.log).toEqual(["delete pin_hash", "delete pin_salt", "delete pin_pending"]);
    expect(await new PinService(storage, 1).hasPin()).toBe(false);
    expect(await new PinService(storage, 1).verify("1234")).toBe(false);
    expect(await new PinService(storage, 2).verify("5678")).toBe(true);
    expect(storage.keys()).toEqual(["pin2_hash", "pin2_salt"]);
  });

  test("clearing an empty slot is no error", async () => {
    await expect(new PinService(new MemorySecureStorage(), 2).clear()).resolves.toBeUndefined();
  });
});

describe("a crash while a PIN is set", () => {
  test("writes the pending pair first and removes it last", async () => {
    const storage = new CrashStorage();
    await new PinService(storage, 2).setPin("1234");
    expect(storage.log).toEqual(["write pin2_pending", "write pin2_salt", "write pin2_hash", "delete pin2_pending"]);
  });

  // A crash before change k of setPin (0 to 4 changes made): whatever survived opens with the old PIN
  // or the new one, and a slot that claims a PIN is never one that nothing opens.
  test.each([
    [0, "old"],
    [1, "new"],
    [2, "new"],
    [3, "new"],
    [4, "new"],
  ])("with %i changes made, the %s PIN works", async (made, works) => {
    for (const before of ["1111", null]) {
      const storage = new CrashStorage();
      if (before !== null) await new PinService(storage, 1).setPin(before);
      storage.budget = made;
      const attempt = new PinService(storage, 1).setPin("2222");
      if (made < 4) await expect(attempt).rejects.toThrow("crash");
      else await attempt;
      storage.budget = null;

      const after = new PinService(storage, 1); // as after a restart
      const opens = [await after.verify("1111"), await after.verify("2222")];
      if (works === "new") expect(opens).toEqual([false, true]);
      else expect(opens).toEqual([before !== null, false]);
      expect(await after.hasPin()).toBe(opens.includes(true));
    }
  });

  test("a crash inside clear never leaves a slot that claims a PIN nothing opens", async () => {
    for (let made = 0; made <= 3; made++) {
      const storage = new CrashStorage();
      storage.budget = 1; // a set-up that died after its pending pair
      await expect(new PinService(storage, 1).setPin("2222")).rejects.toThrow("crash");
      storage.budget = made;
      await new PinService(storage, 1).clear().catch(() => undefined);
      storage.budget = null;
      const after = new PinService(storage, 1);
      expect(await after.hasPin()).toBe(await after.verify("2222"));
    }
  });

  test("a damaged pending pair is an error", async () => {
    const storage = new MemorySecureStorage();
    await storage.write("pin_pending", "only-one-part");
    await expect(new PinService(storage, 1).verify("1234")).rejects.toThrow(/damaged/);
  });
});
