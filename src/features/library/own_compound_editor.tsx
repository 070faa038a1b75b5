/*
 * Shows the page for entering a user's own compound and stores or deletes it through the
 * repository. One form object holds the input as typed text and chosen values: formStateOf fills
 * it on mount, the inputs replace single keys of it, and nothing is parsed until save hands it to
 * _save. That call returns either a compound with its JSON text, which goes to the repository, or
 * a refusal, which leaves the page as it was. Saving and deleting are asynchronous and the page
 * can be gone before they finish, so both look at the `shown` ref before they touch the page or
 * the navigation.
 */
import { Dialog } from "@base-ui/react/dialog";
import { useStore } from "jotai";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { AmountUnit } from "../../core/calc/units";
import { repoProvider } from "../../app/providers";
import { tr, type Compound, type DosageForm } from "../../data/catalog";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsToggle, Seg } from "../../widgets/choices";
import { Panel, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { arrowBackIcon } from "../../widgets/icon_set/arrow_back";
import { checkIcon } from "../../widgets/icon_set/check";
import { deleteIcon } from "../../widgets/icon_set/delete";
import { infoIcon } from "../../widgets/icon_set/info";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { pagePadding } from "../../widgets/layout";
import { popToFirst, useNavEntry } from "../../widgets/nav_host";
import { AlertBox, Disclaimer } from "../../widgets/notices";
import { showSnack } from "../../widgets/snack_bar";
import { display } from "../../widgets/text_styles";
import { confirmDelete } from "../../widgets/confirm_delete";
import { langOf } from "../../domain/protocol_texts";
import "../../widgets/page_bar.css";
import { formLabel } from "./library_logic";
import "./library.css";
import { ownEntryNote } from "./compound_detail_logic";
import { useCatalog } from "./library_catalog";
import { _save, formStateOf, shownUnit, toggleForm, type OwnCompoundForm } from "./own_compound_form";

/**
 * The order of the chips on the page. The order inside form.forms is a different one: it follows
 * the taps, and that is the one stored.
 */
const FORMS: readonly DosageForm[] = ["inj", "nasal", "oral", "top"];
/**
 * Pairs of value and label for the segments. There is no pair for mcg, so a compound stored in mcg
 * needs shownUnit to have a segment selected at all.
 */
const UNITS = [AmountUnit.mg, AmountUnit.iu, AmountUnit.ml].map((u) => [u, u.label] as const);

/** Creates an own compound, or edits or deletes `compound`. */
export function OwnCompoundEditor({ compound }: { compound: Compound | null }) {
  const l = useL();
  const entry = useNavEntry();
  const store = useStore();
  const catalog = useCatalog();
  // The initializer runs on the first render alone. A later change of `compound` does not refill
  // the form, so showing another compound needs a fresh mount.
  const [form, setForm] = useState<OwnCompoundForm>(() => formStateOf(compound));
  // Goes back to false just after a failed write; a successful one closes the page instead.
  const [saving, setSaving] = useState(false);
  // A ref and not state, because save and remove read it after an await: a state value would be
  // the one captured when the tap happened, a ref gives the current one.
  const shown = useRef(true);
  // Setting true here looks redundant with the initial value, but React's strict mode runs effect,
  // cleanup and effect again in development. Without this line the ref would stay false after that
  // first cleanup, and a save would neither report nor close the page.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  // The functional update merges into the latest state, so two calls in one event both take
  // effect. The value itself is computed by the caller; for forms and blendRows it derives from
  // the `form` of the current render.
  const set = <K extends keyof OwnCompoundForm>(key: K, value: OwnCompoundForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const lang = langOf(l);

  // Order matters here: build and refuse first, then block the buttons, then write, and close the
  // page once the write has succeeded. On failure the form stays filled, so the user can try
  // again.
  async function save() {
    // The time is used for the id of a new compound; an edited one passes its own id and is stored
    // under it again.
    const result = _save(form, compound?.id ?? null, Date.now());
    if ("error" in result) {
      showSnack(pick(l, "Please enter a name.", "Bitte einen Namen eingeben."));
      return;
    }
    // Blocks both save buttons while the write runs. A second tap on a new compound would
    // otherwise get a later Date.now(), so a second id and a second entry.
    setSaving(true);
    try {
      // Reads the repository from the store at the moment of saving, so the component does not
      // subscribe to it.
      await store.get(repoProvider).saveOwnCompound(result.compound.id, result.json);
    } catch (e) {
      console.warn("Saving an own compound failed:", e);
      // With the page already gone there is no button to release, and the failure goes to the
      // console alone.
      if (shown.current) {
        setSaving(false);
        showSnack(l.saveFailed);
      }
      return;
    }
    if (!shown.current) return;
    showSnack(pick(l, "Saved", "Gespeichert"));
    entry.close();
  }

  async function remove() {
    // The check for null also narrows the type for the id below. A declined confirmation ends here
    // with nothing changed.
    if (!compound || !(await confirmDelete(l))) return;
    await store.get(repoProvider).deleteOwnCompound(compound.id);
    // Save closes just this entry; a delete returns to the first page, so no page in between that
    // may be about the removed compound stays open.
    if (shown.current) popToFirst();
  }

  // Undefined means "not now": the button in the bar derives its disabled state from it, and the
  // large button at the bottom gets no tap handler.
  const onSave = saving ? undefined : () => void save();
  const t = display(21);
  // This and the two helpers below are plain functions called during render, not components. A
  // component declared in here would be a new type on each render, so React would remount its
  // input and the focus would be lost while typing.
  const field = (label: string, input: ReactNode, help?: string) => (
    <div className="ks-lib-field">
      <SectionLabel text={label} />
      {input}
      {help && <p className="ks-lib-help">{help}</p>}
    </div>
  );
  // The key is limited to string fields, so e.target.value fits `set`. `decimal` asks for a
  // numeric keyboard and checks nothing: "5 x" stays in the field as typed, and the x drops out
  // when _save parses the sizes.
  const text = (key: "name" | "otherNames" | "sizes", label: string, hint?: string, decimal = false) => (
    <input
      className="ks-input"
      aria-label={label}
      placeholder={hint}
      inputMode={decimal ? "decimal" : undefined}
      value={form[key]}
      onChange={(e) => set(key, e.target.value)}
    />
  );
  const area = (key: "links" | "note", label: string, hint?: string) => (
    <textarea className="ks-input ks-lib-area" rows={4} aria-label={label} placeholder={hint} value={form[key]} onChange={(e) => set(key, e.target.value)} />
  );
  const blendLabel = pick(l, "Blend of several compounds", "Mischung aus mehreren Wirkstoffen");
  // Blend rows can be keyed by their index because they are edited in place or appended at the
  // end, never reordered. While there is no catalog the category group is empty and form.category
  // keeps its value, so a save still works.
  return (
    <div className="ks-lib-detail-page">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon icon={arrowBackIcon} size={22} />
        </button>
        <Dialog.Title className={`${t.className} ks-page-title`} style={t.style}>
          {pick(l, "Own peptide", "Eigenes Peptid")}
        </Dialog.Title>
        <button type="button" className="ks-lib-bar-action" disabled={!onSave} onClick={onSave}>
          {pick(l, "Save", "Speichern")}
        </button>
      </header>
      <div className="ks-lib-page ks-lib-editor" style={pagePadding()}>
        <AlertBox kind="ok" icon={<Icon icon={infoIcon} size={20} />} text={ownEntryNote(l)} />
        {field("Name", text("name", "Name", "SLU-PP-332"))}
        {field(pick(l, "Other names or code", "Andere Namen oder Code"), text("otherNames", pick(l, "Other names or code", "Andere Namen oder Code")))}
        {field(
          pick(l, "Category", "Kategorie"),
          <div className="ks-lib-wrap" role="group" aria-label={pick(l, "Category", "Kategorie")}>
            {[...(catalog?.categories ?? new Map<string, never>())].map(([key, labels]) => (
              <KsChip key={key} label={tr(labels, lang)} selected={form.category === key} onTap={() => set("category", key)} />
            ))}
          </div>,
        )}
        {field(
          pick(l, "Forms", "Darreichungsformen"),
          <div className="ks-lib-wrap" role="group" aria-label={pick(l, "Forms", "Darreichungsformen")}>
            {FORMS.map((f) => (
              <KsChip key={f} label={formLabel(l, f)} selected={form.forms.includes(f)} onTap={() => set("forms", toggleForm(form.forms, f))} />
            ))}
          </div>,
        )}
        {field(pick(l, "Unit", "Mengeneinheit"), <Seg items={UNITS} selected={shownUnit(form.unit)} onChanged={(u) => set("unit", u)} />)}
        {field(
          pick(l, "Vial or bottle sizes", "Vial- oder Flaschengrößen"),
          text("sizes", pick(l, "Vial or bottle sizes", "Vial- oder Flaschengrößen"), lang === "de" ? "5 10 2,5" : "5 10 2.5", true),
          pick(l, "Separate several with spaces, e.g. 5 10 2.5", "Mehrere mit Leerzeichen trennen, z. B. 5 10 2,5"),
        )}
        <Panel padding={12}>
          <div className="ks-lib-toggle-row">
            <span>{blendLabel}</span>
            <KsToggle active={form.blendOn} title={blendLabel} onToggle={(on) => set("blendOn", on)} />
          </div>
        </Panel>
        {form.blendOn && (
          <div className="ks-lib-blend-rows">
            {form.blendRows.map((row, i) => (
              <div key={i} className="ks-lib-blend-edit">
                <input
                  className="ks-input ks-lib-blend-name"
                  aria-label={`${pick(l, "Compound", "Wirkstoff")} ${i + 1}`}
                  placeholder={pick(l, "Compound", "Wirkstoff")}
                  value={row.name}
                  onChange={(e) => set("blendRows", form.blendRows.map((r, j) => (j === i ? { ...r, name: e.target.value } : r)))}
                />
                <input
                  className="ks-input ks-lib-blend-amount"
                  aria-label={`${pick(l, "Amount", "Menge")} ${i + 1}`}
                  inputMode="decimal"
                  placeholder={form.unit.label}
                  value={row.amount}
                  onChange={(e) => set("blendRows", form.blendRows.map((r, j) => (j === i ? { ...r, amount: e.target.value } : r)))}
                />
              </div>
            ))}
            <div>
              <KsButton
                compact
                style="quiet"
                label={pick(l, "+ Add compound", "+ Wirkstoff hinzufügen")}
                onTap={() => set("blendRows", [...form.blendRows, { name: "", amount: "" }])}
              />
            </div>
          </div>
        )}
        {field(
          pick(l, "Sources and videos", "Quellen und Videos"),
          area("links", pick(l, "Sources and videos", "Quellen und Videos"), "https://pubmed.ncbi.nlm.nih.gov/12345678/\nhttps://www.youtube.com/watch?v=…"),
          pick(l, "One link per line: PubMed, studies or YouTube. Marked as your own source.", "Ein Link pro Zeile: PubMed, Studien oder YouTube. Wird als eigene Quelle markiert."),
        )}
        {field(pick(l, "Note", "Notiz"), area("note", pick(l, "Note", "Notiz")))}
        <KsButton label={pick(l, "Save", "Speichern")} icon={<Icon icon={checkIcon} size={18} />} onTap={onSave} />
        {compound && (
          <KsButton style="quiet" label={pick(l, "Delete own entry", "Eigenen Eintrag löschen")} icon={<Icon icon={deleteIcon} size={18} />} onTap={() => void remove()} />
        )}
        <Disclaimer />
      </div>
    </div>
  );
}
