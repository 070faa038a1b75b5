import type { ImagePickerPort, ImageSource, PickedImage, PickImageOptions } from "./image_picker";
import { pickWithInput } from "./web_input_pick";

/**
 * The browser's file chooser for images; `capture` asks mobile browsers for the camera, desktop
 * browsers ignore it. An image wider than allowed is drawn smaller and re-encoded as JPEG.
 */
export class WebImagePicker implements ImagePickerPort {
  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    const file = await pickWithInput("image/*", source === "camera" ? "environment" : undefined);
    if (!file) return null;
    return (await scaledDown(file, options)) ?? { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  }
}

async function scaledDown(file: File, { maxWidth, quality }: PickImageOptions): Promise<PickedImage | null> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file);
  } catch {
    return null; // Not decodable here: hand over the file as it is.
  }
  try {
    if (image.width <= maxWidth) return null;
    const canvas = new OffscreenCanvas(maxWidth, Math.max(1, Math.round((image.height * maxWidth) / image.width)));
    canvas.getContext("2d")!.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return { name: file.name.replace(/(\.[^./]*)?$/, ".jpg"), bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    image.close();
  }
}
