import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64, strictBase64ToBytes } from "./base64";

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
});
