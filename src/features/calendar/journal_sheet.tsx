// The journal sheet: a new entry for a day, or an existing one to change or delete, with wellbeing,
// side effects, symptom tags, notes and, for a new entry, the body weight.

import { Dialog } from "@base-ui/react/dialog";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { clockProvider } from "../../app/app_store";
import { repoProvider } from "../../app/providers";
import { dateOnly } from "../../core/calc/dates";
import type { JournalEntry } from "../../data/db/rows";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { checkIcon } from "../../widgets/icon_set/check";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { sheetInsets } from "../../widgets/layout";
import { showSheet, useNavEntry } from "../../widgets/nav_host";
import { NumField } from "../../widgets/num_field";
import { showSnack } from "../../widgets/snack_bar";
import { display, mono } from "../../widgets/text_styles";
import { confirmDelete } from "../../widgets/confirm_delete";
import { pickTime } from "../../widgets/time_picker";
import { pickDay } from "../protocols/editor/editor_pickers";
import type { ViewContext } from "../../widgets/view_context";
import { dateShort, hhmm } from "../../domain/protocol_texts";
import {
  JOURNAL_TAGS,
  journalWriter,
  pickedAt,
  pickerRange,
  startValues,
  tagLabel,
  tapScale,
  toggleTag,
  weightToSave,
  type JournalForm,
  type JournalTarget,
} from "./journal_logic";
import "./journal_sheet.css";

export { tagLabel, tagsOf } from "./journal_logic";

/** Opens the sheet for a new entry on `day` (or now) or for `existing`; completes when it closes. */
export async function showJournalSheet(context: ViewContext, target: JournalTarget = {}): Promise<void> {
  // A caller whose view is no longer shown gets no sheet; the promise then completes at once, just
  // as it does after a closed sheet.
  if (!context.shown()) return;
  await showSheet(<JournalSheet target={target} />);
}

/**
 * One JournalForm object holds all that the user can change, and save() hands it to the writer as
 * a whole. The three refs carry facts that the async handlers need at once and that must not wait
 * for a render: whether a save is running, which id a first try stored, and whether the sheet is
 * still mounted.
 */
