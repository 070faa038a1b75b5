import type { ImagePickerPort, ImageSource, PickedImage, PickImageOptions } from "./image_picker";

/** An image picker whose user picks `next` (null: cancels); it records what it was asked. */
export class MemoryImagePicker implements ImagePickerPort {
  next: PickedImage | null = null;
  readonly requests: { source: ImageSource; options: PickImageOptions }[] = [];

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    return this.next && { name: this.next.name, bytes: this.next.bytes.slice() };
  }
}
