export interface HapticsPort {
  /** A light tick, as for a key press. */
  selectionClick(): Promise<void>;
  /** A strong pulse, as for a rejected entry. */
  heavyImpact(): Promise<void>;
}
