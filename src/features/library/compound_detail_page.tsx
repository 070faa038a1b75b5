/*
 * Renders the page of one library compound from three inputs: the catalogue entry, the separately
 * loaded content and the user's display preferences. CompoundDetail reads all three and draws the
 * bar; Body follows once the catalogue has the compound and adds the actions, the blend parts and
 * either the user's own note and links or the researched content. The preferences decide which
 * claims, community protocols and tips appear, and hidden ones leave a notice in their place.
 * Outside links go through openLink, which needs a link context taken from a mounted component.
 * Texts, filters and blend lookups are computed by the logic module, so the components here mainly
 * arrange them.
 */
import { Dialog } from "@base-ui/react/dialog";
import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { useMemo, type ReactNode } from "react";
import { calcPresetProvider, tabProvider } from "../../app/navigation";
import { appPrefsNotifierProvider, appPrefsProvider, contentProvider } from "../../app/providers";
import type { AppPrefs } from "../../data/app_prefs";
import { tr, type Catalog, type Compound } from "../../data/catalog";
import type { SourcedText } from "../../data/content";
import type { PeptideContent } from "../../data/peptide_content";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel, Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { arrowBackIcon } from "../../widgets/icon_set/arrow_back";
import { calculateIcon } from "../../widgets/icon_set/calculate";
import { editIcon } from "../../widgets/icon_set/edit";
import { gavelIcon } from "../../widgets/icon_set/gavel";
import { linkIcon } from "../../widgets/icon_set/link";
import { personIcon } from "../../widgets/icon_set/person";
import { playIcon } from "../../widgets/icon_set/play";
import { scienceIcon } from "../../widgets/icon_set/science";
import { KsButton } from "../../widgets/ks_button";
import { showKsSheet } from "../../widgets/ks_sheet";
import { pagePadding } from "../../widgets/layout";
import { popToFirst, push, useNavEntry } from "../../widgets/nav_host";
import { AlertBox, Disclaimer, EvidenceTag } from "../../widgets/notices";
import { display, mono } from "../../widgets/text_styles";
import { HormonesNoticeBody } from "../legal/hormones_notice";
import { langOf } from "../../domain/protocol_texts";
import { openNewPlan } from "../protocols/wizard/plan_entry";
import "../../widgets/page_bar.css";
import { openLink, useLinkContext } from "./compound_detail";
import {
  _topic,
  blendAmountText,
  blendTarget,
  claimsView,
  halfLifeText,
  headerLine,
  hiddenClaimsText,
  hiddenTipsText,
  isVideoLink,
  opensCalculator,
  ownEntryNote,
  ownExtras,
  sourceMarks,
} from "./compound_detail_logic";
import "./library.css";
import { useCatalog } from "./library_catalog";
import { SourceRow } from "./practice_screen";

/** The content of `id`; null while it loads, without a content file, or when the file cannot be read. */
function useContent(id: string): PeptideContent | null {
  // loadable turns the async atom into a plain state value, so the page neither suspends while the
  // content loads nor throws when it fails. The memo keeps the same atom until the id changes; an
  // atom built anew in each render would make useAtomValue start over each time.
  const state = useAtomValue(useMemo(() => loadable(contentProvider(id)), [id]));
  // Loading and failure both fold into null, so callers cannot tell them apart. They have to treat
  // null as "nothing to show yet" and fall back to what the catalogue entry holds.
  return state.state === "hasData" ? state.data : null;
}

/** The page of one compound of the library. */
export function CompoundDetail({ id }: { id: string }) {
  const l = useL();
  // The back button closes the entry this page belongs to, so the page needs no knowledge of what
  // lies beneath it.
  const entry = useNavEntry();
  const catalog = useCatalog();
  // Asked for by id and before the compound is looked up, because hooks must run in the same order
  // in each render, even while the catalogue is still missing.
  const content = useContent(id);
  // Read here and handed down, so a changed display setting re-renders the claims, community and
  // tips sections together.
  const prefs = useAtomValue(appPrefsProvider);
  // Undefined both while there is no catalogue and for an id it does not hold. In either case only
  // the bar is drawn, with an empty title.
  const compound = catalog?.byId(id);
  // The bar does not wait for data, so the page can be left while it is still loading.
  // Dialog.Title needs a surrounding dialog, so the component cannot be rendered on its own
  // outside one. The editor is offered for own compounds only and its module is imported on the
  // first tap, which keeps it out of the code this page loads up front.
  return (
    <div className="ks-lib-detail-page">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon icon={arrowBackIcon} size={22} />
        </button>
        <Dialog.Title className="ks-label ks-lib-bar-label">{compound ? pick(l, "Library", "Bibliothek").toUpperCase() : ""}</Dialog.Title>
        {compound?.own && (
          <button
            type="button"
            className="ks-page-back"
            aria-label={pick(l, "Edit", "Bearbeiten")}
            title={pick(l, "Edit", "Bearbeiten")}
            onClick={() => void import("./own_compound_editor").then((m) => push(<m.OwnCompoundEditor compound={compound} />))}
          >
            <Icon icon={editIcon} size={22} />
          </button>
        )}
      </header>
      {catalog && compound && <Body catalog={catalog} compound={compound} content={content} prefs={prefs} l={l} />}
    </div>
  );
}

