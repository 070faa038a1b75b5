/** A file the user picked: its name and its complete content. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FilePickerPort {
  /** Lets the user pick one file of any type; null when they cancel. */
  pickFile(): Promise<PickedFile | null>;
}
