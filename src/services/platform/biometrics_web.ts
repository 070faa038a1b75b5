import type { BiometricsPort } from "./biometrics";

/** A web page cannot check a fingerprint on its own, so the browser offers none. */
export class WebBiometrics implements BiometricsPort {
  async canCheck(): Promise<boolean> {
    return false;
  }

  async authenticate(): Promise<boolean> {
    return false;
  }
}
