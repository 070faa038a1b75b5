import type { FilePickerPort, PickedFile } from "./file_picker";

/** A file picker whose user picks `next` (null: cancels). */
export class MemoryFilePicker implements FilePickerPort {
  next: PickedFile | null = null;
  opened = 0;

  async pickFile(): Promise<PickedFile | null> {
    this.opened++;
    return this.next && { name: this.next.name, bytes: this.next.bytes.slice() };
  }
}
