// What a message of the snack bar can carry and where the bar floats, shared by the bar and the toast
// primitives it loads with its first message.

/** A button in the snack bar; using it also closes the snack bar. */
export interface SnackAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface SnackOptions {
  readonly action?: SnackAction;
  /** Milliseconds on screen; 0 keeps it until it is swiped away or replaced. 4 seconds by default. */
  readonly duration?: number;
}

/**
 * Where the snack bar floats: at the top of the screen over a bottom sheet (so that it does not cover
 * the sheet's buttons), at the bottom over a page, and above the main page's tab bar on the main page.
 * The main page tells the height it keeps at the bottom in `--ks-main-bottom`.
 */
export type SnackPlace = "top" | "page" | "main";
