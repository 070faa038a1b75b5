import type { HapticsPort } from "./haptics";

export class MemoryHaptics implements HapticsPort {
  readonly felt: ("selectionClick" | "heavyImpact")[] = [];

  async selectionClick(): Promise<void> {
    this.felt.push("selectionClick");
  }

  async heavyImpact(): Promise<void> {
    this.felt.push("heavyImpact");
  }
}
