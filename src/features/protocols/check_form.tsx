import type { ReviewSubject } from "./review_subject";

/** The answers of one check form; only answered entries are present. */
export class CheckAnswers {
  static readonly empty = new CheckAnswers();

  constructor(
    /** Area key to the "now" value 1..10. */
    readonly scales: ReadonlyMap<string, number> = new Map(),
    /** Area key to the "before" value 1..10. */
    readonly before: ReadonlyMap<string, number> = new Map(),
    /** Side-effect key to its strength 1..10. */
    readonly sideScales: ReadonlyMap<string, number> = new Map(),
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.scales.size === 0 && this.before.size === 0 && this.sideScales.size === 0;
  }
}

export interface CheckFormProps {
  readonly subject: ReviewSubject;
  readonly onChanged: (answers: CheckAnswers) => void;
  readonly info?: string | null;
  readonly askBefore: boolean;
}

/**
 * The check form for a subject. Its scales are not built yet: it shows the info text and offers no
 * answers, so an embedding screen keeps the empty answers.
 */
export function CheckForm({ info }: CheckFormProps) {
  return info ? <p style={{ margin: 0, color: "var(--ks-text-muted)", fontSize: 14, lineHeight: 1.45 }}>{info}</p> : null;
}
