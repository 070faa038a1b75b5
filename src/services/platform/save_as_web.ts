import type { SaveAsPort, SaveAsRequest } from "./save_as";
import { download, isDomError } from "./web_download";

interface SaveFilePicker {
  showSaveFilePicker(options: { suggestedName: string }): Promise<FileSystemFileHandle>;
}

/**
 * The browser's save dialog where it has one (Chromium); elsewhere, or when the browser refuses the
 * dialog because the tap that started the export is too long ago, a download. A download cannot
 * tell whether the user later discards it, so it counts as saved.
 */
export class WebSaveAs implements SaveAsPort {
  async save({ name, bytes, mimeType }: SaveAsRequest): Promise<boolean> {
    const picker = window as unknown as Partial<SaveFilePicker>;
    if (picker.showSaveFilePicker) {
      let handle: FileSystemFileHandle;
      try {
        handle = await picker.showSaveFilePicker({ suggestedName: name });
      } catch (e) {
        if (isDomError(e, "AbortError")) return false;
        if (!isDomError(e, "SecurityError", "NotAllowedError")) throw e;
        download(bytes, name, mimeType);
        return true;
      }
      const stream = await handle.createWritable();
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
      return true;
    }
    download(bytes, name, mimeType);
    return true;
  }
}
