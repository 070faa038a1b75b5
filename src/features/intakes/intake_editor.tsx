/*
 * Holds one intake as local form state, shows it through section components and writes it through
 * the repository. Sections receive the form and hand back a whole new one, and the day's entries,
 * rules, warnings and advice are derived again on each render from that form and the live data.
 * The slot suggestion is the exception: it is picked once at the first build, so a caller that
 * wants it based on loaded data awaits `editorDataReady` before pushing the editor. Saving and
 * deleting share one lock and close the page only after the write has succeeded.
 */
import { Dialog } from "@base-ui/react/dialog";
import { atom, useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { useEffect, useRef, useState } from "react";
import { clockProvider, type AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { activeSuppInfosProvider, intakesProvider, suppInfoProvider } from "../../app/streams";
import type { SlotName } from "../../core/calc/day_plan";
import type { Intake } from "../../data/db/rows";
import type { SuppInfo, SuppItem } from "../../data/supplements";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { arrowBackIcon } from "../../widgets/icon_set/arrow_back";
import { checkIcon } from "../../widgets/icon_set/check";
import { deleteIcon } from "../../widgets/icon_set/delete";
import { infoOutlineIcon } from "../../widgets/icon_set/info_outline";
import { KsButton } from "../../widgets/ks_button";
import { pagePadding } from "../../widgets/layout";
import { push, useNavEntry } from "../../widgets/nav_host";
import { Disclaimer, EvidenceTag } from "../../widgets/notices";
import { showSnack } from "../../widgets/snack_bar";
import { display } from "../../widgets/text_styles";
import { IntakeReviewSection } from "../course/cycle_ui";
import { confirmDelete } from "../../widgets/confirm_delete";
import "../../widgets/page_bar.css";
import {
  _suggest,
  adviceView,
  advisedWindows,
  conflictText,
  dayEntries,
  editorRules,
  initialForm,
  intakeWriter,
  limitBox,
  nameMissingText,
  nameToSave,
  ownConflicts,
  ownKey,
  todayTimes,
  withItemName,
  type IntakeForm,
  type IntakeKind,
} from "./intake_editor_logic";
import {
  DurationSection,
  IntervalSection,
  LimitNotice,
  ModeSection,
  Note,
  PrnSection,
  RemindersSection,
  RhythmSection,
  Section,
  StockSection,
  StrengthSection,
  TextsSection,
  TimesSection,
} from "./intake_editor_sections";
import { SuppDetail, useSuppCatalog } from "./supp_detail";
import "./intake_editor.css";

export interface IntakeEditorProps {
  readonly kind: IntakeKind;
  /** The intake to edit; null for a new one. */
  readonly existing: Intake | null;
  /** The catalogue supplement chosen in the picker; null for an own product or a medication. */
  readonly item: SuppItem | null;
}

/**
 * `loadable` turns the pending promise into a state value, so reading it does not suspend the
 * page. The editor and `editorDataReady` read this same atom.
 */
const activeInfosState = loadable(activeSuppInfosProvider);
const NO_INFOS: readonly SuppInfo[] = Object.freeze([]);

/**
 * Takes the place of the supplement's atom when there is no id, so that `useInfo` can call its
 * hook unconditionally, as React requires.
 */
const noInfo = atom(async (): Promise<SuppInfo | null> => null);

/** The supplement's information once it has loaded; null without an id and while it loads. */
function useInfo(suppId: string | null): SuppInfo | null {
  // `loadable` caches its wrapper per source atom. The id must therefore map to the same atom on
  // each render, or every render would start from a fresh loading state.
  const state = useAtomValue(loadable<Promise<SuppInfo | null>>(suppId === null ? noInfo : suppInfoProvider(suppId)));
  // A failed load also gives null, so the editor treats it like information that is still on its
  // way.
  return state.state === "hasData" ? state.data : null;
}

// The editor picks its slot suggestion once, from what its first build knows.
const READY_WAIT_MS = 2000;

/**
 * Resolves once what the editor's slot suggestion reads at its first build has loaded (the chosen
 * supplement's information, that of the active intakes, and the intakes), or after `ms` at the latest,
 * so that an editor pushed then suggests from all of it.
 */
export function editorDataReady(store: AppStore, suppId: string | null, ms = READY_WAIT_MS): Promise<void> {
  // A failed load counts as ready, since its state is no longer "loading"; waiting longer would
  // bring nothing. The intakes count as loaded once their value is defined, so an empty list is
  // enough.
  const info = loadable<Promise<SuppInfo | null>>(suppId === null ? noInfo : suppInfoProvider(suppId));
  const ready = () =>
    store.get(info).state !== "loading" && store.get(activeInfosState).state !== "loading" && store.get(intakesProvider).value !== undefined;
  return new Promise((resolve) => {
    // The subscriptions keep the three atoms mounted while waiting, and each change runs the check
    // again.
    const stops = [store.sub(info, check), store.sub(activeInfosState, check), store.sub(intakesProvider, check)];
    // The timeout resolves rather than rejects, so a caller goes on to open the editor either way,
    // possibly without a suggestion.
    const timer = setTimeout(done, ms);
    function check() {
      if (ready()) done();
    }
    function done() {
      clearTimeout(timer);
      // `splice(0)` empties the list while handing out its contents, so a second call finds
      // nothing to unsubscribe, and resolving again has no effect.
      for (const stop of stops.splice(0)) stop();
      resolve();
    }
    // Subscribing does not call the listener for the current value. Without this first check, data
    // that had already loaded would be waited for until the timeout.
    check();
  });
}

/**
 * The full-screen form of one intake. Nothing is written before Save or Delete, both of which close
 * the page; Back discards the changes.
 */
export function IntakeEditor({ kind, existing, item }: IntakeEditorProps) {
  const l = useL();
  const store = useStore();
  const entry = useNavEntry();
  const prefs = useAtomValue(appPrefsProvider);
  const clock = useAtomValue(clockProvider);
  // The initializer runs only at mount, so later changes to the props do not reset what the user
  // has entered.
  const [form, setForm] = useState<IntakeForm>(() => initialForm(kind, existing, item, clock(), l));
  const [lang, setLang] = useState(l.localeName);
  // State is set during render here, which makes React render again before the children see the
  // old name. Storing the new locale first makes the condition false on that next pass and so ends
  // the loop.
  if (lang !== l.localeName) {
    // The item's name follows a change of language while the name field is still empty.
    setLang(l.localeName);
    setForm(withItemName(form, existing, item, l));
  }
  const [saving, setSaving] = useState(false);
  // `saving` disables the buttons only from the next render on. This ref changes at once, so a
  // second tap in between is turned away as well.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // StrictMode runs the cleanup and then the effect again after mounting. Setting the flag only
    // in `useRef(true)` would leave it false from then on, and the page would not close after a
    // save.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const info = useInfo(form.suppId);
  const activeInfos = useAtomValue(activeInfosState);
  const intakes = valueOr(useAtomValue(intakesProvider), []);
  const catalog = useSuppCatalog();
  const now = clock();
  const profile = prefs.dayProfile;
  const times = todayTimes(profile, now);
  // The stored version of the edited intake is left out, as the form stands in for it; otherwise
  // it would be counted twice. Editing id 7 among 5, 7 and 9 leaves 5 and 9, and a new intake
  // filters out none.
  const others = intakes.filter((i) => i.id !== existing?.id);
  // This supplement's own information is passed separately, because a new one need not be among
  // the active intakes yet. Until the active ones have loaded, or if they fail, the rules are
  // built from an empty list.
  const rules = editorRules(activeInfos.state === "hasData" ? activeInfos.data : NO_INFOS, info);
  const entries = dayEntries(form, others, now, profile);

  // The suggestion is chosen from what the first build knows and applied once, after that frame.
  const [suggestion] = useState<SlotName | null>(() => _suggest(existing, form, info, entries, rules, times));
  // Set inside the frame callback, not when the frame is requested. StrictMode cancels the first
  // request and runs the effect again; a flag set too early would block that second run and the
  // suggestion would be lost.
  const suggested = useRef(false);
  useEffect(() => {
    if (suggestion === null || suggested.current) return;
    const frame = requestAnimationFrame(() => {
      suggested.current = true;
      // Updates from the latest form, so a name typed before the frame is kept; only the slots are
      // replaced. With "evening" suggested they become `["evening"]`, and a later removal stands
      // because the ref is already true.
      setForm((f) => ({ ...f, slots: [suggestion] }));
    });
    return () => cancelAnimationFrame(frame);
  }, [suggestion]);

  const key = ownKey(form);
  // Computed from the unsaved form, so the warnings follow each edit before anything is written.
  const warnings = ownConflicts(entries, rules, key).map((c) => conflictText(l, c, key, form.name, catalog));
  const advice = adviceView(l, kind, info);

  // The name is checked before the lock is taken, so a refused save leaves the buttons enabled. If
  // the write fails, the page stays open with the form intact and the user can try again.
  async function save() {
    if (busy.current) return;
    const name = nameToSave(form);
    if (name === null) return showSnack(nameMissingText(l));
    busy.current = true;
    setSaving(true);
    try {
      await store.get(repoProvider).saveIntake(intakeWriter(kind, existing, form, name));
      // Back may have closed the page while the write was running. The write still completes, but
      // the entry must not be closed a second time.
      if (shown.current) entry.close();
    } catch (e) {
      console.warn("Intake save failed:", e);
    } finally {
      // Released on success and on failure alike; the state is touched only while the page is
      // still mounted.
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  }

  async function remove() {
    if (!existing || busy.current) return;
    // The confirmation can stay open for any length of time, so the page may be gone by the time
    // it is answered. In that case, or when it is declined, nothing is deleted and the lock is not
    // taken.
    if (!(await confirmDelete(l)) || !shown.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await store.get(repoProvider).deleteIntake(existing.id);
      if (shown.current) entry.close();
    } catch (e) {
      console.warn("Intake delete failed:", e);
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  }

  // Replaces the whole form, so a section must pass on the fields it does not change.
  const onChanged = (next: IntakeForm) => setForm(next);
  const props = { form, onChanged };
  const nameLabel = pick(l, "Product name", "Präparatname");
  const title = display(21);
  const saveLabel = pick(l, "Save", "Speichern");
  // The mode decides which sections appear: interval, prn and times each have their own, and prn
  // also drops rhythm and reminders. Delete and the review section need an existing intake. Both
  // Save buttons call the same `save`, and while a write runs the lower buttons get no tap
  // handler.
  return (
    <div className="ks-ie-page">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon icon={arrowBackIcon} size={22} />
        </button>
        <Dialog.Title className={`${title.className} ks-page-title`} style={title.style}>
          {existing ? pick(l, "Edit", "Bearbeiten") : kind === "med" ? pick(l, "Add medication", "Medikament hinzufügen") : pick(l, "Add supplement", "Supplement hinzufügen")}
        </Dialog.Title>
        {form.suppId !== null && (
          <button type="button" className="ks-ie-bar-icon" aria-label={pick(l, "Info", "Infos")} title={pick(l, "Info", "Infos")} onClick={() => void push(<SuppDetail suppId={form.suppId!} />)}>
            <Icon icon={infoOutlineIcon} size={22} />
          </button>
        )}
        <button type="button" className="ks-ie-bar-save" disabled={saving} onClick={() => void save()}>
          {saveLabel}
        </button>
      </header>
      <div className="ks-ie-body" style={pagePadding({ bottom: 40 })}>
        <Section>
          <SectionLabel text={nameLabel} trailing={info && <EvidenceTag evidence={info.evidence} />} />
          <input
            className="ks-input"
            type="text"
            aria-label={nameLabel}
            placeholder={pick(l, "e.g. brand name on the pack", "z. B. Handelsname auf der Packung")}
            value={form.name}
            onChange={(e) => setForm({ ...form, name: e.target.value })}
          />
        </Section>
        <StrengthSection {...props} />
        <LimitNotice box={limitBox(l, form, info)} />
        <ModeSection {...props} />
        {form.mode === "interval" && <IntervalSection {...props} />}
        {form.mode === "prn" && <PrnSection {...props} />}
        {form.mode === "times" && <TimesSection {...props} times={times} advised={advisedWindows(info)} advice={advice} warnings={warnings} />}
        {form.mode !== "prn" && <RhythmSection {...props} />}
        <DurationSection {...props} />
        {form.mode !== "prn" && <RemindersSection {...props} />}
        <StockSection {...props} />
        <TextsSection {...props} />
        {kind === "med" && (
          <Note
            text={pick(
              l,
              "Medication details come from you. Please clarify intake, dose and interactions with your doctor or pharmacist.",
              "Angaben zu Medikamenten stammen von dir. Einnahme, Dosis und Wechselwirkungen bitte mit Arzt oder Apotheke abklären.",
            )}
          />
        )}
        {existing && <IntakeReviewSection intake={existing} />}
        <div className="ks-ie-actions">
          <KsButton label={saveLabel} icon={<Icon icon={checkIcon} size={16} />} onTap={saving ? undefined : () => void save()} layout={{ width: "100%" }} />
          {existing && (
            <KsButton
              label={pick(l, "Delete", "Löschen")}
              style="quiet"
              icon={<Icon icon={deleteIcon} size={16} />}
              onTap={saving ? undefined : () => void remove()}
              layout={{ width: "100%" }}
            />
          )}
        </div>
        <Disclaimer />
      </div>
    </div>
  );
}
