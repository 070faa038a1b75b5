import type { FilesPort } from "./files";
import type { ShareRequest, SharePort } from "./share";
import { download, isDomError } from "./web_download";

/**
 * The Web Share API where the browser can share files (mobile browsers); elsewhere, or when the
 * browser refuses because the tap that started the export is too long ago, a download of the file.
 */
export class WebShare implements SharePort {
  constructor(private readonly files: FilesPort) {}

  async shareFile({ path, name, mimeType, subject }: ShareRequest): Promise<void> {
    const bytes = await this.files.read(path);
    if (!bytes) throw new Error(`No file to share at ${path}`);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: subject });
        return;
      } catch (e) {
        if (isDomError(e, "AbortError")) return;
        if (!isDomError(e, "NotAllowedError")) throw e;
      }
    }
    download(bytes, name, mimeType);
  }
}
