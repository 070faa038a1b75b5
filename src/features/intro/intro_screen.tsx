/*
 * Shows the introduction page by page and keeps the answers in one mutable object that the pages
 * change in place, each change followed by a redraw. The first render fills it from the stored
 * record; after mounting, the stored habits and the reminder permission are added. The page list
 * is worked out anew from the chosen areas on each render, and moves go through goPlan. The step
 * onto the summary first hands the answers to _apply and moves on when that succeeds. Skipping,
 * loading sample data, opening the app and closing the dose wizard all end in _finish, which
 * stores the done mark before calling onDone.
 */
import { useAtomValue, useStore } from "jotai";
import { unwrap } from "jotai/utils";
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { firstValueFrom } from "rxjs";
import { assetReaderProvider, clockProvider } from "../../app/app_store";
import { notificationServiceProvider } from "../../app/device_services";
import { appPrefsNotifierProvider, catalogProvider, repoProvider } from "../../app/providers";
import { protocolsProvider, suppCatalogProvider } from "../../app/streams";
import { SuppInfo, type SuppItem } from "../../data/supplements";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { SectionLabel } from "../../widgets/containers";
import { Icon, type IconData } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { arrowForwardIcon } from "../../widgets/icon_set/arrow_forward";
import { autoAwesomeIcon } from "../../widgets/icon_set/auto_awesome";
import { calendarMonthIcon } from "../../widgets/icon_set/calendar_month";
import { checkIcon } from "../../widgets/icon_set/check";
import { checkCircleIcon } from "../../widgets/icon_set/check_circle";
import { closeIcon } from "../../widgets/icon_set/close";
import { lockIcon } from "../../widgets/icon_set/lock";
import { medicationIcon } from "../../widgets/icon_set/medication";
import { notificationsIcon } from "../../widgets/icon_set/notifications";
import { searchIcon } from "../../widgets/icon_set/search";
import { monitorHeartIcon } from "../../widgets/icon_set/monitor_heart";
import { restaurantIcon } from "../../widgets/icon_set/restaurant";
import { scaleIcon } from "../../widgets/icon_set/scale";
import { scienceIcon } from "../../widgets/icon_set/science";
import { stairsIcon } from "../../widgets/icon_set/stairs";
import { vaccinesIcon } from "../../widgets/icon_set/vaccines";
import { waterDropIcon } from "../../widgets/icon_set/water_drop";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { pagePadding } from "../../widgets/layout";
import { push, useNavEntry } from "../../widgets/nav_host";
import { AlertBox, Wordmark } from "../../widgets/notices";
import { showSnack } from "../../widgets/snack_bar";
import { display, mono } from "../../widgets/text_styles";
import { pickTime } from "../../widgets/time_picker";
import { hhmmOf, slotName } from "../../domain/intake_logic";
import { suppTitle } from "../intakes/supp_logic";
import { confirmHormones, confirmTrt } from "../legal/hormones_notice";
import { fmtOf, langOf, weekdayNames } from "../../domain/protocol_texts";
import { PlanWizard } from "../protocols/wizard/plan_wizard";
import { startDemo } from "../settings/demo_switch";
import { StylePicker } from "../settings/style_picker";
import type { GlpPreset } from "../../domain/glp_preset";
import { _apply, type IntroAnswers, type MedEntry } from "./intro_apply";
import {
  canGoNext,
  dayWindows,
  doneGreeting,
  GLP_COMPOUNDS,
  glpDayMissing,
  goPlan,
  habitPrefill,
  introSteps,
  MEAL_COUNTS,
  mealTimesText,
  peptideList,
  peptidesTitle,
  prefillOf,
  progressOf,
  suppLists,
  toggled,
  USE_TILES,
  waterGoalText,
  type IntroStep,
} from "./intro_logic";
import "./intro_screen.css";

/** The screen's state; pages change it and redraw. */
interface IntroState extends IntroAnswers {
  /**
   * Position in the current page list, which itself depends on the answers; rendering clamps it,
   * so read the clamped `index` there.
   */
  index: number;
  /**
   * Direction of the last move. The page switch hands it to the markup as data-back when going
   * backwards.
   */
  forward: boolean;
  /**
   * True while the records are written or the sample data loads; Next and the sample data button
   * are off meanwhile.
   */
  busy: boolean;
  /**
   * Text of the medicine being typed. It becomes an entry of `meds` through the Add button or
   * Enter.
   */
  medName: string;
  /**
   * Time for the next medicine as "HH:mm" text, the same form the entries in `meds` use.
   */
  medTime: string;
  /**
   * Shared by the peptides and supplements pages, so each move clears it; otherwise a search for a
   * peptide would filter the supplements.
   */
  query: string;
  /**
   * Lines of the last page. An empty list also means "not written yet" to goPlan, so a successful
   * _apply has to return at least one line.
   */
  summary: string[];
  /**
   * Preset the plan wizard is opened with; null leaves the "Enter dose" button out of the summary.
   */
  enterDose: GlpPreset | null;
}

/**
 * Lifts readonly from the top-level fields only. Lists such as `modules` or `meds` are therefore
 * replaced by new ones, not changed in place.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type S = Mutable<IntroState>;

// The catalogues as they are now; null while loading (the pages then show a progress ring).
const catalogNow = unwrap(catalogProvider, (previous) => previous ?? null);
/**
 * Returning `previous` keeps the loaded catalogue in use while the provider reloads, so the chips
 * do not give way to the progress ring.
 */
const suppCatalogNow = unwrap(suppCatalogProvider, (previous) => previous ?? null);

/**
 * Keyed by the ids in USE_TILES, which the "use" page looks up without a check: a new id there
 * needs an entry here. Each language holds the title first and the subtitle second.
 */
