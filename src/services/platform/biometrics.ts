export interface BiometricsPort {
  /** Whether the device can check biometrics (hardware present and enrolled). */
  canCheck(): Promise<boolean>;
  /**
   * Asks for biometrics only (no fallback to the device's PIN or pattern), with a confirmation after
   * a passive check. True only when the platform reported a successful check; a failure, a
   * cancellation or any error gives false.
   */
  authenticate(reason: string): Promise<boolean>;
}
