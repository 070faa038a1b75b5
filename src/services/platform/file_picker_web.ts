import { pickedBlob, type FilePickerPort, type PickedFile } from "./file_picker";
import { pickWithInput } from "./web_input_pick";

export class WebFilePicker implements FilePickerPort {
  async pickFile(): Promise<PickedFile | null> {
    // The chosen File refers to the file on disk; its bytes are read only when they are taken.
    const file = await pickWithInput();
    return file && pickedBlob(file.name, file);
  }
}