const TILES: Readonly<Record<string, { icon: IconData; en: [string, string]; de: [string, string] }>> = {
  glp1: {
    icon: scaleIcon,
    en: ["Weight-loss injection (GLP-1)", "Semaglutide, tirzepatide & co.: weekly rhythm, step-up plan, pen or vial – and your weight at a glance."],
    de: ["Abnehmspritze (GLP-1)", "Semaglutid, Tirzepatid & Co.: Wochen-Rhythmus, Stufenplan, Pen oder Vial – und dein Gewicht im Blick."],
  },
  peptides: {
    icon: vaccinesIcon,
    en: ["Dose and track peptides", "Calculator for syringe, pen and nasal spray, plans with step plan, inventory."],
    de: ["Peptide dosieren und tracken", "Rechner für Spritze, Pen und Nasenspray, Pläne mit Stufenplan, Bestand."],
  },
  supplements: {
    icon: medicationIcon,
    en: ["Supplements", "Intake times based on your day, spacing hints, restock reminders."],
    de: ["Supplements", "Einnahmezeiten nach deinem Tag, Abstands-Hinweise, Nachschub-Erinnerung."],
  },
  meds: {
    icon: medicationIcon,
    en: ["Medication", "Fixed times, own reminder, stock at a glance."],
    de: ["Medikamente", "Feste Uhrzeiten, eigene Erinnerung, Vorrat im Blick."],
  },
  habits: {
    icon: waterDropIcon,
    en: ["Habits", "Drinking, meal times and your own routines with streaks."],
    de: ["Gewohnheiten", "Trinken, Essenszeiten und eigene Routinen mit Serie."],
  },
  tracker: {
    icon: monitorHeartIcon,
    en: ["Track metrics", "Weight, nutrition, training and labs – linked to your doses."],
    de: ["Werte verfolgen", "Gewicht, Ernährung, Training und Blutwerte – verknüpft mit deinen Dosen."],
  },
  hormones: {
    icon: scienceIcon,
    en: ["Hormones & anabolics", "Testosterone, steroids, HGH, SARMs: calculator for oil vials, level curve, labs. Knowledge only, no cycle advice."],
    de: ["Hormone & Anabolika", "Testosteron, Steroide, HGH, SARMs: Rechner für Öl-Ampullen, Spiegelkurve, Blutwerte. Nur Wissen, keine Kur-Empfehlungen."],
  },
  trt: {
    icon: monitorHeartIcon,
    en: ["TRT (testosterone replacement)", "Plan, weekly amount, blood draw timing, lab plan per guideline, symptom check"],
    de: ["TRT (Testosteron-Ersatztherapie)", "Plan, Wochenmenge, Blutabnahme-Zeitpunkt, Laborplan nach Leitlinie, Symptom-Check"],
  },
};

/** Plays once when first shown: waits `delay` ms, then fades in while moving up 14 units. */
function _rise(child: ReactNode, delay = 0): ReactNode {
  return (
    <div className="ks-intro-rise" style={{ animationDelay: `${delay}ms` }}>
      {child}
    </div>
  );
}

/** A section's label with the gap below it, over a group of chips or rows. */
function _label(text: string): ReactNode {
  return (
    <>
      <SectionLabel text={text} />
      <div style={{ height: 8 }} />
    </>
  );
}

/** The head of a page: the title at once, the subtitle a moment later. */
function _title(title: string, subtitle: string): ReactNode {
  const t = display(30);
  return (
    <>
      {_rise(
        <h1 className={`${t.className} ks-intro-title`} style={t.style}>
          {title}
        </h1>,
      )}
      {_rise(<p className="ks-intro-sub">{subtitle}</p>, 120)}
    </>
  );
}

function _SelectTile({ icon, title, subtitle, selected, onTap }: { icon: IconData; title: string; subtitle: string; selected: boolean; onTap: () => void }) {
  // The check icon is in the markup in both states. Just aria-pressed tells them apart, for the
  // stylesheet as well as for assistive technology.
  return (
    <button type="button" className="ks-intro-tile ks-framed-panel" aria-pressed={selected} onClick={onTap}>
      <span className="ks-intro-tile-icon">
        <Icon icon={icon} size={22} />
      </span>
      <span className="ks-intro-tile-text">
        <span className="ks-intro-tile-title">{title}</span>
        <span className="ks-intro-tile-sub">{subtitle}</span>
      </span>
      <span className="ks-intro-tile-check">
        <Icon icon={checkCircleIcon} size={22} />
      </span>
    </button>
  );
}

function Spinner() {
  // The label differs from that of the introduction's own progress line, so the two can be told
  // apart by name.
  return <div className="ks-intro-spinner" role="progressbar" aria-label="…" />;
}

/** Keeps the page that was left on screen while the new one comes in. */
function usePageSwitch(step: IntroStep, forward: boolean): { step: IntroStep; phase: "still" | "enter" | "leave"; forward: boolean }[] {
  // `leaving` is the page on its way out, or null once it may be dropped. `first` holds until the
  // first change of page.
  const [shown, setShown] = useState({ step, leaving: null as IntroStep | null, forward, first: true });
  // Setting state during rendering makes React render again before anything reaches the screen, so
  // the old and the new page appear together. In an effect, one frame would show the new page
  // without the old one. The comparison stops the repetition, since the next pass finds both steps
  // equal.
  if (shown.step !== step) setShown({ step, leaving: shown.step, forward, first: false });
  // Drops the old page after 320 ms. A further move within that time changes the dependencies,
  // which cancels the running timer and starts a new one, so the page that left last gets its full
  // time.
  useEffect(() => {
    if (shown.leaving === null) return;
    const t = setTimeout(() => setShown((s) => ({ ...s, leaving: null })), 320);
    return () => clearTimeout(t);
  }, [shown.leaving, shown.step]);
  const out: { step: IntroStep; phase: "still" | "enter" | "leave"; forward: boolean }[] = [];
  // When the user turns back within 320 ms, the target is the very page still leaving. In the pass
  // before the state catches up it would be listed twice under the same key.
  if (shown.leaving !== null && shown.leaving !== step) out.push({ step: shown.leaving, phase: "leave", forward: shown.forward });
  // The page shown at the start stands still; later ones come in with the "enter" phase.
  out.push({ step, phase: shown.first ? "still" : "enter", forward: shown.forward });
  return out;
}