/**
 * Gets a catalogue and a compound that are known to exist, so only content may be null. The
 * evidence tag then falls back to the compound's own grade, and takes the content's grade as soon
 * as that is there. A compound without content gets the "still being researched" box unless it is
 * an own one, which shows its note and links instead.
 */
function Body({ catalog, compound, content, prefs, l }: { catalog: Catalog; compound: Compound; content: PeptideContent | null; prefs: AppPrefs; l: L }) {
  const store = useStore();
  // Only shown is used from this context: it goes to openNewPlan, so that code can ask whether
  // this page is still mounted.
  const links = useLinkContext();
  const lang = langOf(l);
  const title = display(30);
  // Empty when the compound has neither aliases nor sizes; the paragraph is then left out instead
  // of leaving a gap.
  const line = headerLine(l, compound);
  // A missing blend becomes an empty list, so one length check covers both. The parts section
  // needs at least two entries, the same limit by which blendTarget tells a blend from a single
  // compound.
  const blend = compound.blend ?? [];
  return (
    <div className="ks-lib-page" style={pagePadding()}>
      <div className="ks-lib-head-row">
        <EvidenceTag evidence={content ? content.evidence : compound.evidence} />
        <span className="ks-label ks-lib-category-box">{tr(catalog.categories.get(compound.category), lang).toUpperCase()}</span>
      </div>
      <h2 className={`${title.className} ks-lib-title`} style={title.style}>
        {compound.name}
      </h2>
      {line !== "" && <p className="ks-lib-header-line">{line}</p>}
      {compound.module === "hormones" && <HormoneBanner l={l} />}
      <div className="ks-lib-buttons">
        <KsButton
          label={pick(l, "Open calculator", "Rechner öffnen")}
          icon={<Icon icon={calculateIcon} size={18} />}
          layout={{ flex: 1 }}
          onTap={
            opensCalculator(compound)
              ? () => {
                  // The preset is set before the tab changes, so the calculator finds this
                  // compound already chosen when it appears. The button has a handler only if
                  // opensCalculator agrees: an injectable compound measured in mg passes, one
                  // measured in ml does not.
                  store.set(calcPresetProvider, { compoundId: compound.id });
                  store.set(tabProvider, "calc");
                  // Blend parts can stack a second detail page on the first, so closing just one
                  // page might not uncover the calculator.
                  popToFirst();
                }
              : undefined
          }
        />
        <KsButton
          label={pick(l, "Create protocol", "Plan anlegen")}
          icon={<Icon icon={addIcon} size={18} />}
          style="quiet"
          layout={{ flex: 1 }}
          onTap={() => void openNewPlan(store, { compoundId: compound.id, shown: links.shown })}
        />
      </div>
      {blend.length >= 2 && (
        <section className="ks-lib-section">
          <SectionLabel text={pick(l, "Contained compounds", "Enthaltene Wirkstoffe")} />
          <Rows>
            {blend.map((part, i) => (
              <button
                key={i}
                type="button"
                className="ks-lib-blend-row"
                onClick={() => {
                  // The lookup goes by the first word of the part's name: "BPC-157 5 mg" becomes
                  // "bpc-157" and leads to the compound whose name starts with it. Without a match
                  // the target is undefined and the tap does nothing.
                  const target = blendTarget(catalog, part);
                  // A target has fewer than two parts itself, so its page shows no part rows. This
                  // way leads one level deep, and a blend cannot link back to itself.
                  if (target) void push(<CompoundDetail id={target.id} />);
                }}
              >
                <span className="ks-lib-name">{part.name}</span>
                <span className="ks-lib-amount">{blendAmountText(l, part, compound.unit)}</span>
              </button>
            ))}
          </Rows>
        </section>
      )}
      {compound.own && <OwnSections compound={compound} l={l} />}
      {!content && !compound.own && _boxed(pick(l, "Content for this compound is still being researched.", "Inhalte für diesen Wirkstoff sind noch in Recherche."))}
      {content && <ContentSections content={content} prefs={prefs} l={l} />}
      <Disclaimer />
    </div>
  );
}

