/*
 * Leads through the creation of one protocol in a single component that swaps its pages. One
 * mutable state object, kept in a ref, carries the answers: pages change it through `update`, and
 * the page list is derived from it again while rendering. Back and Next go through `_go`, and the
 * summary hands the state to `_save`. Once `s.checkSubject` is set, the start check takes the
 * place of the pages, and finishing or skipping it closes the wizard with true.
 */
import { Dialog } from "@base-ui/react/dialog";
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useEffect, useReducer, useRef, type ReactNode } from "react";
import { clockProvider } from "../../../app/app_store";
import { valueOr } from "../../../app/live_query";
import { catalogProvider, repoProvider } from "../../../app/providers";
import { pensProvider } from "../../../app/streams";
import { pick, type L } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { Icon } from "../../../widgets/icons";
import { arrowForwardIcon } from "../../../widgets/icon_set/arrow_forward";
import { checkIcon } from "../../../widgets/icon_set/check";
import { KsButton } from "../../../widgets/ks_button";
import { useNavEntry } from "../../../widgets/nav_host";
import { ProgressBar } from "../../../widgets/progress_bar";
import { showSnack } from "../../../widgets/snack_bar";
import { display, mono } from "../../../widgets/text_styles";
import type { GlpPreset } from "../../../domain/glp_preset";
import { PageBar } from "../../../widgets/page_bar";
import { CheckForm } from "../../course/check_form";
import { protocolSubjectFor } from "../../course/review_subject";
import { saveStartCheck } from "../../course/start_check";
import {
  CompoundPage,
  MixPage,
  RemindPage,
  WayPage,
  _title,
  compoundPageHead,
  mixPageHead,
  remindPageHead,
  wayPageHead,
  type WizardPageProps,
} from "./first_pages";
import { FillGuide } from "./fill_guide";
import { AmountPage, DosePage, FixedPenPage, dosePageHead } from "./dose_pages";
import { PenPage, penPageHead } from "./pen_page";
import "./plan_wizard.css";
import { SummaryPage, summaryPageHead } from "./summary_page";
import { WhenPage, whenPageHead } from "./when_page";
import { _S, _canNext, _comp, _go, _prime, clampStep, progressOf, steps } from "./wizard_logic";
import { _save } from "./wizard_save";
import { newPlanWizardState, type PlanWizardState } from "./wizard_state";

/**
 * Both values only feed `_prime`, which runs once; changing them on a wizard already primed has no
 * effect.
 */
export interface PlanWizardProps {
  readonly compoundId?: string | null;
  readonly preset?: GlpPreset | null;
}

/** A page of the wizard: its head (title and subtitle) and its content. */
interface PageView {
  /**
   * A function of the language rather than fixed texts, since this table is built once when the
   * module loads.
   */
  readonly head: (l: L) => [string, string];
  readonly Body: (props: WizardPageProps) => ReactNode;
}

/**
 * Keyed by the full `_S` type, so a page added there without a view here does not compile.
 */
const pageViews: Readonly<Record<_S, PageView>> = {
  [_S.compound]: { head: compoundPageHead, Body: CompoundPage },
  [_S.way]: { head: wayPageHead, Body: WayPage },
  [_S.fixed]: { head: (l) => dosePageHead(l, "fixed"), Body: FixedPenPage },
  [_S.mix]: { head: mixPageHead, Body: MixPage },
  [_S.pen]: {
    head: penPageHead,
    // `s` is passed as the state and also as the `owner` under which `ensurePen` remembers a pen
    // being created. That works because the wizard keeps one state object for its whole life; with
    // a copy per render, a second call during the write would create a second pen. Being defined
    // at module level, the component also keeps its identity between renders, so the name field is
    // not remounted while typing.
    Body: ({ s, update, shown }) => (
      <>
        <PenPage owner={s} s={s} update={update} isShown={shown} />
        <FillGuide />
      </>
    ),
  },
  [_S.dose]: { head: (l) => dosePageHead(l, "dose"), Body: DosePage },
  [_S.amount]: { head: (l) => dosePageHead(l, "amount"), Body: AmountPage },
  [_S.when]: { head: whenPageHead, Body: WhenPage },
  [_S.remind]: { head: remindPageHead, Body: RemindPage },
  [_S.summary]: { head: summaryPageHead, Body: SummaryPage },
};

