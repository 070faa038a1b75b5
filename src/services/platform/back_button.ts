/** The device's own Back button (Android) and sending the app to the background. */
export interface BackButtonPort {
  /**
   * Calls the handler on every press instead of the default; the answer removes it. Where the device
   * has no Back button of its own (the browser's Back is a step in the page's history), nothing is called.
   */
  onBack(handler: () => void): () => void;
  /** Sends the app to the background, as the Home button does; nothing where that is not possible. */
  minimize(): Promise<void>;
}
