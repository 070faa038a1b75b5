import type { SystemChannelPort } from "./system_channel";

/** A browser has no such channel; every call fails as a missing native handler does. */
export class WebSystemChannel implements SystemChannelPort {
  async status(): Promise<unknown> {
    throw missing();
  }

  async open(): Promise<void> {
    throw missing();
  }

  async neutralIcon(): Promise<void> {
    throw missing();
  }
}

function missing(): Error {
  return new Error('The channel "kestrane/system" exists only in the Android app');
}
