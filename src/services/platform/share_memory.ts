import type { ShareRequest, SharePort, TextShareRequest } from "./share";

export class MemoryShare implements SharePort {
  readonly shared: ShareRequest[] = [];
  readonly sharedTexts: TextShareRequest[] = [];

  async shareFile(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }

  async shareText(request: TextShareRequest): Promise<void> {
    this.sharedTexts.push(request);
  }
}