/**
 * The whole banner is one button that opens the full notice in a sheet. Body shows it by the
 * compound's module, not by its category or evidence grade.
 */
function HormoneBanner({ l }: { l: L }) {
  // Used twice, as the sheet's title and as the closing words of the banner, so the two cannot
  // drift apart.
  const legal = pick(l, "Legal status", "Rechtslage");
  // The sheet is built around saving, but there is nothing to save here: the save callback
  // resolves to undefined at once and its button is labelled "Close" instead.
  const open = () =>
    void showKsSheet(() => <HormonesNoticeBody />, async () => undefined, legal, { saveLabel: pick(l, "Close", "Schließen") });
  return (
    <button type="button" className="ks-lib-banner" onClick={open}>
      <AlertBox
        kind="warn"
        icon={<Icon icon={gavelIcon} size={20} />}
        text={`${pick(
          l,
          "Prescription-only or banned in many countries · WADA Prohibited List · no dosing advice",
          "Verschreibungspflichtig bzw. in vielen Ländern verboten · WADA-Verbotsliste · keine Dosierempfehlung",
        )} · ${legal} →`}
      />
    </button>
  );
}

/** The sections of an own compound: the note on own entries, its note and its links. */
function OwnSections({ compound, l }: { compound: Compound; l: L }) {
  // This context belongs to OwnSections, so a failed link is reported only while these sections
  // are mounted.
  const links = useLinkContext();
  // The links are renamed to own because links already holds the link context. Extra data of the
  // wrong kind has been dropped by now: notes is a string, possibly empty, and own holds strings
  // only.
  const { notes, links: own } = ownExtras(compound);
  // Rows are keyed by position because the same link may be listed twice. A link is shown exactly
  // as stored, whatever its text; openLink decides on tap whether it is a web address, and
  // otherwise a snack says that it could not be opened.
  return (
    <>
      <div className="ks-lib-gap">
        <AlertBox kind="ok" icon={<Icon icon={personIcon} size={20} />} text={ownEntryNote(l)} />
      </div>
      {notes !== "" && (
        <section className="ks-lib-section">
          <SectionLabel text={pick(l, "Note", "Notiz")} />
          <Panel padding={12}>
            <p className="ks-lib-text ks-lib-note">{notes}</p>
          </Panel>
        </section>
      )}
      {own.length > 0 && (
        <section className="ks-lib-section">
          <SectionLabel text={pick(l, "Sources and videos", "Quellen und Videos")} />
          <Rows>
            {own.map((link, i) => (
              <button key={i} type="button" className="ks-lib-link-row" onClick={() => void openLink(links, link)}>
                <Icon icon={isVideoLink(link) ? playIcon : linkIcon} size={18} color="var(--ks-accent)" />
                <span className="ks-lib-link-text">{link}</span>
              </button>
            ))}
          </Rows>
        </section>
      )}
    </>
  );
}

/**
 * Lays out the researched content from top to bottom, leaving out most sections that have no data.
 * Community protocols and videos are the exception: they keep their heading and say that nothing
 * is stored. Hidden material is announced too: claims by a count, community protocols by a pointer
 * to the settings, tips by a count with a button that shows them.
 */
