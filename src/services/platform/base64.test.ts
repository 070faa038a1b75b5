import { describe, expect, it } from "vitest";
import { base64ToBlob, base64ToBytes, bytesToBase64, strictBase64ToBytes } from "./base64";

// Node's own codec is the reference.
const sizes = [0, 1, 2, 3, 4, 5, 255, 256, 70_001];
const sample = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 151 + (i >> 8)) & 255);

describe("base64", () => {
  it.each(sizes)("writes and reads back %i bytes as the standard codec does", (n) => {
    const bytes = sample(n);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(strictBase64ToBytes(text)).toEqual(bytes);
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it.each(["Zg", "Zg=", "Zm9v\n", " Zm9v", "Zm9v====", "Zg==Zg==", "Z===", "====", "Zm$v", "Zm9vä===", "Zm-_"])(
    "refuses %j as strict base64",
    (text) => {
      expect(strictBase64ToBytes(text)).toBeNull();
    },
  );

  // Pieces of 4 and 8 characters, so that every text here spans several of them.
  it.each([4, 8])("decodes into a Blob piece by piece as the platform's decoder does the whole text (pieces of %i)", async (piece) => {
    const valid = ["", "Zg==", "Zm8=", "Zm9v", "Zm9vYmFy", "Zm9vYg", "Zm9vYmE", " Zm9v\nYmFy\r\n", "Zm9v YmE=", bytesToBase64(sample(70))];
    for (const text of valid) expect(new Uint8Array(await base64ToBlob(text, piece).arrayBuffer()), text).toEqual(base64ToBytes(text));
    for (const text of ["Zg==Zg==", "Zm9v=", "Z", "Zm9vY", "Zm$v", "Zm9v===", "Zm9vYm=v"]) {
      expect(() => base64ToBytes(text), text).toThrow();
      expect(() => base64ToBlob(text, piece), text).toThrow();
    }
  });
});
