import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { pickedBlob } from "./file_picker";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

describe("a picked file", () => {
  it("hands its content once and lets go of its Blob when it is taken", async () => {
    let blob: Blob | null = new Blob([new Uint8Array([1, 2, 3])]);
    const gone = new WeakRef(blob);
    const file = pickedBlob("b.ksbak", blob);
    blob = null;
    expect([...(await file.take())]).toEqual([1, 2, 3]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
    expect(gone.deref()).toBeUndefined();
    await expect(file.take()).rejects.toThrow("already taken");
  });
});
