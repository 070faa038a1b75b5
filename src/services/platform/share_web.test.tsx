import { afterEach, describe, expect, test, vi } from "vitest";
import { MemoryFiles } from "./files_memory";
import { textFileName, WebShare } from "./share_web";

const request = { text: "My experience with Zinc\n\nclosing", subject: "My experience with Zinc" };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The downloads started through a link: file name and text. */
function watchDownloads(): { name: string; blob: Blob }[] {
  const seen: { name: string; blob: Blob }[] = [];
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
    const url = `blob:${blobs.size}`;
    blobs.set(url, b as Blob);
    return url;
  });
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    seen.push({ name: this.download, blob: blobs.get(this.href)! });
  });
  return seen;
}

describe("WebShare.shareText", () => {
  test("hands title and text to the browser's share sheet where there is one; closing it is no failure", async () => {
    const share = vi.fn().mockRejectedValueOnce(new DOMException("closed", "AbortError")).mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, share, canShare: () => true });
    const downloads = watchDownloads();
    await new WebShare(new MemoryFiles()).shareText(request);
    await new WebShare(new MemoryFiles()).shareText(request);
    expect(share.mock.calls).toEqual([[{ title: request.subject, text: request.text }], [{ title: request.subject, text: request.text }]]);
    expect(downloads).toEqual([]);
  });

  test.each([
    ["without a share sheet", undefined],
    ["when the browser refuses it", vi.fn().mockRejectedValue(new DOMException("no gesture", "NotAllowedError"))],
  ])("downloads the text as a file %s", async (_, share) => {
    vi.stubGlobal("navigator", { ...navigator, share });
    const downloads = watchDownloads();
    await new WebShare(new MemoryFiles()).shareText(request);
    expect(downloads.map((d) => d.name)).toEqual(["My experience with Zinc.txt"]);
    expect(await downloads[0]!.blob.text()).toBe(request.text);
  });

  test("passes other failures of the share sheet on", async () => {
    vi.stubGlobal("navigator", { ...navigator, share: () => Promise.reject(new TypeError("bad data")) });
    await expect(new WebShare(new MemoryFiles()).shareText(request)).rejects.toThrow("bad data");
  });
});

test.each([
  ["My experience with BPC-157", "My experience with BPC-157.txt"],
  ["Meine Erfahrung mit Zink/Magnesium: „gut“", "Meine Erfahrung mit ZinkMagnesium gut.txt"],
  ["../..", "Kestrane.txt"],
])("textFileName(%j)", (subject, name) => {
  expect(textFileName(subject)).toBe(name);
});
