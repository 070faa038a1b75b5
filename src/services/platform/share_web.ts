import type { FilesPort } from "./files";
import type { ShareRequest, SharePort, TextShareRequest } from "./share";
import { download, isDomError } from "./web_download";

/**
 * The Web Share API where the browser offers it (files only on mobile browsers); elsewhere, or when
 * the browser refuses because the tap that started the share is too long ago, a download.
 */
export class WebShare implements SharePort {
  constructor(private readonly files: FilesPort) {}

  async shareFile({ path, name, mimeType, subject }: ShareRequest): Promise<void> {
    const bytes = await this.files.read(path);
    if (!bytes) throw new Error(`No file to share at ${path}`);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    if (navigator.canShare?.({ files: [file] }) && (await browserShare({ files: [file], title: subject }))) return;
    download(bytes, name, mimeType);
  }

  async shareText({ text, subject }: TextShareRequest): Promise<void> {
    const data = { title: subject, text };
    const offered = typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true);
    if (offered && (await browserShare(data))) return;
    download(new TextEncoder().encode(text), textFileName(subject), "text/plain;charset=utf-8");
  }
}

/** True when the browser's sheet took the data or the user closed it; false when the browser refused. */
async function browserShare(data: ShareData): Promise<boolean> {
  try {
    await navigator.share(data);
    return true;
  } catch (e) {
    if (isDomError(e, "AbortError")) return true;
    if (isDomError(e, "NotAllowedError")) return false;
    throw e;
  }
}

/** A file name from the subject: letters, digits, blanks, dots and dashes kept, the rest dropped. */
export function textFileName(subject: string): string {
  const base = subject
    .replace(/[^\p{L}\p{N} .\-–]+/gu, "")
    .replace(/\s+/g, " ")
    .replace(/^[ .]+|[ .]+$/g, "");
  return `${base || "Kestrane"}.txt`;
}
