import { BiometricAuth } from "@aparajita/capacitor-biometric-auth";
import type { BiometricsPort } from "./biometrics";

export class NativeBiometrics implements BiometricsPort {
  async canCheck(): Promise<boolean> {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      // The plugin resolves only after a successful check and rejects on every failure.
      await BiometricAuth.authenticate({
        reason,
        androidTitle: reason,
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
      });
      return true;
    } catch {
      return false;
    }
  }
}