function ContentSections({ content, prefs, l }: { content: PeptideContent; prefs: AppPrefs; l: L }) {
  const store = useStore();
  const links = useLinkContext();
  const lang = langOf(l);
  // The section's heading depends on all stored claims, not on the shown ones. With five claims of
  // which two are hidden, three rows appear above a line counting 2; with all five hidden, only
  // the heading and the count remain.
  const claims = claimsView(content, prefs);
  // Community protocols carry no grade of their own here, so the section follows the setting for
  // the "comm" grade as a whole. Tips do not: they have their own switch, showTips.
  const comm = prefs.shows("comm");
  // Collected before rendering because the divider depends on a row's position among those
  // present. If the status is missing, the drug class moves to the front and gets no line above
  // it.
  const kv: ReactNode[] = [];
  if (content.regulatory) kv.push(_kv("Status", tr(content.regulatory, lang)));
  if (content.cls) kv.push(_kv(pick(l, "Drug class", "Wirkstoffklasse"), tr(content.cls, lang)));
  // Compared with null, not tested for truth, so a value of 0 would still count as given. A
  // half-life of 84 hours reads "≈ 3.5 d" in English.
  if (content.halfLifeHours !== null) kv.push(_kv(pick(l, "Half-life", "Halbwertszeit"), halfLifeText(l, content.halfLifeHours)));
  const faint = mono(10.5, { color: "var(--ks-small-text-faint)" });
  // The first row's data-divided is undefined, not false, because React would write false out as
  // the text "false" and the attribute would be present all the same. The "Show" button for tips
  // changes the app preference through its notifier and keeps no state on this page, so the choice
  // is not limited to this compound.
  return (
    <>
      {content.summary && <p className="ks-lib-summary">{tr(content.summary, lang)}</p>}
      <div className="ks-lib-gap">
        <Panel padding="4px 12px">
          {kv.map((row, i) => (
            <div key={i} className="ks-lib-kv" data-divided={i > 0 || undefined}>
              {row}
            </div>
          ))}
        </Panel>
      </div>
      {content.warnings.length > 0 && (
        <section className="ks-lib-section">
          <SectionLabel text={pick(l, "Warnings", "Warnhinweise")} />
          {content.warnings.map((w, i) => (
            <AlertBox
              key={i}
              kind="crit"
              text={
                <>
                  {tr(w.text, lang)}
                  {w.sources.length > 0 && `  ${sourceMarks(w.sources)}`}
                </>
              }
            />
          ))}
        </section>
      )}
      {content.claims.length > 0 && (
        <section className="ks-lib-section" data-section="claims">
          <SectionLabel text={pick(l, "What is attributed", "Was zugeschrieben wird")} />
          {claims.shown.length > 0 && (
            <Rows>
              {claims.shown.map((claim, i) => (
                <div key={i} className="ks-lib-text-row">
                  <div className="ks-lib-head-row">
                    <span className="ks-lib-strong">{tr(claim.title, lang)}</span>
                    <EvidenceTag evidence={claim.evidence} />
                  </div>
                  <p className="ks-lib-muted">{tr(claim.text, lang)}</p>
                  {sources(claim.sources)}
                </div>
              ))}
            </Rows>
          )}
          {claims.hidden > 0 && <p className="ks-lib-hidden-count">{hiddenClaimsText(l, claims.hidden)}</p>}
        </section>
      )}
      {textBlock(pick(l, "Doses used in studies", "In Studien verwendete Dosen"), content.studiedDoses, lang)}
      {textBlock(pick(l, "Known side effects", "Bekannte Nebenwirkungen"), content.sideEffects, lang)}
      {textBlock(pick(l, "Missed dose", "Vergessene Dosis"), content.missedDose, lang)}
      {textBlock(pick(l, "Storage", "Lagerung"), content.storage, lang)}
      <section className="ks-lib-section" data-section="community">
        <SectionLabel text={pick(l, "Community protocols", "Community-Protokolle")} trailing={<EvidenceTag evidence="comm" />} />
        {!comm
          ? _boxed(pick(l, "Hidden. Can be enabled in settings under \"Display\".", "Ausgeblendet. In den Einstellungen unter „Anzeige“ einschaltbar."))
          : content.community.length === 0
            ? _boxed(pick(l, "No community protocols based on published data are stored.", "Keine Community-Protokolle hinterlegt, die sich auf veröffentlichte Daten stützen."))
            : (
                <Rows>
                  {content.community.map((p, i) => (
                    <div key={i} className="ks-lib-text-row">
                      <p className="ks-lib-text">{tr(p.text, lang)}</p>
                      {p.basis && <p className="ks-lib-muted">{`${pick(l, "Basis", "Grundlage")}: ${tr(p.basis, lang)}`}</p>}
                      {sources(p.sources)}
                    </div>
                  ))}
                </Rows>
              )}
      </section>
      {content.tips.length > 0 && (
        <section className="ks-lib-section" data-section="tips">
          <SectionLabel text={pick(l, "Community tips", "Community-Tipps")} trailing={_experimentalTag(l)} />
          {prefs.showTips ? (
            <>
              <AlertBox
                kind="crit"
                icon={<Icon icon={scienceIcon} size={20} />}
                text={pick(
                  l,
                  "Experience reports from the self-optimisation community. Not backed by studies, sometimes contradictory and without guarantee. Not to be taken as instructions.",
                  "Erfahrungen aus der Selbstoptimierungs-Community. Nicht durch Studien belegt, teils widersprüchlich und ohne Gewähr. Nicht als Anleitung verstehen.",
                )}
              />
              <Rows>
                {content.tips.map((tip, i) => (
                  <div key={i} className="ks-lib-text-row">
                    <span className="ks-label ks-lib-topic">{_topic(l, tip.topic).toUpperCase()}</span>
                    <p className="ks-lib-text">{tr(tip.text, lang)}</p>
                    {tip.basis && <p className="ks-lib-muted">{`${pick(l, "Basis", "Grundlage")}: ${tr(tip.basis, lang)}`}</p>}
                    {sources(tip.sources)}
                  </div>
                ))}
              </Rows>
            </>
          ) : (
            <Panel padding={12}>
              <div className="ks-lib-tips-hidden">
                <span className="ks-lib-muted">{hiddenTipsText(l, content.tips.length)}</span>
                <KsButton
                  compact
                  style="ghost"
                  label={pick(l, "Show", "Anzeigen")}
                  onTap={() => void store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ showTips: true }))}
                />
              </div>
            </Panel>
          )}
        </section>
      )}
      {content.sources.length > 0 && (
        <section className="ks-lib-section" data-section="sources">
          <SectionLabel text={pick(l, "Sources", "Quellen")} />
          <Rows>
            {content.sources.map((s) => (
              <SourceRow key={s.id} source={s} />
            ))}
          </Rows>
          {content.reviewed !== null && (
            <p className={`${faint.className} ks-lib-reviewed`} style={faint.style}>
              {`${pick(l, "Reviewed", "Stand")} ${content.reviewed}`}
            </p>
          )}
        </section>
      )}
      <section className="ks-lib-section" data-section="videos">
        <SectionLabel text="Videos" />
        {content.videos.length === 0 ? (
          _boxed(pick(l, "No videos linked yet.", "Noch keine Videos verknüpft."))
        ) : (
          <Rows>
            {content.videos.map((v, i) => (
              <button key={i} type="button" className="ks-lib-link-row" onClick={() => void openLink(links, v.url)}>
                <Icon icon={playIcon} size={18} color="var(--ks-accent)" />
                <span className="ks-lib-video-texts">
                  <span className="ks-lib-text">{v.title}</span>
                  {v.channel && <span className="ks-lib-muted">{v.channel}</span>}
                </span>
              </button>
            ))}
          </Rows>
        )}
      </section>
    </>
  );
}

