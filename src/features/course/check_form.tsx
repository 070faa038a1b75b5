/*
 * Shows the optional questions of a check as rows of numbers from 1 to 10 and reports the answers
 * as they change. CheckForm keeps the state, and each change passes through one function that
 * stores it and hands a fresh CheckAnswers to onChanged. showCheckSheet holds the last of these
 * reports and returns it when the user saves. ScaleRow has no state of its own: it draws the value
 * it is given and passes taps up. Side effects that are merely switched on live in the form's
 * state and are not part of the answers.
 */
import { useState } from "react";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { mono } from "../../widgets/text_styles";
import "./check_form.css";
import { checkSideItems, formAreas, scaleTap, toggleSide, withValue, type FormArea, type SideState } from "./check_form_logic";
import { sideItemLabel } from "./review_labels";
import type { ReviewSubject } from "./review_subject";

/** The answers of one check form; only answered entries are present. */
export class CheckAnswers {
  /**
   * One shared instance, so its maps must never be written to.
   */
  static readonly empty = new CheckAnswers();

  constructor(
    /** Area key to the "now" value 1..10. */
    readonly scales: ReadonlyMap<string, number> = new Map(),
    /** Area key to the "before" value 1..10. */
    readonly before: ReadonlyMap<string, number> = new Map(),
    /** Side-effect key to its strength 1..10. */
    readonly sideScales: ReadonlyMap<string, number> = new Map(),
  ) {
    // Freezes the three references only; the maps are kept from change by their read-only types.
    Object.freeze(this);
  }

  /**
   * A side effect that is switched on but has no strength does not count, since only strengths are
   * reported.
   */
  get isEmpty(): boolean {
    return this.scales.size === 0 && this.before.size === 0 && this.sideScales.size === 0;
  }
}

export interface CheckFormProps {
  readonly subject: ReviewSubject;
  /**
   * Receives the complete answers after each change, not just the difference, and is not called
   * before the first one.
   */
  readonly onChanged: (answers: CheckAnswers) => void;
  readonly info?: string | null;
  readonly askBefore: boolean;
}

/**
 * Adds the switched-on side effects to the answers, so a row can be open while it has no strength
 * yet.
 */
interface FormState extends SideState {
  readonly scales: ReadonlyMap<string, number>;
  readonly before: ReadonlyMap<string, number>;
}

/**
 * Every form starts from this same object, so a change must put new maps in place and not write to
 * these.
 */
const EMPTY_STATE: FormState = { scales: new Map(), before: new Map(), sideScales: new Map(), sideOn: new Set() };

/**
 * Opens the check form in the standard sheet. Save gives the answers last reported (the empty answers
 * when nothing was touched); Cancel or dismissing gives null.
 */
export async function showCheckSheet(
  saveLabel: string,
  subject: ReviewSubject,
  title: string,
  { askBefore = false, info = null }: { askBefore?: boolean; info?: string | null } = {},
): Promise<CheckAnswers | null> {
  // Replaced on each report. The save callback reads it only when it runs, so it gives the newest
  // answers, or the empty ones if the form never reported.
  let held = CheckAnswers.empty;
  const result = await showKsSheet(
    () => <CheckForm subject={subject} info={info} askBefore={askBefore} onChanged={(a) => (held = a)} />,
    () => Promise.resolve(held),
    title,
    { saveLabel },
  );
  // Turns undefined into null. An empty CheckAnswers passes through, which lets callers tell
  // "saved without answers" from "cancelled".
  return result ?? null;
}

