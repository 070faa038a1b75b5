/**
 * A file the user picked: its name, and its content, which is taken once. Taking it hands the bytes over
 * and the picked file lets go of what it held, so that a large file (a backup) is not kept in memory
 * beside what its reader makes of it.
 */
export interface PickedFile {
  readonly name: string;
  /** The file's complete content, in memory of the caller's own. */
  take(): Promise<Uint8Array<ArrayBuffer>>;
}

export interface FilePickerPort {
  /** Lets the user pick one file of any type; null when they cancel. */
  pickFile(): Promise<PickedFile | null>;
}

/** The picked file over its content in a Blob, which it lets go when the content is taken. */
export function pickedBlob(name: string, content: Blob): PickedFile {
  let held: Blob | null = content;
  return {
    name,
    async take() {
      const blob = held;
      if (!blob) throw new Error(`The content of the picked file ${name} was already taken`);
      held = null;
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
