import type { ShareRequest, SharePort } from "./share";

export class MemoryShare implements SharePort {
  readonly shared: ShareRequest[] = [];

  async shareFile(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
}