/** The content of one page: its head, then what it asks. */
function _page(page: _S, props: WizardPageProps, l: L): ReactNode {
  // `Body` is rendered as a component and not called as a function, so that its hooks belong to
  // the page; otherwise the wizard's own hook order would change from page to page.
  const view = pageViews[page];
  const [title, subtitle] = view.head(l);
  return (
    <>
      {_title(title, subtitle)}
      <view.Body {...props} />
    </>
  );
}

// The last catalogue while a newer one loads (own compounds arriving), so the page list does not jump.
const catalogNow = unwrap(catalogProvider, (previous) => previous ?? null);

/**
 * The guided way to create one protocol, page by page; it closes with true once the protocol is saved
 * (and its optional start check is done or skipped).
 */
export function PlanWizard({ compoundId = null, preset = null }: PlanWizardProps) {
  const l = useL();
  const store = useStore();
  const entry = useNavEntry();
  const catalog = useAtomValue(catalogNow);
  const pens = valueOr(useAtomValue(pensProvider), []);
  // The state is changed in place, which React does not notice; counting up gives a new value and
  // so forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<PlanWizardState | null>(null);
  // Created on the first render only, with the clock read at that moment; later renders keep the
  // same object and its start time.
  stateRef.current ??= newPlanWizardState(store.get(clockProvider)(), l);
  const s = stateRef.current;
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and then the effect
    // again; without this line the flag would stay false there.
    shownRef.current = true;
    return () => void (shownRef.current = false);
  }, []);
  const shown = () => shownRef.current;
  // Writing into `s` itself lets code that is still waiting, such as the pen's calibration, see
  // the current answers instead of those from an old render.
  const update = (changes: Partial<PlanWizardState>) => {
    Object.assign(s, changes);
    rebuild();
  };

  // Waits for the catalogue and then runs once, so a newer catalogue or pen list does not
  // overwrite what the user has entered. It stands before the page list is computed, which
  // therefore already reflects the preset values.
  if (catalog && !s.primed) {
    s.primed = true;
    _prime(s, catalog, compoundId, preset, pens);
  }

  // Must stay below the hooks: returning before one of them would change their order between
  // renders.
  if (s.checkSubject) return <CheckPage s={s} shown={shown} close={(r) => entry.close(r)} />;

  const compound = _comp(s, catalog);
  const pages = steps(s, compound);
  // An answer can shorten the list: going from 9 pages to 7 would leave step 8 without a page, and
  // the `!` below relies on an index within the list.
  s.step = clampStep(s.step, pages.length);
  const page = pages[s.step]!;
  const progress = progressOf(l, s, pages);
  const label = mono(11.5);

  // Works with the compound of this render. `shown` and `rebuild` are handed over as functions so
  // they can still be used after a wait.
  const save = () =>
    void _save(s, compound, {
      repo: store.get(repoProvider),
      l,
      shown,
      rebuild,
      snack: (text) => showSnack(text),
      close: (result) => entry.close(result),
      subjectFor: (protocol) => protocolSubjectFor(store, l, protocol),
    });
  // `_go` gets the state itself, so the new step appears only through the `rebuild` that follows.
  const move = (delta: number) => {
    _go(s, delta, compound);
    rebuild();
  };

  // The scroll area is keyed by page, so changing pages builds it anew: it starts at the top,
  // without local state of the page before. A button without a tap handler is one that may not be
  // used yet: Save while saving, Next until `_canNext` agrees.
  return (
    <div className="ks-pw-frame">
      <PageBar title={pick(l, "Create protocol", "Plan anlegen")} />
      <div className="ks-pw-progress">
        <ProgressBar className="ks-pw-track" label={pick(l, "Progress", "Fortschritt")} fraction={progress.fraction} valueText={progress.label}>
          <div className="ks-pw-bar" style={{ width: `${progress.fraction * 100}%` }} />
        </ProgressBar>
        <span className={`${label.className} ks-pw-step`} style={label.style}>
          {progress.label}
        </span>
      </div>
      <div key={page} className="ks-pw-scroll" data-page={page}>
        {_page(page, { s, update, compound, catalog, shown }, l)}
      </div>
      <div className="ks-pw-bottom">
        {s.step > 0 && <KsButton style="quiet" label={pick(l, "Back", "Zurück")} onTap={() => move(-1)} />}
        <span className="ks-pw-spacer" />
        {page === _S.summary ? (
          <KsButton label={pick(l, "Save", "Speichern")} icon={<Icon icon={checkIcon} size={18} />} onTap={s.saving ? undefined : save} />
        ) : (
          <KsButton
            label={pick(l, "Next", "Weiter")}
            icon={<Icon icon={arrowForwardIcon} size={18} />}
            onTap={_canNext(s, page, compound) ? () => move(1) : undefined}
          />
        )}
      </div>
    </div>
  );
}

