// How the two record types without an exact SQLite type are stored, for the column declarations
// (./column_types) and for the reads that go past them (./plain_reads) alike.

/** Whole seconds since the epoch, cut toward zero; an invalid date would be bound as NULL and is refused. */
export function secondsOf(d: Date): number {
  const ms = d.getTime();
  if (Number.isNaN(ms)) throw new RangeError("An invalid date cannot be stored");
  return Math.trunc(ms / 1000);
}

/** A stored date-time, with zero milliseconds. */
export function dateOfSeconds(s: unknown): Date {
  return new Date(Number(s) * 1000);
}

/** Stored bytes; a text stored in a BLOB column reads as the bytes of its code units. */
export function bytesOfStored(v: unknown): Uint8Array {
  return typeof v === "string" ? Uint8Array.from(v, (c: string) => c.charCodeAt(0) & 0xff) : new Uint8Array(v as ArrayLike<number>);
}
