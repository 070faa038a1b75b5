/*
 * Puts a full-screen page on the navigation stack, waits for it to close and hands back the
 * compound the user tapped. The page narrows the catalogue by the enabled modules on its first
 * render, then works out rows and chips on each render from that narrowed catalogue, the caller's
 * filter, the search text and the chosen category. The result travels through the navigation
 * entry: a row closes the entry with its compound, the back button closes it with no value, and
 * the waiting caller receives null for the latter.
 */
import { Dialog } from "@base-ui/react/dialog";
import { useStore } from "jotai";
import { useState } from "react";
import { appPrefsProvider } from "../../app/providers";
import { tr, type Catalog, type Compound } from "../../data/catalog";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { InfoTip } from "../../widgets/info_tip";
import { Icon } from "../../widgets/icons";
import { closeIcon } from "../../widgets/icon_set/close";
import { searchIcon } from "../../widgets/icon_set/search";
import { KsChip } from "../../widgets/ks_chip";
import { push, useNavEntry } from "../../widgets/nav_host";
import { EvidenceTag } from "../../widgets/notices";
import { display } from "../../widgets/text_styles";
import "../../widgets/page_bar.css";
import "./compound_picker.css";
import { allCategories, pickerList } from "./compound_picker_logic";

/**
 * Lets the user choose one compound of `catalog`, narrowed to the switched-on modules and to `filter`,
 * on a full-screen page; `currentId` is highlighted. Resolves to the chosen compound, or null when the
 * page is closed without a choice.
 */
export async function pickCompound(
  catalog: Catalog,
  filter: ((c: Compound) => boolean) | null,
  currentId: string | null,
): Promise<Compound | null> {
  // The back button closes the entry without a value, so a missing result is turned into the null
  // that the signature promises; callers then have one case to test.
  return (await push<Compound>(<PickerPage catalog={catalog} filter={filter} currentId={currentId} />)) ?? null;
}

function PickerPage({
  catalog,
  filter,
  currentId,
}: {
  catalog: Catalog;
  /**
   * Null lets every compound through. The filter decides the chips as well as the rows, so a
   * category whose compounds all fail it is not offered.
   */
  filter: ((c: Compound) => boolean) | null;
  currentId: string | null;
}) {
  const l = useL();
  const entry = useNavEntry();
  // The store itself is taken instead of a subscription to the preferences, so switching a module
  // while the page is open neither re-renders it nor changes the list. A new `catalog` prop would
  // not replace the narrowed copy either, because a state initialiser runs on the first render
  // alone.
  const store = useStore();
  // The modules are read once, when the page opens.
  const [narrowed] = useState(() => catalog.forModules(store.get(appPrefsProvider).modules));
  const [search, setSearch] = useState("");
  // Holds either the "all" marker or a category key, so no category may use "all" as its key.
  const [category, setCategory] = useState(allCategories);
  const { shown, chips } = pickerList(narrowed, filter, search, category);
  const lang = l.localeName;
  const title = display(21);

  return (
    <div className="ks-picker-page">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} title={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon icon={closeIcon} size={22} />
        </button>
        <Dialog.Title className={`${title.className} ks-page-title`} style={title.style}>
          {pick(l, "Choose peptide", "Peptid wählen")}
        </Dialog.Title>
        <InfoTip term="evidence" size={20} />
      </header>
      <div className="ks-picker-search">
        <span className="ks-picker-search-icon">
          <Icon icon={searchIcon} size={20} color="var(--ks-text-muted)" />
        </span>
        <input
          type="search"
          className="ks-input ks-picker-search-input"
          placeholder={pick(l, "Search peptide", "Peptid suchen")}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      <div className="ks-picker-chips">
        <KsChip label={pick(l, "All", "Alle")} selected={category === allCategories} onTap={() => setCategory(allCategories)} />
        {chips.map((key) => (
          <KsChip key={key} label={tr(narrowed.categories.get(key), lang)} selected={category === key} onTap={() => setCategory(key)} />
        ))}
      </div>
      <ul className="ks-picker-list">
        {shown.map((c) => {
          // A null `currentId`, or one whose compound is filtered out, marks no row. Below, false
          // becomes undefined so that React leaves the attribute out; a plain false would be
          // written as the text "false" and still match a selector that tests for the attribute's
          // presence.
          const current = c.id === currentId;
          return (
            <li key={c.id}>
              <button type="button" className="ks-picker-row" data-current={current || undefined} onClick={() => entry.close(c)}>
                {current && <span className="ks-picker-row-bar" />}
                <span className="ks-picker-row-texts">
                  <span className="ks-picker-row-name">{c.name}</span>
                  <span className="ks-picker-row-category">{tr(narrowed.categories.get(c.category), lang)}</span>
                </span>
                <EvidenceTag evidence={c.evidence} />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
