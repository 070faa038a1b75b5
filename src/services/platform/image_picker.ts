export type ImageSource = "camera" | "gallery";

export interface PickImageOptions {
  /** Wider images are scaled down to this width, keeping their aspect ratio. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100, of an image the picker re-encodes. */
  readonly quality: number;
}

/** A picked image: a file name (only its extension tells anything) and the image's bytes. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface ImagePickerPort {
  /** One image from the camera or the gallery; null when the user cancels. */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
}
