// The navigation stack itself and the handle each shown entry gets, apart from the host that draws them,
// so that the lazily loaded layers and the host both reach them without importing each other.

import { createContext, type ReactNode } from "react";
import { NavStack, type NavKind } from "../app/nav_stack";

/** The app's one stack of pages, sheets and dialogs. */
export const nav = new NavStack<ReactNode>();

export interface NavEntryHandle {
  readonly kind: NavKind;
  /** Closes this page, sheet or dialog (and anything above it) with `result`. */
  close(result?: unknown): void;
}

export const EntryContext = createContext<NavEntryHandle | null>(null);
