import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { base64ToBytes } from "./base64";
import type { ImagePickerPort, ImageSource, PickedImage, PickImageOptions } from "./image_picker";

const CANCELLED = "User cancelled photos app";

export class NativeImagePicker implements ImagePickerPort {
  async pickImage(source: ImageSource, { maxWidth, quality }: PickImageOptions): Promise<PickedImage | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        width: maxWidth,
        quality,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (photo.base64String === undefined) throw new Error("The picked image came without its content");
      return { name: "image." + photo.format, bytes: base64ToBytes(photo.base64String) };
    } catch (e) {
      if (e instanceof Error && e.message === CANCELLED) return null;
      throw e;
    }
  }
}
