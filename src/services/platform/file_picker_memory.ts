import { pickedBlob, type FilePickerPort, type PickedFile } from "./file_picker";

/** What the user of the memory picker picks: a file's name and content. */
export interface MemoryPick {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A file picker whose user picks `next` (null: cancels). */
export class MemoryFilePicker implements FilePickerPort {
  next: MemoryPick | null = null;
  opened = 0;

  async pickFile(): Promise<PickedFile | null> {
    this.opened++;
    return this.next && pickedBlob(this.next.name, new Blob([this.next.bytes.slice()]));
  }
}