function JournalSheet({ target }: { target: JournalTarget }) {
  const l = useL();
  const store = useStore();
  const entry = useNavEntry();
  const clock = useAtomValue(clockProvider);
  const existing: JournalEntry | null = target.existing ?? null;
  // The initializer runs for the first render only, so later renders, or a new clock from the
  // provider, never overwrite what the user has typed.
  const [form, setForm] = useState<JournalForm>(() => startValues(target, clock()));
  const [saving, setSaving] = useState(false);
  // Works beside `saving`, which only changes what the button shows. State becomes visible with
  // the next render, while the ref blocks a second tap that arrives before it.
  const busy = useRef(false);
  // A new entry stored by a save whose weight then failed is updated, not stored again, on the next try.
  const stored = useRef<number | null>(null);
  // Set inside the effect and not as the initial value, so that it becomes true again if React
  // runs the cleanup and then the effect a second time. Code that continues after an await reads
  // it before closing the sheet or setting state.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // Merges into the latest state, so two changes before one render both survive.
  const update = (changes: Partial<JournalForm>) => setForm((f) => ({ ...f, ...changes }));

  // Stores the entry first and the weight second. The two writes are separate: if the weight
  // fails, the entry stays stored, and the sheet stays open for another try. Both use the form as
  // it was when Save was tapped; the next try takes the form of its own render.
  async function save() {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const repo = store.get(repoProvider);
      const writer = journalWriter(existing, form);
      // Example: the first try stores a new entry and gets id 12, then the weight fails. The
      // second try finds 12 in the ref and sends the writer with that id, so one entry results and
      // not two.
      stored.current = await repo.saveJournal(stored.current === null ? writer : { ...writer, id: stored.current });
      const weight = weightToSave(existing, form);
      // The weight is filed under the entry's own date and time, not the moment of saving. A null
      // from weightToSave means there is nothing to add.
      if (weight !== null) await repo.addMetric("weight", "kg", form.at, weight);
      // After success `busy` stays true, so taps while the sheet is closing start no second save.
      if (mounted.current) entry.close();
    } catch (e) {
      console.warn("Saving a journal entry failed:", e);
      // Released before the mounted check, because the ref needs no mounted sheet; the message and
      // the state change below do.
      busy.current = false;
      if (!mounted.current) return;
      showSnack(l.saveFailed);
      setSaving(false);
    }
  }

  async function remove() {
    // The mounted check comes last on purpose: the sheet may have gone while the question was
    // open, and then nothing is deleted.
    if (!existing || !(await confirmDelete(l)) || !mounted.current) return;
    try {
      await store.get(repoProvider).deleteJournal(existing.id);
      if (mounted.current) entry.close();
    } catch (e) {
      console.warn("Deleting a journal entry failed:", e);
      // On failure the sheet stays open with its form untouched, so the user can try again.
      if (mounted.current) showSnack(l.saveFailed);
    }
  }

  // Asks for the day, then the time, and changes the form once, after both. Leaving the day picker
  // ends it with the old date in place.
  async function changeDate() {
    const title = pick(l, "Date", "Datum");
    const { first, last } = pickerRange(form.at, clock());
    const day = await pickDay(l, title, dateOnly(form.at), first, last);
    if (!day || !mounted.current) return;
    const time = await pickTime(l, pick(l, "Time", "Uhrzeit"), form.at.getHours(), form.at.getMinutes());
    // Reads `f.at` and not `form.at`, which dates from the render before the pickers opened; the
    // other fields come from the latest state too.
    if (mounted.current) setForm((f) => ({ ...f, at: pickedAt(f.at, day, time) }));
  }

  const title = display(24);
  const when = mono(13);
  // Builds one chip per number, both ends included: 0 to 5 gives 5 - 0 + 1 = 6 chips. A null value
  // equals no number, so an unanswered scale shows none selected.
  const scale = (from: number, to: number, value: number | null, set: (v: number | null) => void, name: string) => (
    <div className="ks-js-scale" role="group" aria-label={name}>
      {Array.from({ length: to - from + 1 }, (_, i) => from + i).map((n) => (
        <KsChip key={n} label={String(n)} mono selected={value === n} onTap={() => set(tapScale(value, n))} />
      ))}
    </div>
  );
  // These four texts serve as visible headings and as accessible names, so they are made once
  // here.
  const wellbeing = pick(l, "Wellbeing", "Befinden");
  const sideEffects = pick(l, "Side effects", "Nebenwirkungen");
  const notes = pick(l, "Notes", "Notizen");
  const weight = pick(l, "Weight", "Gewicht");
  // `existing` decides the layout: only a new entry offers the weight field, and only a stored one
  // offers Delete. While a save runs, Save has no tap handler.
  return (
    <div style={sheetInsets()}>
      <div className="ks-js">
        <div className="ks-js-title-row">
          <Dialog.Title className={`${title.className} ks-js-title`} style={title.style}>
            {existing ? pick(l, "Edit entry", "Eintrag bearbeiten") : pick(l, "Journal entry", "Tagebuch-Eintrag")}
          </Dialog.Title>
          <button type="button" className={`${when.className} ks-js-when`} style={when.style} onClick={() => void changeDate()}>
            {`${dateShort(l, form.at)} ${hhmm(form.at)}`}
          </button>
        </div>
        <div className="ks-js-block">
          <SectionLabel text={wellbeing} trailing={<span className="ks-js-hint">{pick(l, "1 = poor, 5 = very good", "1 = schlecht, 5 = sehr gut")}</span>} />
          {scale(1, 5, form.mood, (mood) => update({ mood }), wellbeing)}
        </div>
        <div className="ks-js-block">
          <SectionLabel text={sideEffects} trailing={<span className="ks-js-hint">{pick(l, "0 = none, 5 = severe", "0 = keine, 5 = stark")}</span>} />
          {scale(0, 5, form.sideEffects, (v) => update({ sideEffects: v }), sideEffects)}
        </div>
        <div className="ks-js-block">
          <SectionLabel text={pick(l, "Symptoms", "Beschwerden")} />
          <div className="ks-js-tags">
            {JOURNAL_TAGS.map(([id]) => (
              <KsChip key={id} label={tagLabel(l, id)} selected={form.tags.includes(id)} onTap={() => setForm((f) => ({ ...f, tags: toggleTag(f.tags, id) }))} />
            ))}
          </div>
        </div>
        <div className="ks-js-block">
          <SectionLabel text={notes} />
          <textarea
            className="ks-input"
            rows={4}
            aria-label={notes}
            placeholder={pick(l, "How are you? What did you notice?", "Wie geht es dir? Was ist dir aufgefallen?")}
            value={form.body}
            onChange={(e) => update({ body: e.target.value })}
          />
        </div>
        {!existing && (
          <div className="ks-js-block">
            <SectionLabel text={weight} />
            <NumField value={form.weight} unit="kg" label={weight} hint="—" onChanged={(w) => update({ weight: w })} />
          </div>
        )}
        <div className="ks-js-actions">
          {existing && <KsButton label={pick(l, "Delete", "Löschen")} style="quiet" onTap={() => void remove()} layout={{ flex: 1 }} />}
          <KsButton
            label={pick(l, "Save", "Speichern")}
            icon={<Icon icon={checkIcon} size={16} />}
            style="filled"
            onTap={saving ? undefined : () => void save()}
            layout={{ flex: 1 }}
          />
        </div>
      </div>
    </div>
  );
}
