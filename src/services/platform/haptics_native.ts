import { Haptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticsPort } from "./haptics";

export class NativeHaptics implements HapticsPort {
  async selectionClick(): Promise<void> {
    // The plugin only ticks on a selection change inside a started selection.
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  }

  async heavyImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Heavy });
  }
}
