/*
 * Shows the protocol form as one page and saves it through the repository. All inputs live in a
 * single EditorState: each section receives the current state and reports a complete next one, and
 * the compound, mixing vial and rhythm row are derived again on every render. Stored supplies,
 * pens, vials and protocols come in as live lists beside the form. Work that awaits something,
 * such as saving or picking a compound, checks that the editor is still mounted before it touches
 * the state.
 */
import { Dialog } from "@base-ui/react/dialog";
import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { useEffect, useRef, useState } from "react";
import { clockProvider, type AppStore } from "../../../app/app_store";
import { valueOr } from "../../../app/live_query";
import { catalogProvider, repoProvider } from "../../../app/providers";
import { pensProvider, protocolsProvider, suppliesProvider, vialsProvider } from "../../../app/streams";
import { dateOnly } from "../../../core/calc/dates";
import { Fmt } from "../../../core/format/fmt";
import type { Protocol } from "../../../data/db/rows";
import { pick, type L } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { Rows, SectionLabel } from "../../../widgets/containers";
import { Icon } from "../../../widgets/icons";
import { arrowBackIcon } from "../../../widgets/icon_set/arrow_back";
import { checkIcon } from "../../../widgets/icon_set/check";
import { KsButton } from "../../../widgets/ks_button";
import { pagePadding } from "../../../widgets/layout";
import { useNavEntry } from "../../../widgets/nav_host";
import { Disclaimer, EvidenceTag } from "../../../widgets/notices";
import { PickerField } from "../../../widgets/picker_field";
import { showSnack } from "../../../widgets/snack_bar";
import { display } from "../../../widgets/text_styles";
import type { GlpPreset } from "../../../domain/glp_preset";
import { pickCompound } from "../../library/compound_picker";
import { openDezorOrir } from "../../rhythm/dezor_orir_open";
import { protocolSubjectFor } from "../../course/review_subject";
import { showStartCheck } from "../../course/start_check";
import { DeviceSection, LinkedVialSection, MixSection, PerDoseBox, SprayVolumeSection } from "./device_sections";
import { drawShort } from "./editor_device";
import { showsMaterials } from "./editor_materials";
import { balanceForm, rhythmRowOf } from "./editor_rhythm";
import { protocolWriter, saveProblem } from "./editor_save";
import {
  BlendSection,
  DatesSection,
  DoseSection,
  FormSection,
  IntervalSection,
  optionRows,
  reminderRows,
  ScheduleSection,
  Section,
  TimeDoseSection,
  TimesSection,
  WeekdaySection,
} from "./editor_sections";
import { daysMissing, initState, mixingVial, onCompound, ruleOf, unitChoices, usesWeekdays, type EditorState } from "./editor_state";
import { MaterialsSection } from "./materials_section";
import { RhythmRowView, StepPlanBlock, StepPreview } from "./step_plan_sections";
import "../../../widgets/page_bar.css";
import "./protocol_editor.css";

/**
 * The compound id and the preset are read once, when the form's state is first built; passing
 * other values later does not change an open form. The protocol is also used afterwards, for the
 * title, for the rhythm row and when saving.
 */
export interface ProtocolEditorProps {
  /** The protocol to edit; absent for a new one. */
  readonly protocol?: Protocol | null;
  readonly compoundId?: string | null;
  readonly preset?: GlpPreset | null;
}

/**
 * Wrapping the asynchronous catalog this way gives the page a state to inspect instead of
 * suspending it. While the catalog loads, or if loading fails, the form is still drawn, with no
 * compound resolved.
 */
const catalogState = loadable(catalogProvider);

/**
 * The one-page protocol form. Nothing is written before Save; after a save the page closes with true.
 * A new protocol is followed by the offer of its start check in the snack bar.
 */