/** The optional start check of the protocol just saved, shown in place of the wizard's pages. */
function CheckPage({ s, shown, close }: { s: PlanWizardState; shown: () => boolean; close: (result: boolean) => void }) {
  const l = useL();
  const store = useStore();
  // The reducer just takes the next value, as a plain setter would. While it is true both buttons
  // lose their handlers, so the answers cannot be sent twice.
  const [busy, setBusy] = useReducer((_: boolean, next: boolean) => next, false);
  const title = display(21);
  const big = display(24);

  // Skip calls this with false, Done with true. Both close with true, as the protocol itself is
  // already saved; only a failed write of the answers keeps the page open.
  const finish = async (withCheck: boolean) => {
    const answers = s.checkAnswers;
    // Done with no answers counts as Skip: nothing is written and the message is the plain one.
    const stored = withCheck && !answers.isEmpty;
    if (stored) {
      setBusy(true);
      try {
        // Needs `checkDate` to be set along with the subject; the `!` checks nothing at run time.
        await saveStartCheck(store, answers, s.checkDate!, s.checkSubject!);
      } catch (e) {
        console.warn("Start check not saved:", e);
        if (shown()) {
          showSnack(l.saveFailed);
          // Gives the buttons back; the answers are still in `s`, so Done can be tried again.
          setBusy(false);
        }
        return;
      }
    }
    // Shown even when the page has gone during the write, whereas closing is left to a page that
    // is still there.
    showSnack(stored ? pick(l, "Start check saved.", "Start-Check gespeichert.") : pick(l, "Saved", "Gespeichert"));
    if (shown()) close(true);
  };

  return (
    <div className="ks-pw-frame">
      <header className="ks-pw-checkbar">
        <Dialog.Title className={`${title.className} ks-pw-checkbar-title`} style={title.style}>
          {pick(l, "Plan saved", "Plan gespeichert")}
        </Dialog.Title>
      </header>
      <div className="ks-pw-scroll">
        <h2 className={`${big.className} ks-pw-check-title`} style={big.style}>
          {pick(l, "Quick start check", "Kurzer Start-Check")}
        </h2>
        <p className="ks-pw-check-sub">{pick(l, "30 seconds, optional", "30 Sekunden, optional")}</p>
        <CheckForm
          subject={s.checkSubject!}
          askBefore={false}
          info={pick(
            l,
            "With the start check you can see at the end what has changed. It is optional and can be done any time.",
            "Mit dem Start-Check kannst du am Ende sehen, was sich verändert hat. Er ist freiwillig und lässt sich jederzeit nachholen.",
          )}
          onChanged={(answers) => (s.checkAnswers = answers)}
        />
      </div>
      <div className="ks-pw-bottom">
        <KsButton style="quiet" label={pick(l, "Skip", "Überspringen")} onTap={busy ? undefined : () => void finish(false)} />
        <span className="ks-pw-spacer" />
        <KsButton label={pick(l, "Done", "Fertig")} icon={<Icon icon={checkIcon} size={18} />} onTap={busy ? undefined : () => void finish(true)} />
      </div>
    </div>
  );
}
