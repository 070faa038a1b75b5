import type { BackButtonPort } from "./back_button";

/** The browser's Back steps through the page's history, which the navigation stack follows by itself. */
export class WebBackButton implements BackButtonPort {
  onBack(): () => void {
    return () => {};
  }

  async minimize(): Promise<void> {}
}
