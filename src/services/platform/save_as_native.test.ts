import { describe, expect, it } from "vitest";
import { NativeSaveAs } from "./save_as_native";

describe("NativeSaveAs", () => {
  it("rejects when no native side answers, rather than counting the file as saved", async () => {
    await expect(new NativeSaveAs().save({ name: "b.ksbak", bytes: new Uint8Array([1, 2, 3]), mimeType: "application/octet-stream" })).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
  });
});
