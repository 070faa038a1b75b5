/** A complete file to offer in the system's save-as dialog. */
export interface SaveAsRequest {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface SaveAsPort {
  /** True when the user chose a target and the file was written there; false when they cancelled. */
  save(request: SaveAsRequest): Promise<boolean>;
}
