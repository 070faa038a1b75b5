import { Share } from "@capacitor/share";
import type { ShareRequest, SharePort, TextShareRequest } from "./share";

/**
 * The Android share sheet. It names the file by its path's last segment and takes the type from
 * its extension, so the request's name and type reach it through the temporary file.
 */
export class NativeShare implements SharePort {
  async shareFile({ path, subject }: ShareRequest): Promise<void> {
    await shareOrCancel(() => Share.share({ files: ["file://" + path], title: subject, dialogTitle: subject }));
  }

  async shareText({ text, subject }: TextShareRequest): Promise<void> {
    await shareOrCancel(() => Share.share({ text, title: subject, dialogTitle: subject }));
  }
}

async function shareOrCancel(open: () => Promise<unknown>): Promise<void> {
  try {
    await open();
  } catch (e) {
    if (!(e instanceof Error && e.message === "Share canceled")) throw e;
  }
}
