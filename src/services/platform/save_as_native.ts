import { registerPlugin } from "@capacitor/core";
import { bytesToBase64 } from "./base64";
import type { SaveAsPort, SaveAsRequest } from "./save_as";

/**
 * Implemented by the Android app (SaveAsPlugin.java): opens the system's create-document dialog with
 * `name` and `mimeType`, writes the base64-decoded `data` to the chosen document, and answers whether
 * a target was chosen. A document that could not be written rejects the call.
 */
interface KestraneSaveAsPlugin {
  save(options: { name: string; mimeType: string; data: string }): Promise<{ saved: boolean }>;
}

const plugin = registerPlugin<KestraneSaveAsPlugin>("KestraneSaveAs");

export class NativeSaveAs implements SaveAsPort {
  async save({ name, bytes, mimeType }: SaveAsRequest): Promise<boolean> {
    const { saved } = await plugin.save({ name, mimeType, data: bytesToBase64(bytes) });
    return saved === true;
  }
}
