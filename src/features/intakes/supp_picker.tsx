/*
 * Shows the supplement catalogue as a full page with a search field and category chips, and hands
 * the user's choice back as a promise. pickSupplement pushes the page and waits; the page ends
 * that wait by closing its own navigation entry, with or without a value. Search text and category
 * are the page's only state, and the list is worked out from them and the catalogue on each
 * render. The info button pushes a detail page on top without closing the picker, so both filters
 * are still set on return.
 */
import { Dialog } from "@base-ui/react/dialog";
import { useState } from "react";
import type { SuppItem } from "../../data/supplements";
import { tr } from "../../data/catalog";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { ksCardDecoration, Rows } from "../../widgets/containers";
import { KsChip } from "../../widgets/ks_chip";
import { pagePadding } from "../../widgets/layout";
import { push, useNavEntry } from "../../widgets/nav_host";
import { display } from "../../widgets/text_styles";
import { langOf } from "../../domain/protocol_texts";
import "../../widgets/page_bar.css";
import { SuppDetail, useSuppCatalog } from "./supp_detail";
import { Icon } from "../../widgets/icons";
import { closeIcon } from "../../widgets/icon_set/close";
import { infoOutlineIcon } from "../../widgets/icon_set/info_outline";
import { searchIcon } from "../../widgets/icon_set/search";
import { allCategories, categoryChips, categoryLabel, ownProduct, visibleSupps } from "./supp_logic";
import "./supp_pages.css";

/**
 * Lets the user choose what to add: a catalogue supplement, the own-product marker (empty id) for
 * "Own product", or null when the picker was closed.
 */
export async function pickSupplement(): Promise<SuppItem | null> {
  // Closing without a value yields undefined, which becomes null here. Callers must test the
  // result against null and not its id, because the own-product marker has an empty id.
  return (await push<SuppItem>(<SuppPicker />)) ?? null;
}

function SuppPicker() {
  const l = useL();
  const entry = useNavEntry();
  // Null until the catalogue has loaded. Until then there is only the "All" chip and no rows, but
  // the own product can already be chosen.
  const catalog = useSuppCatalog();
  // Kept exactly as typed; visibleSupps trims its own copy. Trimming here would swallow the space
  // between two words while the user is typing.
  const [search, setSearch] = useState("");
  // Shares its values with the category ids of the catalogue, so a category with the id "all"
  // could not be filtered for.
  const [category, setCategory] = useState(allCategories);
  const title = display(21);
  const hint = pick(l, "Search supplement", "Supplement suchen");
  const card = ksCardDecoration();
  // The same language that visibleSupps sorts by, so the rows appear in the order of the names
  // shown.
  const lang = langOf(l);
  return (
    <div className="ks-supp-picker">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Close", "Schließen")} onClick={() => entry.close()}>
          <Icon icon={closeIcon} size={22} />
        </button>
        <Dialog.Title className={`${title.className} ks-supp-picker-title`} style={title.style}>
          {pick(l, "Add supplement", "Supplement hinzufügen")}
        </Dialog.Title>
      </header>
      <div className="ks-supp-search">
        <Icon icon={searchIcon} size={20} />
        <input
          className="ks-input"
          type="search"
          enterKeyHint="search"
          placeholder={hint}
          aria-label={hint}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      <div className="ks-supp-chips" role="group" aria-label={pick(l, "Category", "Kategorie")}>
        <KsChip label={pick(l, "All", "Alle")} selected={category === allCategories} onTap={() => setCategory(allCategories)} />
        {categoryChips(catalog, l).map((chip) => (
          <KsChip key={chip.id} label={chip.label} selected={category === chip.id} onTap={() => setCategory(chip.id)} />
        ))}
      </div>
      <div className="ks-supp-list" style={pagePadding({ top: 0, bottom: 24 })}>
        <button type="button" className={`${card.className} ks-supp-own`} style={card.style} onClick={() => entry.close(ownProduct)}>
          {`+ ${pick(l, "Own product", "Eigenes Präparat")}`}
        </button>
        <Rows>
          {visibleSupps(catalog, search, category, l).map((item) => (
            <div key={item.id} className="ks-supp-item">
              <button type="button" className="ks-supp-pick" onClick={() => entry.close(item)}>
                <span className="ks-supp-pick-name">{tr(item.name, lang)}</span>
                <span className="ks-supp-pick-category">{catalog ? categoryLabel(catalog, item.category, l) : ""}</span>
              </button>
              <button
                type="button"
                className="ks-supp-info"
                title={pick(l, "Info", "Infos")}
                aria-label={pick(l, "Info", "Infos")}
                onClick={() => void push(<SuppDetail suppId={item.id} />)}
              >
                <Icon icon={infoOutlineIcon} size={20} />
              </button>
            </div>
          ))}
        </Rows>
      </div>
    </div>
  );
}
