// The stack of pages, sheets and dialogs above the main page. Each open entry owns one history entry,
// so the browser's Back (and Android's back button, which the web view turns into a history step)
// closes the top one. The stack knows nothing of how an entry is drawn: `V` is whatever the host
// renders.

export type NavKind = "page" | "sheet" | "dialog";

export interface NavEntry<V> {
  readonly id: number;
  readonly kind: NavKind;
  readonly view: V;
  /** The name the host gives the entry when its view shows no title of its own. */
  readonly title?: string;
  /** False from the moment the entry is closed; the host may still show it leaving. */
  readonly open: boolean;
}

/** The part of the browser's session history the stack uses. */
export interface NavHistory {
  /** The stack depth recorded in the current history entry (0 outside the stack's entries). */
  depth(): number;
  /** Adds a history entry recording `depth`. */
  push(depth: number): void;
  /** Steps back `steps` entries; the step arrives later through `listen`. */
  back(steps: number): void;
  /** Calls `onDepth` with the recorded depth after every traversal; returns the unsubscribe. */
  listen(onDepth: (depth: number) => void): () => void;
}

interface Slot<V> extends NavEntry<V> {
  readonly resolve: (result: unknown) => void;
  /** The host has finished showing the entry leave. */
  settled: boolean;
}

export class NavStack<V> {
  private slots: Slot<V>[] = [];
  private snapshot: readonly NavEntry<V>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  private history: NavHistory | null = null;
  /** History depth as far as the stack knows it. */
  private have = 0;
  /** The depth a `back` of ours is on its way to, or null. */
  private expecting: number | null = null;

  /** Every entry, open or still leaving, bottom first. The same array until something changes. */
  readonly entries = (): readonly NavEntry<V>[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens an entry on top; the promise gives the value it is closed with, undefined when dismissed. */
  open<T>(kind: NavKind, view: V, title?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const slot: Slot<V> = {
        id: this.nextId++,
        kind,
        view,
        ...(title !== undefined && { title }),
        open: true,
        settled: false,
        resolve: resolve as (r: unknown) => void,
      };
      this.slots.push(slot);
      this.changed();
    });
  }

  /**
   * Closes the entry `id` with `result`, and every entry above it without one. Closing an entry that
   * is already closed does nothing, so a late second close cannot change the first result.
   */
  close(id: number, result?: unknown): void {
    const at = this.slots.findIndex((s) => s.id === id);
    const slot = this.slots[at];
    if (!slot?.open) return;
    for (let i = this.slots.length - 1; i > at; i--) this.closeAt(i, undefined);
    this.closeAt(at, result);
    this.changed();
  }

  /** Closes the top open entry with `result`; false when nothing is open. */
  pop(result?: unknown): boolean {
    const top = this.topOpen();
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /** Closes every open entry, leaving the main page. */
  popToFirst(): void {
    const first = this.slots.find((s) => s.open);
    if (first) this.close(first.id);
  }

  /** The top open entry, or undefined on the main page. */
  top(): NavEntry<V> | undefined {
    return this.topOpen();
  }

  /**
   * The host has finished showing a closed entry leave. Entries are dropped from the top down only,
   * so an open entry never moves to another place in the host's tree (which would remount it).
   */
  settle(id: number): void {
    const slot = this.slots.find((s) => s.id === id);
    if (!slot || slot.open) return;
    slot.settled = true;
    let n = this.slots.length;
    while (n > 0 && !this.slots[n - 1]!.open && this.slots[n - 1]!.settled) n--;
    if (n === this.slots.length) return;
    this.slots = this.slots.slice(0, n);
    this.publish();
  }

  /**
   * Ties the stack to the session history until the returned function is called. History entries the
   * stack finds from an earlier run of the page (a reload on a pushed page) are stepped back over.
   */
  attach(history: NavHistory): () => void {
    this.history = history;
    // A step back asked for before a detach lands later, and until then the entry still records the old
    // depth: reading it again (the host mounted anew while the app starts after a reload on a pushed
    // page) would step back a second time, past the app. The step's popstate reaches the new listener.
    if (this.expecting === null) this.have = history.depth();
    const unlisten = history.listen((depth) => this.traversed(depth));
    this.syncHistory();
    return () => {
      unlisten();
      if (this.history === history) this.history = null;
    };
  }

  private traversed(depth: number): void {
    const ours = this.expecting !== null && depth === this.expecting;
    this.expecting = null;
    this.have = depth;
    if (!ours) {
      // The user stepped back (or forward) through history: entries above the new depth are dismissed.
      const open = this.slots.filter((s) => s.open);
      const keep = open[depth];
      if (keep) this.close(keep.id);
    }
    this.syncHistory();
  }

  private syncHistory(): void {
    const h = this.history;
    if (!h || this.expecting !== null) return;
    const want = this.openCount();
    if (this.have < want) {
      while (this.have < want) h.push(++this.have);
    } else if (this.have > want) {
      this.expecting = want;
      h.back(this.have - want);
    }
  }

  private closeAt(i: number, result: unknown): void {
    const slot = this.slots[i]!;
    if (!slot.open) return;
    const closed: Slot<V> = { ...slot, open: false };
    this.slots[i] = closed;
    slot.resolve(result);
  }

  private topOpen(): Slot<V> | undefined {
    for (let i = this.slots.length - 1; i >= 0; i--) if (this.slots[i]!.open) return this.slots[i];
    return undefined;
  }

  private openCount(): number {
    return this.slots.reduce((n, s) => n + (s.open ? 1 : 0), 0);
  }

  private changed(): void {
    this.syncHistory();
    this.publish();
  }

  private publish(): void {
    this.snapshot = [...this.slots];
    for (const l of [...this.listeners]) l();
  }
}
