import { FilePicker } from "@capawesome/capacitor-file-picker";
import { base64ToBytes } from "./base64";
import type { FilePickerPort, PickedFile } from "./file_picker";

const CANCELED = "pickFiles canceled.";

export class NativeFilePicker implements FilePickerPort {
  async pickFile(): Promise<PickedFile | null> {
    try {
      const { files } = await FilePicker.pickFiles({ limit: 1, readData: true });
      const file = files[0];
      if (!file) return null;
      if (file.data === undefined) throw new Error(`The picked file ${file.name} came without its content`);
      return { name: file.name, bytes: base64ToBytes(file.data) };
    } catch (e) {
      if (e instanceof Error && e.message === CANCELED) return null;
      throw e;
    }
  }
}
