import type { BiometricsPort } from "./biometrics";

/**
 * A biometric sensor for tests. It has none and fails every check unless a test says otherwise, so
 * no test passes on a success the code did not ask for.
 */
export class MemoryBiometrics implements BiometricsPort {
  available = false;
  /** Whether the user's finger passes the next checks. */
  passes = false;
  readonly reasons: string[] = [];

  async canCheck(): Promise<boolean> {
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return this.available && this.passes;
  }
}