/** The 1-to-10 scales of every check area and the subject's known side effects; never pre-filled. */
export function CheckForm({ subject, onChanged, info, askBefore }: CheckFormProps) {
  const l = useL();
  const [state, setState] = useState<FormState>(EMPTY_STATE);
  // Worked out on each render, so the labels follow the current language.
  const { builtIn, specific } = formAreas(l, subject);

  // The only way to change the state, which keeps the screen and the reported answers in step. The
  // maps are copied, so a report already handed out shares none with the state. `next` is built
  // from the state of the current render, so a handler must put all its changes into one call.
  const set = (next: FormState) => {
    setState(next);
    onChanged(new CheckAnswers(new Map(next.scales), new Map(next.before), new Map(next.sideScales)));
  };
  // Replaces just the named map. A null value stands for a cleared answer, so the key is then
  // absent from the report.
  const setScale = (which: "scales" | "before", key: string, value: number | null) =>
    set({ ...state, [which]: withValue(state[which], key, value) });

  // With `askBefore`, one label stands above two rows; otherwise the single row carries the label
  // itself and so shows the readout too. The key bases keep the two apart: "before-sleep" and
  // "now-sleep" give buttons such as "scale-before-sleep-3".
  const block = (area: FormArea) =>
    askBefore ? (
      <div key={area.key} className="ks-cf-area">
        <div className="ks-cf-label">{area.label}</div>
        <div className="ks-cf-hint">{area.hint}</div>
        <ScaleRow
          keyBase={`before-${area.key}`}
          tag={pick(l, "Before", "Vorher")}
          value={state.before.get(area.key) ?? null}
          onChanged={(v) => setScale("before", area.key, v)}
        />
        <ScaleRow
          keyBase={`now-${area.key}`}
          tag={pick(l, "Now", "Jetzt")}
          value={state.scales.get(area.key) ?? null}
          onChanged={(v) => setScale("scales", area.key, v)}
        />
      </div>
    ) : (
      <ScaleRow
        key={area.key}
        keyBase={`now-${area.key}`}
        label={area.label}
        hint={area.hint}
        value={state.scales.get(area.key) ?? null}
        onChanged={(v) => setScale("scales", area.key, v)}
      />
    );

  // The chips come from a fixed list; the subject's side-effect text only decides, by not being
  // null, whether that section appears. A chip must be on before its scale row exists, and the
  // rows keep the order of the list, not the order of tapping.
  return (
    <div className="ks-cf">
      <p className="ks-cf-head">{subject.doseText ? `${subject.name} · ${subject.doseText}` : subject.name}</p>
      {info && <p className="ks-cf-info">{info}</p>}
      <p className="ks-cf-note">
        {pick(
          l,
          "Every question is optional. Tap a number again to clear it (no answer).",
          "Jede Frage ist freiwillig. Tippe eine Zahl nochmal an, um sie zu löschen (Keine Angabe).",
        )}
      </p>
      {askBefore && <p className="ks-cf-note ks-cf-italic">{pick(l, "Only fill in if you remember.", "Nur ausfüllen, wenn du dich erinnerst.")}</p>}
      {builtIn.map(block)}
      {specific.length > 0 && (
        <>
          <SectionLabel text={pick(l, "From the compound info", "Aus der Wirkstoff-Info")} />
          {specific.map(block)}
        </>
      )}
      {subject.sideEffects !== null && (
        <>
          <SectionLabel text={pick(l, "Known side effects: noticed?", "Bekannte Nebenwirkungen: bemerkt?")} />
          <p className="ks-cf-note">{pick(l, "Tap what you noticed. Then choose how strong.", "Tippe an, was du bemerkt hast. Dann wählst du, wie stark.")}</p>
          <div className="ks-cf-chips">
            {checkSideItems.map((key) => (
              <KsChip key={key} label={sideItemLabel(l, key)} selected={state.sideOn.has(key)} onTap={() => set({ ...state, ...toggleSide(state, key) })} />
            ))}
          </div>
          {checkSideItems
            .filter((key) => state.sideOn.has(key))
            .map((key) => (
              <ScaleRow
                key={key}
                keyBase={`side-${key}`}
                label={sideItemLabel(l, key)}
                hint={pick(l, "1 = barely · 10 = very strong", "1 = kaum · 10 = sehr stark")}
                value={state.sideScales.get(key) ?? null}
                onChanged={(v) => set({ ...state, sideScales: withValue(state.sideScales, key, v) })}
              />
            ))}
        </>
      )}
    </div>
  );
}

export interface ScaleRowProps {
  readonly value: number | null;
  readonly onChanged: (value: number | null) => void;
  /** Names the buttons: "scale-<keyBase>-<n>". */
  readonly keyBase: string;
  /**
   * Also brings the readout, such as "7 / 10" or "No answer"; a row without a label shows only its
   * buttons.
   */
  readonly label?: string;
  readonly hint?: string;
  /** A short text left of the buttons. */
  readonly tag?: string;
}

const NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** Ten numbered buttons; tapping the chosen one again clears the answer. */
export function ScaleRow({ value, onChanged, keyBase, label, hint, tag }: ScaleRowProps) {
  // The chosen number is the one equal to `value`, so null leaves all ten unpressed. A tap passes
  // the current value along with the number: with 7 chosen, tapping 7 reports null.
  const l = useL();
  const num = mono(12);
  return (
    <div className="ks-cf-row">
      {label && (
        <div className="ks-cf-row-head">
          <span className="ks-cf-label">{label}</span>
          <span className={`${num.className} ks-cf-readout`} data-answered={value !== null} style={num.style}>
            {value !== null ? `${value} / 10` : pick(l, "No answer", "Keine Angabe")}
          </span>
        </div>
      )}
      {hint && <div className="ks-cf-hint">{hint}</div>}
      {(label || hint) && <div className="ks-cf-gap" />}
      <div className="ks-cf-scale">
        {tag && <span className="ks-cf-tag">{tag}</span>}
        {NUMBERS.map((n) => (
          <button
            key={n}
            type="button"
            className={`${num.className} ks-cf-num`}
            style={num.style}
            data-testid={`scale-${keyBase}-${n}`}
            aria-label={String(n)}
            aria-pressed={value === n}
            onClick={() => onChanged(scaleTap(value, n))}
          >
            {n}
          </button>
        ))}
      </div>
    </div>
  );
}