/**
 * The introduction: a few full-screen pages asking for name, areas, daily rhythm, the weight-loss
 * injection, peptides, supplements, medicines, habits, reminders and the look; reaching the summary
 * writes the first records. `onDone` runs once it is marked as done.
 */
export function IntroScreen({ onDone }: { onDone: () => void }) {
  const l = useL();
  const store = useStore();
  const catalog = useAtomValue(catalogNow);
  const suppCatalog = useAtomValue(suppCatalogNow);
  const protocols = useAtomValue(protocolsProvider);
  // The answers live in a ref, whose changes React does not notice, so redraws are requested by
  // counting up.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Checked after waits, so that a screen already closed is not redrawn and shows no message.
  const mounted = useRef(true);
  // A ref instead of state: code that continues after a wait sees the current answers, not those
  // of the render it started in.
  const ref = useRef<S | null>(null);
  // Runs on the first render only. Later changes to the stored record are not taken over, so they
  // cannot overwrite what the user has entered.
  if (ref.current === null) {
    const prefill = prefillOf(store.get(appPrefsNotifierProvider).current, store.get(clockProvider)());
    ref.current = {
      ...prefill,
      index: 0,
      forward: true,
      busy: false,
      dayChanged: false,
      peptides: [],
      supps: [],
      meds: [],
      medName: "",
      medTime: "08:00",
      water: true,
      meals: false,
      mealsPerDay: 3,
      notifOk: false,
      query: "",
      summary: [],
      enterDose: null,
    };
  }
  const s = ref.current;
  // Changes the given fields in place and redraws. Code that assigns to `s` directly has to see to
  // the redraw itself.
  const set = (changes: Partial<S>) => {
    Object.assign(s, changes);
    rebuild();
  };

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    mounted.current = true;
    const notifications = store.get(notificationServiceProvider);
    // An error here is dropped on purpose: `notifOk` stays false and the reminders page offers its
    // button.
    notifications.enabled().then(
      (ok) => mounted.current && set({ notifOk: ok }),
      () => {},
    );
    // Takes the first list and unsubscribes. The habits written later by _apply therefore cannot
    // flow back into the answers.
    firstValueFrom(store.get(repoProvider).watchHabits()).then(
      (habits) => {
        const h = habitPrefill(habits);
        // Null stands for no stored habits and keeps the starting values: drinking on, meals off,
        // three meals a day.
        if (!mounted.current || !h) return;
        // A null goal or count is left out instead of being written over the answer. With just a
        // habit of another type, drinking goes off, while the goal stays the one from the record
        // and the meal count stays 3.
        set({
          water: h.water,
          meals: h.meals,
          ...(h.waterGoal !== null && { waterGoal: h.waterGoal }),
          ...(h.mealsPerDay !== null && { mealsPerDay: h.mealsPerDay }),
        });
      },
      (e: unknown) => console.warn("Habits not read for the introduction:", e),
    );
    return () => void (mounted.current = false);
    // The prefill runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const modules = new Set(s.modules);
  // Follows each tap on the "use" page, so the length of the progress line changes there at once.
  const steps = introSteps(modules, s.glp);
  // Keeps the position inside the list if it has become shorter. As the list has at least seven
  // pages, `steps[index]` is always there.
  const index = Math.min(s.index, steps.length - 1);
  const step = steps[index]!;
  const pages = usePageSwitch(step, s.forward);

  // Stores the done mark and nothing else, so answers not yet written are dropped when the user
  // skips. onDone runs after a successful write; on failure the screen stays open with a message,
  // and the same button can be used again.
  async function _finish() {
    try {
      await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ introDone: true }));
    } catch (e) {
      console.warn("Introduction not marked as done:", e);
      if (mounted.current) showSnack(l.saveFailed);
      return;
    }
    onDone();
  }

  // Writes the answers and moves to `target`, the summary, if that worked.
  async function runApply(target: number) {
    // Set before the first wait, so Next is already off while the catalogue is still loading.
    set({ busy: true });
    // Loading the supplement catalogue is inside the try as well, so a failure there is treated
    // like a failed write.
    try {
      // Passes the live answers object, not a copy.
      const out = await _apply(s, {
        l,
        repo: store.get(repoProvider),
        prefs: store.get(appPrefsNotifierProvider),
        suppCatalog: await store.get(suppCatalogProvider),
        catalog: store.get(catalogNow),
        protocols: protocols.value ?? null,
        // Handed over as a function, so details are loaded for the ids _apply asks for, not for
        // the whole catalogue.
        suppInfo: (id) => SuppInfo.load(id, store.get(assetReaderProvider)),
        now: store.get(clockProvider)(),
      });
      // Stored before the move, so the summary has its lines and its dose button on the first
      // draw. From now on goPlan counts the records as written.
      s.summary = out.summary;
      s.enterDose = out.enterDose;
      s.busy = false;
      if (mounted.current) set({ index: target, query: "" });
    } catch (e) {
      console.warn("Introduction not written:", e);
      // `summary` is still empty, so the next tap on Next leads to _apply again.
      s.busy = false;
      if (mounted.current) {
        rebuild();
        showSnack(l.saveFailed);
      }
    }
  }

  // Starts from the clamped index. With seven pages, Next on "look" (index 5) aims at 6, "done";
  // as no summary exists yet, the plan is "apply" and the page stays until the writing is over.
  function _go(delta: number) {
    const plan = goPlan(index, delta, steps, s.busy, s.summary.length === 0);
    if (plan.kind === "apply") {
      // Needs no redraw of its own, because runApply redraws straight away when it sets `busy`.
      s.forward = plan.forward;
      void runApply(plan.target);
    } else {
      set({ forward: plan.forward, index: plan.target, query: "" });
    }
  }

  // Loads the sample data and then ends the introduction. If loading fails, the welcome page stays
  // with a message and its buttons work again.
  async function sampleData() {
    set({ busy: true });
    try {
      await startDemo(store, langOf(l));
    } catch (e) {
      console.warn("Sample data not loaded:", e);
      set({ busy: false });
      if (mounted.current) showSnack(l.saveFailed);
      return;
    }
    // Released before finishing: should the done mark fail to be stored, the button is usable for
    // another try.
    set({ busy: false });
    await _finish();
  }

  async function toggleModule(id: string) {
    // The notices belong to turning an area on; turning it off asks nothing.
    if (!s.modules.includes(id)) {
      // Anything but an explicit true counts as a no, so a sheet closed without an answer leaves
      // the area off.
      if (id === "hormones" && (await confirmHormones(l)) !== true) return;
      if (id === "trt" && (await confirmTrt(l)) !== true) return;
    }
    // Reads `s.modules` after the wait, so other areas changed in the meantime are kept.
    if (mounted.current) set({ modules: toggled(s.modules, id) });
  }

  async function askTime(title: string, minute: number, changed: (m: number) => void) {
    // Splits minutes of the day for the picker: 450 gives 7:30. The remainder by 24 brings a
    // minute past midnight back into range, so 1470 opens at 0:30.
    const picked = await pickTime(l, title, Math.floor(minute / 60) % 24, minute % 60);
    // A cancelled picker returns nothing and leaves the time as it was.
    if (picked && mounted.current) {
      changed(picked.hour * 60 + picked.minute);
      // `changed` writes straight into the answers, so the redraw has to happen here.
      rebuild();
    }
  }

  // The service is initialised before permission is asked for. An error is logged and counts as
  // not allowed, which leaves the button in place.
  async function allowReminders() {
    const notifications = store.get(notificationServiceProvider);
    let ok = false;
    try {
      await notifications.init();
      // If the request is not granted, the present state is still asked for, so reminders that are
      // already enabled count as allowed.
      ok = (await notifications.requestPermission()) || (await notifications.enabled());
    } catch (e) {
      console.warn("Notification permission:", e);
    }
    if (mounted.current) set({ notifOk: ok });
  }

  // The spoken name joins the label in normal case with the time, as the visible label is in
  // capitals. `onChanged` gets the minute of the day and does not have to redraw.
  function timeBox(label: string, minute: number, onChanged: (m: number) => void): ReactNode {
    const t = mono(30);
    return (
      <button type="button" className="ks-intro-timebox ks-framed-panel" aria-label={`${label} ${hhmmOf(minute)}`} onClick={() => void askTime(label, minute, onChanged)}>
        <span className="ks-label ks-intro-timebox-label">{label.toUpperCase()}</span>
        <span className={t.className} style={t.style}>
          {hhmmOf(minute)}
        </span>
      </button>
    );
  }

  // Serves both lists of the supplements page. Choices are kept by id, so a supplement hidden by a
  // search stays chosen.
  function suppChips(items: readonly SuppItem[]): ReactNode {
    return (
      <div className="ks-intro-wrap">
        {items.map((i) => (
          <KsChip key={i.id} label={suppTitle(i.id, suppCatalog, l)} selected={s.supps.includes(i.id)} onTap={() => set({ supps: toggled(s.supps, i.id) })} />
        ))}
      </div>
    );
  }

  // Each keystroke goes into the shared `query`, and the redraw filters the list of the page.
  function searchField(hint: string): ReactNode {
    return (
      <label className="ks-intro-search">
        <Icon icon={searchIcon} size={20} color="var(--ks-text-muted)" />
        <input type="search" className="ks-intro-search-input" placeholder={hint} aria-label={hint} value={s.query} onChange={(e) => set({ query: e.target.value })} />
      </label>
    );
  }

  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each redraw, and the inputs would lose their focus. While pages switch, it also draws the
  // one leaving, from the same live answers. No hooks may be used inside, as the number of calls
  // varies.
  function _page(page: IntroStep): ReactNode {
    switch (page) {
      // The bottom bar is missing here, so the page brings its own button for moving on. The
      // growing delays let the parts appear one after the other.
      case "hello": {
        const t = display(30);
        return (
          <>
            <div style={{ height: 30 }} />
            {_rise(<Wordmark size={40} />)}
            <div style={{ height: 28 }} />
            {_rise(
              <h1 className={`${t.className} ks-intro-title`} style={t.style}>
                {pick(l, "Hi there!", "Hallo!")}
              </h1>,
              150,
            )}
            <div style={{ height: 10 }} />
            {_rise(
              <p className="ks-intro-text">
                {pick(
                  l,
                  "To set the app up for you, I need a few details. It takes about two minutes.",
                  "Damit die App zu dir passt, brauche ich ein paar Angaben. Das dauert etwa zwei Minuten.",
                )}
              </p>,
              300,
            )}
            <div style={{ height: 24 }} />
            {_rise(
              <div className="ks-intro-privacy">
                <Icon icon={lockIcon} size={20} color="var(--ks-accent)" />
                <span>
                  {pick(
                    l,
                    "Everything stays on your phone. No account, no cloud, nothing is sent. Your answers are only used for display and setup.",
                    "Alles bleibt auf deinem Handy. Kein Konto, keine Cloud, nichts wird gesendet. Deine Antworten dienen nur der Anzeige und Einrichtung.",
                  )}
                </span>
              </div>,
              450,
            )}
            <div style={{ height: 32 }} />
            {_rise(
              <KsButton label={pick(l, "Let's go", "Los geht's")} icon={<Icon icon={arrowForwardIcon} size={18} />} onTap={() => _go(1)} layout={{ width: "100%" }} />,
              600,
            )}
            <div style={{ height: 10 }} />
            {_rise(
              <KsButton
                label={pick(l, "View sample data", "Beispieldaten ansehen")}
                icon={<Icon icon={autoAwesomeIcon} size={18} />}
                style="ghost"
                onTap={s.busy ? undefined : () => void sampleData()}
                layout={{ width: "100%" }}
              />,
              700,
            )}
            <div style={{ height: 6 }} />
            {_rise(<p className="ks-intro-note">{pick(l, "Just look around first – removed again with one tap.", "Erst mal umschauen – mit einem Tipp wieder entfernt.")}</p>, 750)}
          </>
        );
      }
      case "name": {
        const t = display(26, { weight: 600 });
        const hint = pick(l, "First name or nickname", "Vorname oder Spitzname");
        return (
          <>
            {_title(
              pick(l, "What should I call you?", "Wie darf ich dich nennen?"),
              pick(l, "Only used to greet you in the app. You can leave it empty.", "Nur für die Begrüßung in der App. Kannst du auch leer lassen."),
            )}
            <input
              className={`${t.className} ks-intro-name`}
              style={t.style}
              placeholder={hint}
              aria-label={hint}
              autoCapitalize="words"
              autoFocus
              enterKeyHint="next"
              value={s.name}
              onChange={(e) => set({ name: e.target.value })}
              onKeyDown={(e) => {
                // Enter moves on like Next. An empty name is accepted; the summary then greets
                // without one.
                if (e.key === "Enter") _go(1);
              }}
            />
          </>
        );
      }
      // The injection tile flips `glp`, which is separate from the areas; the other tiles go
      // through toggleModule with its notices. A choice adds or removes pages after this one, so
      // the current position stays valid.
      case "use":
        return (
          <>
            {_title(
              pick(l, "What do you want to use the app for?", "Wofür möchtest du die App nutzen?"),
              pick(
                l,
                "Pick everything that fits. I'll hide the rest – you can change it any time in settings.",
                "Wähle alles, was passt. Den Rest blende ich aus – du kannst es jederzeit in den Einstellungen ändern.",
              ),
            )}
            <p className="ks-intro-small">
              {pick(
                l,
                "Whatever you do not choose now can be switched on later under Settings → Areas.",
                "Was du jetzt nicht wählst, kannst du später unter Einstellungen → Bereiche einschalten.",
              )}
            </p>
            <div style={{ height: 14 }} />
            {USE_TILES.map((id) => {
              const tile = TILES[id]!;
              // The language picks a whole pair, so title and subtitle cannot end up in different
              // languages.
              const [title, subtitle] = pick(l, tile.en, tile.de);
              return (
                <div key={id} style={{ marginBottom: 8 }}>
                  <_SelectTile
                    icon={tile.icon}
                    title={title}
                    subtitle={subtitle}
                    selected={id === "glp1" ? s.glp : s.modules.includes(id)}
                    onTap={() => (id === "glp1" ? set({ glp: !s.glp }) : void toggleModule(id))}
                  />
                </div>
              );
            })}
          </>
        );
      // `dayChanged` is set when a picked time differs from the present one; confirming the same
      // time leaves it alone. The windows below are computed from both times on each redraw, so
      // they follow a change at once.
      case "day": {
        const t = mono(14, { color: "var(--ks-small-accent)" });
        return (
          <>
            {_title(
              pick(l, "What does your day look like?", "Wie sieht dein Tag aus?"),
              pick(
                l,
                "I use this to calculate your time windows for intake and reminders. Different weekdays can be set later in settings.",
                "Daraus berechne ich deine Zeitfenster für Einnahmen und Erinnerungen. Abweichende Wochentage stellst du später in den Einstellungen ein.",
              ),
            )}
            <div className="ks-intro-row">
              {timeBox(pick(l, "Wake up", "Aufstehen"), s.wake, (m) => m !== s.wake && Object.assign(s, { wake: m, dayChanged: true }))}
              {timeBox(pick(l, "Sleep", "Schlafen"), s.sleep, (m) => m !== s.sleep && Object.assign(s, { sleep: m, dayChanged: true }))}
            </div>
            <div style={{ height: 20 }} />
            {_label(pick(l, "Time windows", "Zeitfenster"))}
            {dayWindows(s.wake, s.sleep).map((w, i) => (
              <div key={w.slot} className="ks-intro-rise" style={{ animationDelay: `${i * 60}ms` }}>
                <div className="ks-intro-window">
                  <span>{slotName(l, w.slot)}</span>
                  <span className={t.className} style={t.style}>
                    {hhmmOf(w.minute)}
                  </span>
                </div>
              </div>
            ))}
          </>
        );
      }
      case "glp1": {
        // The names have to start with Monday, because position plus one is stored as the weekday:
        // the fifth chip saves 5.
        const days = weekdayNames(l);
        // Tapping the chosen compound clears it, which also lifts the demand for a weekday. A
        // weekday can be switched but not cleared. Until the catalogue is loaded, or if it lacks a
        // compound, the chip shows the id.
        return (
          <>
            {_title(pick(l, "Your weight-loss injection", "Deine Abnehmspritze"), pick(l, "A few details and your weekly plan is ready.", "Ein paar Angaben, dann ist dein Wochenplan vorbereitet."))}
            {_label(pick(l, "Which compound?", "Welcher Wirkstoff?"))}
            <div className="ks-intro-wrap">
              {GLP_COMPOUNDS.map((id) => (
                <KsChip
                  key={id}
                  label={catalog?.byId(id)?.name ?? id}
                  selected={s.glpCompound === id}
                  onTap={() => set({ glpCompound: s.glpCompound === id ? null : id })}
                />
              ))}
            </div>
            <div style={{ height: 18 }} />
            {_label(pick(l, "What do you inject with?", "Womit spritzt du?"))}
            <div className="ks-intro-wrap">
              <KsChip label={pick(l, "Ready-made pen (from your doctor)", "Fertig-Pen (vom Arzt)")} selected={s.glpPen} onTap={() => set({ glpPen: true })} />
              <KsChip label={pick(l, "Vial and syringe", "Vial und Spritze")} selected={!s.glpPen} onTap={() => set({ glpPen: false })} />
            </div>
            <div style={{ height: 18 }} />
            {_label(pick(l, "On which weekday?", "An welchem Wochentag?"))}
            <div className="ks-intro-wrap">
              {days.map((name, i) => (
                <KsChip key={name + i} label={name} mono selected={s.glpDay === i + 1} onTap={() => set({ glpDay: i + 1 })} />
              ))}
            </div>
            {glpDayMissing(s.glpCompound, s.glpDay) && (
              <p className="ks-intro-missing" role="alert">
                {pick(l, "Please pick at least one day", "Bitte wähle mindestens einen Tag")}
              </p>
            )}
            <div style={{ height: 18 }} />
            <_SelectTile
              icon={stairsIcon}
              title={pick(l, "Step-up plan", "Stufenplan")}
              subtitle={pick(l, "The dose increases step by step, e.g. every four weeks.", "Die Dosis steigt schrittweise, z. B. alle vier Wochen.")}
              selected={s.glpStep}
              onTap={() => set({ glpStep: !s.glpStep })}
            />
            <div style={{ height: 18 }} />
            <p className="ks-intro-dose-note">
              {pick(
                l,
                "You enter the dose yourself in a moment, as agreed with your doctor. The app does not suggest doses.",
                "Die Dosis trägst du gleich selbst ein, so wie mit deiner Ärztin oder deinem Arzt besprochen. Die App schlägt keine Dosis vor.",
              )}
            </p>
          </>
        );
      }
      case "peptides": {
        // The compound from the injection page is passed along so that it is not offered a second
        // time. Chosen compounds outside the suggestions are appended when the search is empty, so
        // they remain visible and can be taken out again.
        const list = peptideList(catalog, modules, s.query, s.peptides, s.glpCompound);
        return (
          <>
            {_title(
              peptidesTitle(l, modules, s.glp),
              pick(
                l,
                "I'll remember them and show them on the home screen for setup – you then set dose and schedule at your own pace.",
                "Ich merke sie mir und zeige sie dir auf der Startseite zum Einrichten – Dosis und Zeitplan legst du dann in Ruhe fest.",
              ),
            )}
            {!catalog && <Spinner />}
            {searchField(pick(l, "Search peptide", "Peptid suchen"))}
            <div style={{ height: 12 }} />
            <div className="ks-intro-wrap">
              {list.map((c) => (
                <KsChip key={c.id} label={c.name} selected={s.peptides.includes(c.id)} onTap={() => set({ peptides: toggled(s.peptides, c.id) })} />
              ))}
            </div>
          </>
        );
      }
      case "supps": {
        // During a search `often` is empty, so both headings disappear and the matches stand in
        // one list.
        const { often, all } = suppLists(suppCatalog, s.query, langOf(l));
        return (
          <>
            {_title(
              pick(l, "Which supplements do you take?", "Welche Supplements nimmst du?"),
              pick(
                l,
                "I'll add them right away and suggest the right time window where it's evidence-based. You can add strength and stock later.",
                "Ich lege sie direkt an und schlage – wo belegt – das passende Zeitfenster vor. Stärke und Vorrat ergänzt du später.",
              ),
            )}
            {!suppCatalog && <Spinner />}
            {searchField(pick(l, "Search supplement", "Supplement suchen"))}
            <div style={{ height: 12 }} />
            {often.length > 0 && (
              <>
                {_label(pick(l, "Often chosen", "Häufig gewählt"))}
                {suppChips(often)}
                <div style={{ height: 18 }} />
                {_label(pick(l, "All supplements", "Alle Supplements"))}
              </>
            )}
            {suppChips(all)}
          </>
        );
      }
      // Two entries may share a name, for instance one medicine at two times. The row keys
      // therefore include the position, and removing goes by position instead of by name.
      case "meds": {
        const t = mono(16);
        const hint = pick(l, "Product name", "Präparatname");
        // Ignores a name of nothing but spaces. The name field is emptied afterwards, while the
        // time is kept for the next entry.
        const add = () => {
          const name = s.medName.trim();
          if (name !== "") set({ meds: [...s.meds, { name, time: s.medTime }], medName: "" });
        };
        return (
          <>
            {_title(
              pick(l, "Do you take medication regularly?", "Nimmst du regelmäßig Medikamente?"),
              pick(l, "Name and time are enough. I'll remind you on time.", "Name und Uhrzeit genügen. Ich erinnere dich dann pünktlich."),
            )}
            <div className="ks-intro-row">
              <input
                className="ks-input ks-intro-med-name"
                placeholder={hint}
                aria-label={hint}
                autoCapitalize="none"
                value={s.medName}
                onChange={(e) => set({ medName: e.target.value })}
                onKeyDown={(e) => {
                  if (e.key === "Enter") add();
                }}
              />
              <button
                type="button"
                className={`${t.className} ks-intro-med-time`}
                style={t.style}
                aria-label={pick(l, `Time ${s.medTime}`, `Uhrzeit ${s.medTime}`)}
                onClick={() => {
                  // Turns the text back into a minute for the picker: "08:00" becomes 8 and 0, so
                  // 480.
                  const [h, m] = s.medTime.split(":").map(Number);
                  // The bare assignment is enough, since askTime redraws after calling it.
                  void askTime(pick(l, "Time", "Uhrzeit"), h! * 60 + m!, (minute) => (s.medTime = hhmmOf(minute)));
                }}
              >
                {s.medTime}
              </button>
            </div>
            <div style={{ height: 8 }} />
            <KsButton label={pick(l, "Add", "Hinzufügen")} icon={<Icon icon={addIcon} size={16} />} compact onTap={add} />
            <div style={{ height: 18 }} />
            {s.meds.map((m: MedEntry, i) => (
              <div key={`${i}-${m.name}`} className="ks-intro-rise">
                <div className="ks-intro-med">
                  <Icon icon={medicationIcon} size={18} color="var(--ks-accent)" />
                  <span className="ks-intro-med-label">{m.name}</span>
                  <span className={mono(14).className} style={mono(14).style}>
                    {m.time}
                  </span>
                  <button
                    type="button"
                    className="ks-intro-med-remove"
                    aria-label={pick(l, `Remove ${m.name}`, `${m.name} entfernen`)}
                    onClick={() => set({ meds: s.meds.filter((_, j) => j !== i) })}
                  >
                    <Icon icon={closeIcon} size={18} />
                  </button>
                </div>
              </div>
            ))}
          </>
        );
      }
      // The slider covers 1000 to 4000 ml and the chips 2 to 6 meals, the same limits habitPrefill
      // applies to stored targets, so change them together. Turning drinking or meals off hides
      // the controls but keeps their values. The meal times are worked out from the waking and
      // sleeping times of the day page.
      case "habits": {
        const litres = mono(15);
        const times = mono(13, { color: "var(--ks-small-accent)" });
        const goalLabel = pick(l, "Drinking goal", "Trinkziel");
        return (
          <>
            {_title(
              pick(l, "Which habits do you want to build?", "Welche Gewohnheiten willst du festigen?"),
              pick(l, "Small reminders spread over the day – only if you want them.", "Kleine Erinnerungen über den Tag verteilt – nur, wenn du willst."),
            )}
            <_SelectTile icon={waterDropIcon} title={pick(l, "Drinking", "Trinken")} subtitle={goalLabel} selected={s.water} onTap={() => set({ water: !s.water })} />
            {s.water && (
              <div className="ks-intro-slider-row">
                <input
                  type="range"
                  className="ks-intro-slider"
                  min={1000}
                  max={4000}
                  step={250}
                  aria-label={goalLabel}
                  value={s.waterGoal}
                  onChange={(e) => set({ waterGoal: Number(e.target.value) })}
                />
                <span className={`${litres.className} ks-intro-litres`} style={litres.style}>
                  {waterGoalText(fmtOf(l), s.waterGoal)}
                </span>
              </div>
            )}
            <div style={{ height: 8 }} />
            <_SelectTile icon={restaurantIcon} title={pick(l, "Meal times", "Essenszeiten")} subtitle={pick(l, "Meals per day", "Mahlzeiten pro Tag")} selected={s.meals} onTap={() => set({ meals: !s.meals })} />
            {s.meals && (
              <>
                <div style={{ height: 10 }} />
                <div className="ks-intro-wrap">
                  {MEAL_COUNTS.map((n) => (
                    <KsChip key={n} label={String(n)} mono selected={s.mealsPerDay === n} onTap={() => set({ mealsPerDay: n })} />
                  ))}
                </div>
                <div style={{ height: 8 }} />
                <p className={`${times.className} ks-intro-meal-times`} style={times.style}>
                  {mealTimesText(s.mealsPerDay, s.wake, s.sleep)}
                </p>
              </>
            )}
          </>
        );
      }
      // `notifOk` comes from the check at the start or from the button here. A refusal keeps the
      // button, and Next works either way.
      case "notif":
        return (
          <>
            {_title(
              pick(l, "May I remind you?", "Darf ich dich erinnern?"),
              pick(
                l,
                'Reminders arrive on time for your windows – with "Done" right in the notification. Runs entirely on the phone, no server.',
                "Erinnerungen kommen pünktlich zu deinen Zeitfenstern – mit „Erledigt“ direkt in der Benachrichtigung. Läuft komplett auf dem Handy, ohne Server.",
              ),
            )}
            {s.notifOk
              ? _rise(<AlertBox kind="ok" icon={<Icon icon={checkIcon} size={20} />} text={pick(l, "Reminders are allowed.", "Erinnerungen sind erlaubt.")} />)
              : <KsButton label={pick(l, "Allow reminders", "Erinnerungen erlauben")} icon={<Icon icon={notificationsIcon} size={18} />} onTap={() => void allowReminders()} />}
          </>
        );
      // The picker gets nothing from the answers and reports nothing back, so the look is not part
      // of what this screen passes to _apply. Being the last page before the summary, this is
      // where Next starts the writing.
      case "look":
        return (
          <>
            {_title(
              pick(l, "Choose your look", "Wähle dein Aussehen"),
              pick(
                l,
                "The layout of the screens stays the same; only colors, fonts and shapes change. You can change this any time in Settings.",
                "Der Aufbau der Seiten bleibt gleich, es ändern sich Farben, Schriften und Formen. Du kannst das jederzeit in den Einstellungen ändern.",
              ),
            )}
            <StylePicker />
          </>
        );
      case "done": {
        const t = display(32);
        // The lines start 140 ms apart from 300 ms on, and the buttons follow after the last: with
        // three lines at 300, 440 and 580 ms, the buttons come at 720 ms.
        const n = s.summary.length;
        return (
          <>
            <div style={{ height: 20 }} />
            {_rise(<Icon icon={checkCircleIcon} size={52} color="var(--ks-accent)" />)}
            <div style={{ height: 16 }} />
            {_rise(
              <h1 className={`${t.className} ks-intro-title`} style={t.style}>
                {doneGreeting(l, s.name)}
              </h1>,
              100,
            )}
            <div style={{ height: 8 }} />
            {_rise(<p className="ks-intro-lead">{pick(l, "Here's what I set up for you:", "Das habe ich für dich eingerichtet:")}</p>, 200)}
            <div style={{ height: 18 }} />
            <ul className="ks-intro-summary">
              {s.summary.map((line, i) => (
                <li key={i} className="ks-intro-rise" style={{ animationDelay: `${300 + 140 * i}ms` }}>
                  <Icon icon={checkIcon} size={18} color="var(--ks-ok)" />
                  <span>{line}</span>
                </li>
              ))}
            </ul>
            <div style={{ height: 24 }} />
            {_rise(
              <>
                {s.enterDose && (
                  <>
                    <KsButton
                      label={pick(l, "Enter dose", "Dosis eintragen")}
                      icon={<Icon icon={calendarMonthIcon} size={18} />}
                      onTap={() => void enterDose(s.enterDose!)}
                      layout={{ width: "100%" }}
                    />
                    <div style={{ height: 10 }} />
                  </>
                )}
                <KsButton
                  label={pick(l, "Open the app", "Zur App")}
                  icon={<Icon icon={arrowForwardIcon} size={18} />}
                  style={s.enterDose ? "quiet" : "filled"}
                  onTap={() => void _finish()}
                  layout={{ width: "100%" }}
                />
              </>,
              300 + 140 * n,
            )}
          </>
        );
      }
    }
  }

  // Waits until the wizard is closed and then finishes. Its result is not looked at, so leaving
  // the wizard without a plan ends the introduction too.
  async function enterDose(preset: GlpPreset) {
    await push(<PlanWizard preset={preset} />);
    await _finish();
  }

  // The share of the line that is filled: the third of eight pages gives 3/8, a width of 37.5%.
  const progress = progressOf(index, steps.length);
  // Pages are keyed by their step, so one that starts to leave keeps its elements and their state.
  // It is hidden from assistive technology and inert, so a late tap cannot reach it. The summary
  // has neither Skip nor the bar: the records are written by then, and there is no way back to the
  // answers.
  return (
    <main className="ks-intro">
      <div className="ks-intro-top">
        <div
          className="ks-intro-progress"
          role="progressbar"
          aria-label={pick(l, "Progress", "Fortschritt")}
          aria-valuemin={1}
          aria-valuemax={steps.length}
          aria-valuenow={index + 1}
        >
          <div className="ks-intro-progress-fill" style={{ width: `${progress * 100}%` }} />
        </div>
        {step !== "done" && (
          <button type="button" className="ks-intro-skip" onClick={() => void _finish()}>
            {pick(l, "Skip", "Überspringen")}
          </button>
        )}
      </div>
      <div className="ks-intro-pages">
        {pages.map((p) => (
          <div
            key={p.step}
            className="ks-intro-page"
            data-phase={p.phase}
            data-back={p.forward ? undefined : true}
            data-step={p.step}
            aria-hidden={p.phase === "leave" || undefined}
            inert={p.phase === "leave" || undefined}
            style={pagePadding({ h: 22, top: 26, bottom: p.step === "look" ? 72 : 24 }) as CSSProperties}
          >
            {_page(p.step)}
          </div>
        ))}
      </div>
      {step !== "hello" && step !== "done" && (
        <div className="ks-intro-bar">
          <KsButton label={pick(l, "Back", "Zurück")} style="quiet" onTap={() => _go(-1)} />
          <span style={{ flex: 1 }} />
          <KsButton
            label={pick(l, "Next", "Weiter")}
            icon={<Icon icon={arrowForwardIcon} size={18} />}
            onTap={canGoNext(step, s.busy, s.glpCompound, s.glpDay) ? () => _go(1) : undefined}
          />
        </div>
      )}
    </main>
  );
}

/** The introduction again from the settings, as a page that closes when it is done. */
function IntroAgain() {
  // Belongs to the page this component was pushed as, so it has to be rendered inside the
  // navigation host.
  const entry = useNavEntry();
  // onDone follows a successful write, so the page stays open if the done mark could not be
  // stored.
  return <IntroScreen onDone={() => entry.close()} />;
}

/** Pushes the introduction over the current page; resolves when it is closed. */
export function restartIntroduction(l: L): Promise<unknown> {
  // With the done mark already in the record, the screen starts with the areas chosen before
  // instead of with none.
  return push(<IntroAgain />, { title: pick(l, "Introduction", "Einführung") });
}

