import { App } from "@capacitor/app";
import type { BackButtonPort } from "./back_button";

export class NativeBackButton implements BackButtonPort {
  onBack(handler: () => void): () => void {
    // With a listener the web view no longer steps back through history by itself.
    const handle = App.addListener("backButton", () => handler());
    return () => void handle.then((h) => h.remove());
  }

  async minimize(): Promise<void> {
    await App.minimizeApp();
  }
}