/** A label in capitals with the value text below. */
function _kv(label: string, value: string): ReactNode {
  // Returns a fragment, so label and value become direct children of the row element that the
  // caller wraps around them.
  return (
    <>
      <span className="ks-label ks-lib-kv-label">{label.toUpperCase()}</span>
      <span className="ks-lib-text">{value}</span>
    </>
  );
}

/** A muted text in a card. */
function _boxed(text: string): ReactNode {
  return (
    <div className="ks-lib-gap">
      <Panel padding={12}>
        <p className="ks-lib-muted ks-lib-boxed">{text}</p>
      </Panel>
    </div>
  );
}

/**
 * Sits beside the tips heading whether or not the tips are shown, so the marking is seen before
 * anyone chooses to show them.
 */
function _experimentalTag(l: L): ReactNode {
  const t = mono(9.5, { color: "var(--ks-small-crit)" });
  return (
    <span className={`${t.className} ks-lib-experimental`} style={t.style}>
      {pick(l, "Highly experimental", "Stark experimentell").toUpperCase()}
    </span>
  );
}

/** The references of a text; nothing without ids. */
function sources(ids: readonly number[]): ReactNode {
  // Callers pass their ids without checking them. sourceMarks would return an empty string for an
  // empty list, and without this exit an empty paragraph would remain under the text.
  if (ids.length === 0) return null;
  const t = mono(11, { color: "var(--ks-small-accent)" });
  // The marks are plain text such as "[3] [12]", not links; the numbers are the ids that the
  // claim, protocol, tip or text block lists as its sources.
  return (
    <p className={`${t.className} ks-lib-marks`} style={t.style}>
      {sourceMarks(ids)}
    </p>
  );
}

/** A section label and a card with the text and its references; nothing when the text is absent. */
function textBlock(label: string, text: SourcedText | null, lang: string): ReactNode {
  // Doses, side effects, missed dose and storage may each be null in the content. Checking here
  // drops the label along with the card, so no heading stands alone.
  if (!text) return null;
  return (
    <section className="ks-lib-section">
      <SectionLabel text={label} />
      <Panel padding={12}>
        <p className="ks-lib-text">{tr(text.text, lang)}</p>
        {sources(text.sources)}
      </Panel>
    </section>
  );
}
