import { FilePicker } from "@capawesome/capacitor-file-picker";
import { base64ToBlob } from "./base64";
import { pickedBlob, type FilePickerPort, type PickedFile } from "./file_picker";

const CANCELED = "pickFiles canceled.";

export class NativeFilePicker implements FilePickerPort {
  async pickFile(): Promise<PickedFile | null> {
    try {
      const { files } = await FilePicker.pickFiles({ limit: 1, readData: true });
      const file = files[0];
      if (!file) return null;
      if (file.data === undefined) throw new Error(`The picked file ${file.name} came without its content`);
      // The content crosses the bridge as base64; it is decoded into a Blob piece by piece and the text
      // is let go when this returns, so the picked file holds the content once.
      return pickedBlob(file.name, base64ToBlob(file.data));
    } catch (e) {
      if (e instanceof Error && e.message === CANCELED) return null;
      throw e;
    }
  }
}
