/** One file, already written to the temporary directory, to hand to the system share sheet. */
export interface ShareRequest {
  readonly path: string;
  /** The file name the sheet offers. */
  readonly name: string;
  readonly mimeType: string;
  readonly subject: string;
}

/** A plain text to hand to the system share sheet. */
export interface TextShareRequest {
  readonly text: string;
  /** The subject line that mail and messaging apps take over. */
  readonly subject: string;
}

export interface SharePort {
  /** Completes when the sheet is done; closing it without a choice is no failure. */
  shareFile(request: ShareRequest): Promise<void>;
  /** Completes when the sheet is done; closing it without a choice is no failure. */
  shareText(request: TextShareRequest): Promise<void>;
}
