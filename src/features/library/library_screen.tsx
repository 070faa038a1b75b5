/*
 * Shows the searchable list of compounds and leads on to the compound page and the own-compound
 * editor. On each render the loaded catalogue is first narrowed to the enabled modules; chips,
 * rows and the count all come from that narrowed catalogue, so they cannot disagree about which
 * modules are on. Search text and chosen category are local state and affect the rows and the
 * count, not the chips. Tapping a row or the add button loads the target page's code and then
 * pushes it.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { appPrefsProvider } from "../../app/providers";
import { tr, type Compound } from "../../data/catalog";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { searchIcon } from "../../widgets/icon_set/search";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { pagePadding } from "../../widgets/layout";
import { push } from "../../widgets/nav_host";
import { Disclaimer, EvidenceTag } from "../../widgets/notices";
import { langOf } from "../../domain/protocol_texts";
import "./library.css";
import { useCatalog } from "./library_catalog";
import { allCompounds, categoryLabel, countLabel, libraryChips, listedCompounds, ownCompounds, rowDetail } from "./library_logic";
import { PracticeCard } from "./practice_screen";

// The pages' code loads with their first opening.
function openCompoundDetail(id: string): void {
  // The page is pushed when its import has settled, so the first opening comes a moment after the
  // tap; later ones reuse the loaded module. No result of the page is used, hence `void`.
  void import("./compound_detail_page").then((m) => push(<m.CompoundDetail id={id} />));
}

/** Opens the own-compound editor, for `compound` or for a new one. */
function openOwnCompoundEditor(compound: Compound | null): void {
  // Null is passed on to the editor as it is and means a new entry. Nothing comes back from here:
  // a saved compound reaches the list through the catalogue.
  void import("./own_compound_editor").then((m) => push(<m.OwnCompoundEditor compound={compound} />));
}

/** The compound library: practice card, search, category chips, own-compound entry and the list. */
export function LibraryScreen() {
  const l = useL();
  const full = useCatalog();
  // Subscribed, unlike in the picker, so switching a module updates the list while it is on
  // screen.
  const modules = useAtomValue(appPrefsProvider).modules;
  const [search, setSearch] = useState("");
  // Holds the "all" or "own" marker or a category key. It is not reset when its chip disappears:
  // after the last own compound is deleted under "own", the list is empty and the count reads 0
  // until another chip is tapped.
  const [category, setCategory] = useState(allCompounds);
  // All hooks stand above this return, because React needs the same hooks in the same order on
  // each render. `useCatalog` gives null for a failed read as well as for a pending one, so the
  // spinner covers both.
  if (!full) {
    return (
      <div className="ks-lib-loading-box">
        <span className="ks-lib-spinner" role="progressbar" aria-label={pick(l, "Loading", "Lädt")} />
      </div>
    );
  }
  // Everything below must use this narrowed catalogue and not `full`, or compounds of a
  // switched-off module would come back through the chips or the rows.
  const catalog = full.forModules(modules);
  const chips = libraryChips(catalog);
  // The count label uses the length of this result, so it follows search and category; with no
  // match the label still shows a 0 while the row container is left out.
  const listed = listedCompounds(catalog, category, search);
  const lang = langOf(l);
  return (
    <div className="ks-lib-page ks-library" style={pagePadding()}>
      <PracticeCard />
      <div className="ks-lib-search">
        <span className="ks-lib-search-icon">
          <Icon icon={searchIcon} size={20} color="var(--ks-text-muted)" />
        </span>
        <input
          type="search"
          className="ks-input ks-lib-search-input"
          placeholder={pick(l, "Search peptide", "Peptid suchen")}
          aria-label={pick(l, "Search peptide", "Peptid suchen")}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      <div className="ks-lib-chips" role="group" aria-label={pick(l, "Categories", "Kategorien")}>
        <KsChip label={pick(l, "All", "Alle")} selected={category === allCompounds} onTap={() => setCategory(allCompounds)} />
        {chips.categories.map((key) => (
          <KsChip key={key} label={tr(catalog.categories.get(key), lang)} selected={category === key} onTap={() => setCategory(key)} />
        ))}
        {chips.own && <KsChip label={pick(l, "Own entry", "Eigener Eintrag")} selected={category === ownCompounds} onTap={() => setCategory(ownCompounds)} />}
      </div>
      <KsButton
        style="quiet"
        icon={<Icon icon={addIcon} size={18} />}
        label={pick(l, "Add own peptide", "Eigenes Peptid anlegen")}
        onTap={() => openOwnCompoundEditor(null)}
      />
      <div className="ks-lib-section">
        <SectionLabel text={countLabel(l, listed.length)} />
        {listed.length > 0 && (
          <Rows>
            {listed.map((c) => (
              <button key={c.id} type="button" className="ks-lib-compound" onClick={() => openCompoundDetail(c.id)}>
                <span className="ks-lib-head-row">
                  <span className="ks-lib-strong ks-lib-name">{c.name}</span>
                  <EvidenceTag evidence={c.evidence} />
                </span>
                <span className="ks-lib-category">{categoryLabel(catalog, c, l)}</span>
                <span className="ks-lib-detail">{rowDetail(l, c)}</span>
              </button>
            ))}
          </Rows>
        )}
      </div>
      <Disclaimer />
    </div>
  );
}
