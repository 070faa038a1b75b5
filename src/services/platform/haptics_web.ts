import type { HapticsPort } from "./haptics";

/** The Vibration API: felt on phones' browsers, nothing on desktops. */
export class WebHaptics implements HapticsPort {
  async selectionClick(): Promise<void> {
    navigator.vibrate?.(10);
  }

  async heavyImpact(): Promise<void> {
    navigator.vibrate?.(50);
  }
}