export function ProtocolEditor({ protocol = null, compoundId = null, preset = null }: ProtocolEditorProps) {
  const l = useL();
  const store = useStore();
  const entry = useNavEntry();
  const catalogValue = useAtomValue(catalogState);
  const catalog = catalogValue.state === "hasData" ? catalogValue.data : null;
  const supplies = valueOr(useAtomValue(suppliesProvider), []);
  const pens = valueOr(useAtomValue(pensProvider), []);
  const vials = valueOr(useAtomValue(vialsProvider), []);
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  // The initialiser runs on the first render only. Pens or a clock value that change later do not
  // rebuild the state, which keeps what the user has typed.
  const [s, setS] = useState<EditorState>(() =>
    initState({ protocol, compoundId, preset, pens: valueOr(store.get(pensProvider), []), now: store.get(clockProvider)() }),
  );
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state disables the buttons only after the next
  // render. Two quick taps could otherwise both start a save and store a new protocol twice.
  const busy = useRef(false);
  const choosing = useRef(false);
  const shown = useRef(true);
  // Setting the flag to true inside the effect is needed as well as the initial value: React's
  // Strict Mode runs the cleanup and then the effect again in development, and without this line
  // the flag would stay false.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Null in three cases: no compound chosen, catalog not loaded yet, or an id the catalog does not
  // know. The id in the state is kept in the last two, so the compound appears as soon as the
  // catalog can resolve it.
  const compound = (s.compoundId !== null && catalog?.byId(s.compoundId)) || null;
  const change = (next: EditorState) => setS(next);
  // For results that arrive after an await. The function receives the state of that moment, so
  // edits made in the meantime survive, and nothing happens once the editor is gone.
  const later = (f: (now: EditorState) => EditorState) => {
    if (shown.current) setS(f);
  };
  const fmt = new Fmt(l.localeName);
  const vial = mixingVial(s, vials);
  const device = { s, onChanged: change, fmt, compound, vial, pens };
  // Computed from the unsaved form together with the stored protocols, so the row follows each
  // edit. The protocol's own id goes along, or null for a new one.
  const rhythm = rhythmRowOf(l, s, protocols, protocol?.id ?? null, store.get(clockProvider)());
  // Balances the days in the form alone; the stored protocol stays as it is until Save. When
  // balanceForm has no result, neither the form nor the snack bar changes.
  const spread = () => {
    if (!rhythm) return;
    const done = balanceForm(l, s, rhythm.spec, rhythm.others, store.get(clockProvider)());
    if (!done) return;
    setS(done.state);
    showSnack(done.snack, { duration: 5000 });
  };
  const canSave = !saving && !daysMissing(s);

  // The form is checked before the busy flag is set, so a rejected form shows its problem and can
  // be saved again at once. On failure the page stays open with the user's input, and the finally
  // block releases the flag on every path after it was set, including the early return.
  async function save() {
    if (busy.current) return;
    const problem = saveProblem(s, l);
    if (problem) return showSnack(problem);
    busy.current = true;
    setSaving(true);
    try {
      const id = await store.get(repoProvider).saveProtocol(protocolWriter(s, protocol));
      // The protocol is already stored here. If the user left the page during the write, the
      // message, the start check offer and the closing are skipped.
      if (!shown.current) return;
      if (protocol) showSnack(pick(l, "Saved", "Gespeichert"));
      else
        showSnack(pick(l, "Plan saved. Fill in the start check?", "Plan gespeichert. Start-Check ausfüllen?"), {
          duration: 10_000,
          action: { label: pick(l, "Start check", "Start-Check"), onTap: () => void openStartCheck(store, l, id) },
        });
      entry.close(true);
    } catch (e) {
      console.warn("Protocol save failed:", e);
      if (shown.current) showSnack(l.saveFailed);
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  }

  // A tap while the library still loads opens the picker once it has loaded, and only once.
  const choose = async () => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      // The store's promise is awaited only when the render behind this tap had no catalog;
      // otherwise the loaded one is used directly.
      const loaded = catalog ?? (await store.get(catalogProvider));
      if (!shown.current) return;
      // Compounds without any form are not offered in the picker.
      const picked = await pickCompound(loaded, (c) => c.forms.length > 0, s.compoundId);
      // The picker may have been open for a while, so the choice is applied to the current state
      // instead of the one captured at the tap, and the pens are read afresh. Closing the picker
      // without a choice keeps the old compound.
      if (picked && shown.current) setS((now) => onCompound(now, picked, valueOr(store.get(pensProvider), [])));
    } finally {
      choosing.current = false;
    }
  };

  const title = display(21);
  const props = { s, onChanged: change };
  // A titration shows the step plan in place of the single dose, and the mixing section and
  // per-dose box move inside it. The box then works from the starting dose, and only when ruleOf
  // yields a rule; otherwise it works from the entered dose. Both Save controls depend on canSave:
  // the header button through its disabled attribute, the lower one by receiving no tap handler.
  return (
    <div className="ks-pe-page">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon icon={arrowBackIcon} size={22} />
        </button>
        <Dialog.Title className={`${title.className} ks-page-title`} style={title.style}>
          {protocol ? pick(l, "Edit protocol", "Plan bearbeiten") : pick(l, "Create protocol", "Plan anlegen")}
        </Dialog.Title>
        <button type="button" className="ks-pe-bar-save" disabled={!canSave} onClick={() => void save()}>
          {pick(l, "Save", "Speichern")}
        </button>
      </header>
      <div className="ks-pe-body" style={pagePadding({ bottom: 40 })}>
        <Section>
          <SectionLabel
            text={compound?.module === "hormones" ? pick(l, "Compound", "Wirkstoff") : pick(l, "Peptide", "Peptid")}
            trailing={compound && <EvidenceTag evidence={compound.evidence} />}
          />
          <PickerField text={compound?.name ?? pick(l, "Choose peptide", "Peptid wählen")} onTap={() => void choose()} />
        </Section>
        <FormSection {...props} compound={compound} />
        <BlendSection {...props} compound={compound} />
        <ScheduleSection {...props} />
        {s.scheduleType !== "titration" ? (
          <>
            <Section>
              <DoseSection {...props} units={unitChoices(compound)} />
            </Section>
            <MixSection {...device} />
            <PerDoseBox {...device} dose={s.doseValue} />
          </>
        ) : (
          <StepPlanBlock {...props} units={unitChoices(compound)}>
            <MixSection {...device} />
            {ruleOf(s) && <PerDoseBox {...device} dose={s.startDose} />}
          </StepPlanBlock>
        )}
        {usesWeekdays(s) && <WeekdaySection {...props} />}
        {s.scheduleType === "everyN" && <IntervalSection {...props} />}
        <RhythmRowView row={rhythm} onSpread={spread} onAll={() => void openDezorOrir(l, store)} />
        <TimesSection {...props} />
        <TimeDoseSection {...props} />
        <DatesSection {...props} />
        <StepPreview s={s} drawFor={(dose) => drawShort(l, fmt, s, compound, vial, pens, dose)} />
        <Rows>{optionRows(l, props)}</Rows>
        {s.form === "inj" && <DeviceSection {...device} onLater={later} />}
        {s.form === "nasal" && <SprayVolumeSection {...props} />}
        {showsMaterials(s) && <MaterialsSection s={s} supplies={supplies} onChanged={change} />}
        {!s.fixedPen && <LinkedVialSection {...props} fmt={fmt} vials={vials} />}
        <Section>
          <SectionLabel text={pick(l, "Reminders", "Erinnerungen")} />
          <Rows>{reminderRows(l, props)}</Rows>
        </Section>
        <Section>
          <SectionLabel text={pick(l, "Note", "Notiz")} />
          <div className="ks-num">
            <textarea
              className="ks-num-input ks-pe-note-input"
              rows={3}
              aria-label={pick(l, "Note", "Notiz")}
              value={s.notes}
              onChange={(e) => change({ ...s, notes: e.target.value })}
            />
          </div>
        </Section>
        <div className="ks-pe-save">
          <KsButton label={pick(l, "Save", "Speichern")} icon={<Icon icon={checkIcon} size={16} />} onTap={canSave ? () => void save() : undefined} layout={{ width: "100%" }} />
          {daysMissing(s) && <p className="ks-pe-note">{pick(l, "Please pick at least one day", "Bitte wähle mindestens einen Tag")}</p>}
        </div>
        <Disclaimer />
      </div>
    </div>
  );
}

/** The start check of a just saved protocol, offered from the snack bar after the editor has closed. */
async function openStartCheck(store: AppStore, l: L, id: number): Promise<void> {
  // The snack bar offers this for ten seconds after the save, so the row is read again by id and
  // nothing opens if it no longer exists. Store and texts come in as arguments because the
  // component and its hooks may be gone by then.
  const saved = await store.get(repoProvider).protocol(id);
  if (!saved) return;
  const subject = await protocolSubjectFor(store, l, saved);
  try {
    await showStartCheck(store, l, dateOnly(saved.startDate), subject);
  } catch (e) {
    console.warn("Start check not saved:", e);
    showSnack(l.saveFailed);
  }
}
