// The Intake tab: one module at a time, chosen by chips: the protocols, the supplements, the medication,
// the habits or the hormone-therapy view. The page owns no data; its one write is an intake's active flag.

import { Dialog } from "@base-ui/react/dialog";
import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { Suspense, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import { clockProvider } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsProvider, catalogProvider, repoProvider } from "../../app/providers";
import { activeSuppInfosProvider, intakesProvider, protocolsProvider } from "../../app/streams";
import type { Intake, Protocol } from "../../data/db/rows";
import type { SuppInfo } from "../../data/supplements";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsToggle } from "../../widgets/choices";
import { Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { addCircleIcon } from "../../widgets/icon_set/add_circle";
import { arrowBackIcon } from "../../widgets/icon_set/arrow_back";
import { autoAwesomeIcon } from "../../widgets/icon_set/auto_awesome";
import { bookIcon } from "../../widgets/icon_set/book";
import { chevronRightIcon } from "../../widgets/icon_set/chevron_right";
import { compareArrowsIcon } from "../../widgets/icon_set/compare_arrows";
import { infoOutlineIcon } from "../../widgets/icon_set/info_outline";
import { unfoldLessIcon } from "../../widgets/icon_set/unfold_less";
import { unfoldMoreIcon } from "../../widgets/icon_set/unfold_more";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { pagePadding } from "../../widgets/layout";
import { loadedLazy } from "../../widgets/loaded_lazy";
import { push, useNavEntry } from "../../widgets/nav_host";
import { AlertBox, Disclaimer } from "../../widgets/notices";
import { display, mono } from "../../widgets/text_styles";
import { openDezorOrir } from "../rhythm/dezor_orir_open";
import { ProtocolDetail } from "../protocols/protocol_detail";
import { openNewPlan } from "../protocols/wizard/plan_entry";
import "../../widgets/page_bar.css";
import "../shell/screen_title.css";
import { TrtView } from "../trt/trt_view";
import { HabitsView } from "./habits_view";
import { editorDataReady, IntakeEditor } from "./intake_editor";
import type { IntakeKind } from "./intake_editor_logic";
import {
  absorptionPairs,
  absorptionText,
  type ColorRole,
  currentModule,
  emptyIntakesText,
  intakeRow,
  medsNote,
  moduleEntries,
  noModulesText,
  protocolLine,
  protocolTitle,
  type RowLine,
  spacingWarnings,
  splitProtocols,
  stepLineOf,
} from "./intakes_screen_logic";
import { PrnRow } from "./prn_ui";
import { SuppDetail, useSuppCatalog } from "./supp_detail";
import { pickSupplement } from "./supp_picker";
import "./intakes_screen.css";

/**
 * Built once at module level, so each render subscribes to the same two atoms. An atom wrapped in
 * loadable does not suspend its reader: it yields a state object, and the screen can draw its rows
 * while the supplement infos or the compound catalogue are still loading or have failed.
 */
const infosState = loadable(activeSuppInfosProvider);
const catalogState = loadable(catalogProvider);
/**
 * Shared fallback for the infos. Being one constant, it keeps the same identity across renders,
 * and being frozen it can't be filled by accident.
 */
const NO_INFOS: readonly SuppInfo[] = Object.freeze([]);

/**
 * The logic module returns colour roles, not colours; this table is where a role becomes a CSS
 * variable. The Record type makes the compiler ask for an entry when ColorRole grows.
 */
const COLORS: Readonly<Record<ColorRole, string>> = {
  text: "var(--ks-text)",
  faint: "var(--ks-small-text-faint)",
  accent: "var(--ks-small-accent)",
  signal: "var(--ks-small-signal)",
};

/** A tap on a row but on a button inside it (the switch, the info button, "Taken now"). */
const onRow = (open: () => void) => (e: MouseEvent) => {
  // closest walks up from the tapped element, so a tap on the svg inside a button counts as a tap
  // on that button. It matches button elements only: the text block, a div with role="button",
  // still opens the row.
  if (!(e.target as Element).closest("button")) open();
};
/**
 * A div with role="button" gets no key handling from the browser, so Enter and Space are wired by
 * hand. Without preventDefault, Space would also scroll the page.
 */
const onKey = (open: () => void) => (e: KeyboardEvent) => {
  if (e.key === "Enter" || e.key === " ") {
    e.preventDefault();
    open();
  }
};

/** The screen of the intake tab. The chosen module and the folding of ended plans live as long as the page. */
export function IntakesScreen() {
  const l = useL();
  const store = useStore();
  const prefs = useAtomValue(appPrefsProvider);
  const clock = useAtomValue(clockProvider);
  const intakes = valueOr(useAtomValue(intakesProvider), []);
  const infosLoaded = useAtomValue(infosState);
  // Loading and failure are treated alike here: the infos are empty, so their rules add no
  // warnings or hints, but the intakes themselves are still listed.
  const infos = infosLoaded.state === "hasData" ? infosLoaded.data : NO_INFOS;
  const suppCatalog = useSuppCatalog();
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  const catalogLoaded = useAtomValue(catalogState);
  // A null catalogue is a valid input for protocolTitle, which then shows the compound id.
  const catalog = catalogLoaded.state === "hasData" ? catalogLoaded.data : null;
  const [selected, setSelected] = useState<string | null>(null);
  const [unfolded, setUnfolded] = useState(false);
  // Tells the async steps below whether the page is still mounted. It is a ref because a closure
  // that has waited through an await would see only the state value of its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just through the initial value: React's Strict Mode runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // Read once per render, so that rows, warnings and step lines are all judged by the same moment.
  const now = clock();
  const entries = moduleEntries(l, prefs);
  // selected is the user's wish, current is what can be shown. The wish is not cleared when its
  // module is switched off, so the module returns once it is switched on again.
  const current = currentModule(entries, selected);
  // Every hook of this component stands above this return. A hook placed below it would run in
  // some renders and not in others, which React does not allow.
  if (current === null) {
    return (
      <div className="ks-screen ks-intakes-none" style={pagePadding()}>
        <p>{noModulesText(l)}</p>
      </div>
    );
  }

  // Builds the supplement or the medication list as an array of keyed parts. Warnings and pairs
  // are worked out from all intakes, not from the rows of this kind, because a medication can
  // carry a supplement id too. Spacing warnings appear under supplements only, absorption hints
  // under both kinds.
  function _intakes(kind: IntakeKind): ReactNode[] {
    // Filtered by kind and not by the active flag: a switched-off intake must stay in the list, or
    // its switch could not be reached again.
    const rows = intakes.filter((i) => i.kind === kind);
    const warnings = kind === "supp" ? spacingWarnings(l, intakes, infos, now, prefs.dayProfile) : [];
    const pairs = absorptionPairs(intakes, infos);

    // A medication goes straight to an empty editor. A supplement first passes through the picker,
    // then waits for the editor's data, and only then is the editor pushed.
    async function add() {
      if (kind === "med") {
        void push(<IntakeEditor kind="med" existing={null} item={null} />);
        return;
      }
      const item = await pickSupplement();
      // Ends quietly when the picker yields nothing, or when the page was left while the picker
      // was open; an editor must not open over some other page.
      if (!item || !shown.current) return;
      const chosen = item.id === "" ? null : item;
      await editorDataReady(store, chosen?.id ?? null);
      // Checked a second time because the page may also have gone during the wait for the editor's
      // data.
      if (!shown.current) return;
      void push(<IntakeEditor kind="supp" existing={null} item={chosen} />);
    }

    const parts: ReactNode[] = [
      <KsButton
        key="add"
        label={kind === "supp" ? pick(l, "Add supplement", "Supplement hinzufügen") : pick(l, "Add medication", "Medikament hinzufügen")}
        icon={<Icon icon={addIcon} size={18} />}
        onTap={() => void add()}
        layout={{ width: "100%" }}
      />,
    ];
    if (rows.length === 0) {
      parts.push(
        <p key="empty" className="ks-intakes-muted">
          {emptyIntakesText(l, kind)}
        </p>,
      );
    }
    // Keyed by position, since two warnings can have the same text: one pair of supplements taken
    // together at breakfast and again in the evening gives the same sentence twice.
    warnings.forEach((text, i) =>
      parts.push(<AlertBox key={`warn${i}`} kind="warn" icon={<Icon icon={compareArrowsIcon} size={20} />} text={<span className="ks-intakes-alert">{text}</span>} />),
    );
    // Here the pair itself can be the key, for example okvitamin-c|iron, as absorptionPairs gives
    // two supplements that name each other only once.
    pairs.forEach((pair) =>
      parts.push(<AlertBox key={`ok${pair.join("|")}`} kind="ok" icon={<Icon icon={addCircleIcon} size={20} />} text={absorptionText(l, pair, suppCatalog)} />),
    );
    if (rows.length > 0) parts.push(<Rows key="rows">{rows.map((intake) => intakeRowOf(intake, kind))}</Rows>);
    if (kind === "med") {
      parts.push(
        <p key="note" className="ks-intakes-muted ks-intakes-note">
          {medsNote(l)}
        </p>,
      );
    }
    return parts;
  }

  // One row with three targets: the row opens the editor, the info button the supplement page, the
  // switch saves. The switch sends just the id and the new flag and is drawn from intake.active,
  // so no copy of the flag is held here. A failed save is logged and changes nothing in this
  // component.
  function intakeRowOf(intake: Intake, kind: IntakeKind): ReactNode {
    const view = intakeRow(l, intake, now, prefs.dayProfile);
    const open = () => void push(<IntakeEditor kind={kind} existing={intake} item={null} />);
    // Held in a const so that the null check below still counts inside the click handler;
    // TypeScript drops the narrowing of a property within a callback.
    const infoId = view.infoId;
    // The click handler sits on the whole row, but focus and keys belong to the text block alone.
    // The as-needed controls, the info button and the switch are its siblings, so their key
    // presses don't bubble into onKey and no button is nested in another.
    return (
      <div key={intake.id} className="ks-intake-row" onClick={onRow(open)}>
        <div className="ks-intake-main">
          <div className="ks-intake-texts" role="button" tabIndex={0} onKeyDown={onKey(open)}>
            <span className="ks-intake-name" style={{ color: COLORS[view.nameRole] }}>
              {view.name}
            </span>
            <span className="ks-intake-detail">{view.detail}</span>
            {view.course && <MonoLine line={view.course} />}
          </div>
          {view.prn && <PrnRow intake={intake} />}
          {view.stock && <MonoLine line={view.stock} />}
        </div>
        {infoId !== null && (
          <button
            type="button"
            className="ks-intake-info"
            title={pick(l, "Info", "Infos")}
            aria-label={pick(l, "Info", "Infos")}
            onClick={() => void push(<SuppDetail suppId={infoId} />)}
          >
            <Icon icon={infoOutlineIcon} size={20} />
          </button>
        )}
        <KsToggle
          active={intake.active}
          title={intake.name}
          onToggle={(next) =>
            void store
              .get(repoProvider)
              .saveIntake({ id: intake.id, active: next })
              .catch((e: unknown) => console.warn("Intake not switched:", e))
          }
        />
      </div>
    );
  }

  // The parts come in fixed order: two actions, a third action only if a protocol is active, the
  // active list, then the foldable rest.
  function _peptides(): ReactNode[] {
    const { active, others } = splitProtocols(protocols);
    const parts: ReactNode[] = [
      <div key="actions" className="ks-intakes-actions">
        <KsButton
          label={pick(l, "Create protocol", "Plan anlegen")}
          icon={<Icon icon={addIcon} size={18} />}
          onTap={() => void openNewPlan(store, { shown: () => shown.current })}
          layout={{ flex: "1 1 0", minWidth: 0 }}
        />
        <KsButton
          label={pick(l, "Peptide library", "Peptid-Bibliothek")}
          style="quiet"
          icon={<Icon icon={bookIcon} size={18} />}
          onTap={() => void push(<LibraryPage />)}
          layout={{ flex: "1 1 0", minWidth: 0 }}
        />
      </div>,
    ];
    if (active.length > 0) {
      parts.push(
        <KsButton
          key="dezor"
          label="DevizUrad"
          style="ghost"
          icon={<Icon icon={autoAwesomeIcon} size={18} />}
          onTap={() => void openDezorOrir(l, store)}
          layout={{ width: "100%" }}
        />,
      );
    }
    parts.push(<SectionLabel key="label" text={pick(l, "Active protocols", "Aktive Pläne")} />);
    parts.push(
      active.length === 0 ? (
        <p key="none" className="ks-intakes-muted">
          {pick(l, "No protocols yet.", "Noch keine Pläne.")}
        </p>
      ) : (
        _protocolRows(active, "active")
      ),
    );
    // The fold button exists only when there is something to fold. Its state lives in the screen
    // and not in this list, so it survives a change of chip.
    if (others.length > 0) {
      parts.push(
        <button key="fold" type="button" className="ks-intakes-fold" aria-expanded={unfolded} onClick={() => setUnfolded(!unfolded)}>
          {unfolded ? <Icon icon={unfoldLessIcon} size={18} /> : <Icon icon={unfoldMoreIcon} size={18} />}
          <span>{pick(l, `Ended or paused (${others.length})`, `Beendet oder pausiert (${others.length})`)}</span>
        </button>,
      );
      if (unfolded) parts.push(_protocolRows(others, "others"));
    }
    return parts;
  }

  // The key is passed in because both lists can be siblings in the same parts array, and React
  // needs to tell them apart.
  function _protocolRows(list: readonly Protocol[], key: string): ReactNode {
    const stepLine = (protocol: Protocol) => stepLineOf(l, protocol, now);
    return (
      <Rows key={key}>
        {list.map((protocol) => {
          const step = stepLine(protocol);
          // For an inactive protocol, false || undefined leaves data-active out. A plain false
          // would be written as the text "false", and a style rule testing for the attribute would
          // still match.
          return (
            <button
              key={protocol.id}
              type="button"
              className="ks-protocol-row"
              data-active={protocol.active || undefined}
              onClick={() => void push(<ProtocolDetail protocolId={protocol.id} />)}
            >
              <span className="ks-protocol-bar" />
              <span className="ks-protocol-texts">
                <span className="ks-protocol-title">{protocolTitle(protocol, catalog)}</span>
                <span className="ks-protocol-line">{protocolLine(l, protocol)}</span>
                {step !== null && <span className="ks-protocol-step">{step}</span>}
              </span>
              <Icon icon={chevronRightIcon} size={20} />
            </button>
          );
        })}
      </Rows>
    );
  }

  // _peptides and _intakes are called as functions, not used as components: they are recreated in
  // each render, and as component types they would remount their whole content each time.
  let content: ReactNode;
  // A new module id needs its own case. ReactNode admits undefined, so the compiler does not
  // object to an unset content and the page body would just stay empty.
  switch (current) {
    case "peptides":
      content = _peptides();
      break;
    case "supplements":
      content = _intakes("supp");
      break;
    case "meds":
      content = _intakes("med");
      break;
    case "habits":
      content = <HabitsView />;
      break;
    case "trt":
      content = <TrtView />;
      break;
  }

  // With a single module there is nothing to choose, so the chips are left out. The chip is marked
  // by current, not by selected, so it agrees with the content even after a fallback.
  return (
    <div className="ks-screen ks-intakes" style={pagePadding()}>
      {entries.length > 1 && (
        <div className="ks-intakes-chips" role="group" aria-label={pick(l, "Sections", "Bereiche")}>
          {entries.map((e) => (
            <KsChip key={e.id} label={e.label} selected={e.id === current} onTap={() => setSelected(e.id)} />
          ))}
        </div>
      )}
      {content}
      <Disclaimer />
    </div>
  );
}

/**
 * Draws the course and stock lines of a row. The role sets the colour and is also put in the
 * markup as data-role.
 */
function MonoLine({ line }: { line: RowLine }) {
  const t = mono(11.5, { color: COLORS[line.role] });
  return (
    <span className={`${t.className} ks-intake-mono`} style={t.style} data-role={line.role}>
      {line.text}
    </span>
  );
}

// The library's code loads when the page is first opened.
const LibraryScreen = loadedLazy(() => import("../library/library_screen").then((m) => m.LibraryScreen)).View;

/** The compound library under a bar of its own. */
function LibraryPage() {
  const l = useL();
  // The entry belongs to the page that push opened, so this component has to be shown through
  // push; closing the entry is what the back button does.
  const entry = useNavEntry();
  const title = display(21);
  // The bar stands outside Suspense, so title and back button are there while the library's code
  // loads. Dialog.Title names the surrounding dialog for screen readers and needs a Dialog root
  // above it.
  return (
    <div className="ks-intakes-library">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon icon={arrowBackIcon} size={22} />
        </button>
        <Dialog.Title className={`${title.className} ks-page-title`} style={title.style}>
          {pick(l, "Peptide library", "Peptid-Bibliothek")}
        </Dialog.Title>
      </header>
      <Suspense fallback={null}>
        <LibraryScreen />
      </Suspense>
    </div>
  );
}
