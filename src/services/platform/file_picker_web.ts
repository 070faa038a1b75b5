import type { FilePickerPort, PickedFile } from "./file_picker";
import { pickWithInput } from "./web_input_pick";

export class WebFilePicker implements FilePickerPort {
  async pickFile(): Promise<PickedFile | null> {
    const file = await pickWithInput();
    return file && { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  }
}
