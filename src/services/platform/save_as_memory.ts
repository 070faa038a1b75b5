import type { SaveAsPort, SaveAsRequest } from "./save_as";

/** A save-as dialog whose user either picks a target or cancels, as `choice` says. */
export class MemorySaveAs implements SaveAsPort {
  choice: "save" | "cancel" = "save";
  /** The files that reached a target. */
  readonly saved: SaveAsRequest[] = [];

  async save(request: SaveAsRequest): Promise<boolean> {
    if (this.choice === "cancel") return false;
    this.saved.push({ ...request, bytes: request.bytes.slice() });
    return true;
  }
}
