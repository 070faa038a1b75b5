import type { BackButtonPort } from "./back_button";

/** A Back button a test presses with `press`. */
export class MemoryBackButton implements BackButtonPort {
  private readonly handlers = new Set<() => void>();
  minimized = 0;

  onBack(handler: () => void): () => void {
    const own = () => handler();
    this.handlers.add(own);
    return () => this.handlers.delete(own);
  }

  async minimize(): Promise<void> {
    this.minimized++;
  }

  /** Presses Back; true when a handler took it. */
  press(): boolean {
    for (const h of [...this.handlers]) h();
    return this.handlers.size > 0;
  }
}
