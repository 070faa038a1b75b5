// What the supplement detail page and the supplement picker show, as plain data: the sections of a
// supplement's knowledge with their head texts, and the catalogue items a search and a category leave.

import type { Evidence } from "../../data/catalog";
import { tr } from "../../data/catalog";
import type { LangMap } from "../../data/asset_json";
import { SuppItem, type SuppCatalog, type SuppInfo } from "../../data/supplements";
import { pick, type L } from "../../l10n/l";
import { fmtOf, langOf } from "../../domain/protocol_texts";
import { slotName } from "../../domain/intake_logic";

/** What stands above a text row; `none` for rows without a head. */
export type RowHead =
  | { readonly kind: "none" }
  /** The accent line of the timing row (may be empty). */
  | { readonly kind: "line"; readonly text: string }
  /** An interaction: its partner and spacing, marked as an absorption aid or as something to keep apart. */
  | { readonly kind: "interaction"; readonly enhances: boolean; readonly text: string }
  /** The amount of a daily upper limit. */
  | { readonly kind: "amount"; readonly text: string }
  /** A claim's title with its evidence grade. */
  | { readonly kind: "claim"; readonly title: string; readonly evidence: Evidence };

export interface TextRow {
  readonly head: RowHead;
  readonly text: string;
  readonly sources: readonly number[];
}

export type SectionKey = "timing" | "interactions" | "upperLimit" | "commonAmounts" | "benefits" | "risks" | "notes" | "forms";

export interface TextSection {
  readonly key: SectionKey;
  readonly title: string;
  readonly rows: readonly TextRow[];
}

export interface SourceRow {
  /** "[3]". */
  readonly mark: string;
  readonly citation: string;
  /** Where a tap goes; null when the row does not react. */
  readonly link: string | null;
}

const NO_HEAD: RowHead = Object.freeze({ kind: "none" });

/** The marks of a row's sources, "[1] [4]"; empty without sources. */
export function sourceMarks(sources: readonly number[]): string {
  return sources.map((id) => `[${id}]`).join(" ");
}

/** The page's title: the catalogue name in the user's language, else the id itself. */
export function suppTitle(suppId: string, catalog: Pick<SuppCatalog, "byId"> | null, l: L): string {
  const item = catalog?.byId(suppId);
  return item ? tr(item.name, langOf(l)) : suppId;
}

/** The text sections of an info in the page's order, each only when it has something to show. */
export function suppSections(info: SuppInfo, catalog: SuppCatalog | null, l: L): TextSection[] {
  const lang = langOf(l);
  const text = (map: LangMap | null) => tr(map, lang);
  const sections: TextSection[] = [];
  const add = (key: SectionKey, title: string, rows: readonly TextRow[]) => sections.push({ key, title, rows });

  if (info.timing) {
    const t = info.timing;
    add("timing", pick(l, "Timing", "Einnahmezeitpunkt"), [
      { head: { kind: "line", text: timingHead(t.slots, t.withFood, l) }, text: text(t.text), sources: t.sources },
    ]);
  }
  if (info.interactions.length > 0) {
    add(
      "interactions",
      pick(l, "Interactions and spacing", "Wechselwirkungen und Abstände"),
      info.interactions.map((i) => ({
        head: {
          kind: "interaction",
          enhances: i.type === "enhances",
          text: interactionHead(i.with, i.withDrug, i.hours, catalog, l),
        },
        text: text(i.text),
        sources: i.sources,
      })),
    );
  }
  if (info.upperLimit) {
    const u = info.upperLimit;
    const head: RowHead = u.value === null ? NO_HEAD : { kind: "amount", text: `${fmtOf(l).n(u.value)} ${u.unit ?? ""}`.trimEnd() };
    add("upperLimit", pick(l, "Daily upper limit", "Tägliche Obergrenze"), [{ head, text: text(u.text), sources: u.sources }]);
  }
  if (info.commonAmounts) {
    const c = info.commonAmounts;
    add("commonAmounts", pick(l, "Common amounts", "Übliche Mengen"), [{ head: NO_HEAD, text: text(c.text), sources: c.sources }]);
  }
  if (info.benefits.length > 0) {
    add(
      "benefits",
      pick(l, "What it is taken for", "Wofür es genommen wird"),
      info.benefits.map((c) => ({
        head: { kind: "claim", title: text(c.title), evidence: c.evidence },
        text: text(c.text),
        sources: c.sources,
      })),
    );
  }
  const plain = (entries: SuppInfo["risks"]) => entries.map((e) => ({ head: NO_HEAD, text: text(e.text), sources: e.sources }));
  if (info.risks.length > 0) add("risks", pick(l, "Risks and side effects", "Risiken und Nebenwirkungen"), plain(info.risks));
  if (info.notes.length > 0) add("notes", pick(l, "Good to know", "Was zu beachten ist"), plain(info.notes));
  if (info.forms) add("forms", pick(l, "Forms", "Formen"), [{ head: NO_HEAD, text: text(info.forms), sources: [] }]);
  return sections;
}

/** The slot names, then whether to take it with a meal or fasting; the parts that are there, joined by " · ". */
export function timingHead(slots: readonly string[], withFood: boolean | null, l: L): string {
  const parts = [
    slots.map((s) => slotName(l, s)).join(", "),
    withFood === true ? pick(l, "with a meal", "zu einer Mahlzeit") : "",
    withFood === false ? pick(l, "on an empty stomach", "nüchtern") : "",
  ];
  return parts.filter((p) => p !== "").join(" · ");
}

/** The partner of an interaction (a catalogue item by name, else by id; or a medicine) and the hours to keep. */
export function interactionHead(
  withId: string | null,
  withDrug: LangMap | null,
  hours: number | null,
  catalog: SuppCatalog | null,
  l: L,
): string {
  const lang = langOf(l);
  const partner =
    withId === null ? pick(l, "Medication: ", "Medikament: ") + tr(withDrug, lang) : suppTitle(withId, catalog, l);
  if (hours === null) return partner;
  const h = fmtOf(l).n(hours);
  return `${partner} ${pick(l, `(at least ${h} h apart)`, `(mind. ${h} h Abstand)`)}`;
}

/** The numbered sources of an info, in order. */
export function sourceRows(info: SuppInfo): SourceRow[] {
  return info.sources.map((s) => ({ mark: `[${s.id}]`, citation: s.citation, link: s.link }));
}

/** "Reviewed 2024-11" with the stored text unchanged; null when the info has no review date. */
export function reviewedText(info: SuppInfo, l: L): string | null {
  return info.reviewed === null ? null : pick(l, `Reviewed ${info.reviewed}`, `Stand ${info.reviewed}`);
}

/** The picker's choice for a product that is not in the catalogue. */
export const ownProduct = new SuppItem("", Object.freeze({}), "other", "mg");

/** The category filter that keeps every item. */
export const allCategories = "all";

/**
 * The items the picker lists: those of the category (every one for "all") whose name in some language
 * contains the search text (trimmed, any case), sorted by the name in the user's language by character
 * codes. None before the catalogue has loaded.
 */
export function visibleSupps(catalog: SuppCatalog | null, search: string, category: string, l: L): SuppItem[] {
  if (!catalog) return [];
  const lang = langOf(l);
  const needle = search.trim().toLowerCase();
  const kept = catalog.items.filter(
    (item) =>
      (category === allCategories || item.category === category) &&
      (needle === "" || Object.values(item.name).some((name) => name.toLowerCase().includes(needle))),
  );
  const keyed = kept.map((item) => [tr(item.name, lang), item] as const);
  keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return keyed.map(([, item]) => item);
}

/** The label of an item's category in the user's language; empty for a category the catalogue lacks. */
export function categoryLabel(catalog: SuppCatalog, category: string, l: L): string {
  return tr(catalog.categories.get(category), langOf(l));
}

/** The category chips after "All": id and label, in the catalogue's order. */
export function categoryChips(catalog: SuppCatalog | null, l: L): { id: string; label: string }[] {
  if (!catalog) return [];
  return [...catalog.categories].map(([id, labels]) => ({ id, label: tr(labels, langOf(l)) }));
}
