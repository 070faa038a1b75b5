/*
 * Builds the settings page from sections, most of which receive one shared bundle of language,
 * preferences and write access. A tap hands a change to the preference notifier, and the new
 * preferences come back through the atom and render the page again, so switches show the store's
 * state and keep no copy. Which rows appear is worked out from the preferences on each render.
 * Sheets and long actions get callbacks instead, and their messages after a wait depend on the
 * page still being shown. Export, import and reports share one busy flag.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { platformProvider, type AppStore } from "../../app/app_store";
import { discreetProvider } from "../../app/discreet_provider";
import { profileProvider } from "../../app/profile_session";
import { appPrefsNotifierProvider, appPrefsProvider } from "../../app/providers";
import { notificationServiceProvider, widgetServiceProvider } from "../../app/device_services";
import type { AppPrefs } from "../../data/app_prefs";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsToggle, Seg } from "../../widgets/choices";
import { Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { autoAwesomeIcon } from "../../widgets/icon_set/auto_awesome";
import { calendarMonthIcon } from "../../widgets/icon_set/calendar_month";
import { deleteIcon } from "../../widgets/icon_set/delete";
import { downloadIcon } from "../../widgets/icon_set/download";
import { listIcon } from "../../widgets/icon_set/list";
import { notificationsIcon } from "../../widgets/icon_set/notifications";
import { pictureAsPdfIcon } from "../../widgets/icon_set/picture_as_pdf";
import { tableChartIcon } from "../../widgets/icon_set/table_chart";
import { uploadIcon } from "../../widgets/icon_set/upload";
import { waterDropIcon } from "../../widgets/icon_set/water_drop";
import { KsButton } from "../../widgets/ks_button";
import { KsChip } from "../../widgets/ks_chip";
import { showKsSheet } from "../../widgets/ks_sheet";
import { pagePadding } from "../../widgets/layout";
import { push } from "../../widgets/nav_host";
import { Disclaimer, EvidenceTag } from "../../widgets/notices";
import { showSnack } from "../../widgets/snack_bar";
import { PinService } from "../../services/pin_service";
import { confirmHormones, confirmTrt } from "../legal/hormones_notice";
import { LegalScreen } from "../legal/legal_screen";
import { confirmCurrentPin, setupPin } from "../lock/lock_screen";
import { MyPensScreen } from "../pens/my_pens_screen";
import { exportCalendar } from "../protocols/calendar_export";
import { useViewContext } from "../../widgets/view_context";
import { langOf } from "../../domain/protocol_texts";
import { PageBar } from "../../widgets/page_bar";
import { AppearanceSection } from "./appearance_row";
import { _export, _import, _report } from "./data_actions";
import { DayProfileScreen } from "./day_profile_screen";
import { demoBusyProvider, demoLoaded, startDemo, stopDemo } from "./demo_switch";
import { GlossaryScreen } from "./glossary_screen";
import { APP_VERSION, LicensesScreen } from "./licenses_screen";
import { NotificationCheckScreen } from "./notification_check";
import { usePrefsWrite, type PrefsWrite } from "./prefs_write";
import { chevron, numRow, row } from "./settings_rows";
import {
  evidenceRows,
  languageChoice,
  localeOfChoice,
  moduleRows,
  settingsRowsShown,
  switchEvidence,
  switchModule,
  weekdayNames,
  weighDayLabel,
  type LanguageChoice,
} from "./settings_logic";
import {
  changePinFlow,
  discreetSubline,
  fingerprintSubline,
  LOCK_AFTER_CHOICES,
  lockAfterLabel,
  pinSwitchFlow,
  securityRowsShown,
  type PinFlowDeps,
} from "./security_logic";
import "./settings.css";

/** What the sections share of the page: its prefs, its writes and the busy mark of long actions. */
export interface SettingsPage {
  readonly l: L;
  /**
   * The preferences as of this render. A change that is written later should start from the value
   * its update callback receives, because this one may be out of date by then.
   */
  readonly prefs: AppPrefs;
  /**
   * Takes a function that is given the preference notifier, such as `(n) => n.update(...)`. A
   * failed write is reported to the user, so callers drop the promise.
   */
  readonly write: PrefsWrite;
  /** Whether the page is still shown; messages after a wait are shown only then. */
  readonly shown: () => boolean;
  /**
   * True while an export, import or report runs. It draws the progress line and takes the tap
   * handler from the buttons of both the data and the report section.
   */
  readonly busy: boolean;
  /**
   * Handed on to the data actions, which run outside the components and have no other way to mark
   * the page as busy.
   */
  readonly setBusy: (busy: boolean) => void;
}

/**
 * The weigh-in day sheet: "Off" and the seven weekdays, starting at `current`. Save stores the choice
 * (and stays open, saying so, when that fails); Cancel writes nothing.
 */
export function _pickWeighDay(l: L, save: (day: number) => Promise<void>, current: number): Promise<number | undefined> {
  // The stored number is the position in the chip list: Off is 0, Monday 1 and Sunday 7, so
  // tapping Wednesday saves 3. The order of the list is therefore part of the stored format, and
  // Off has to stay in front.
  return chipSheet({
    caption: pick(
      l,
      "Once a week, ideally in the morning before eating. The app reminds you shortly after waking up and shows a note on “Today” until the weight is logged.",
      "Einmal pro Woche, am besten morgens nüchtern. Die App erinnert kurz nach dem Aufstehen und zeigt auf „Heute“ einen Hinweis, bis das Gewicht eingetragen ist.",
    ),
    chips: [pick(l, "Off", "Aus"), ...weekdayNames(l)].map((label, day) => [day, label] as const),
    current,
    save,
    title: pick(l, "Weigh-in day", "Wiege-Tag"),
  });
}

/** A sheet of one caption and a row of chips of which one is chosen; Save hands the choice to `save`. */
function chipSheet<T>({
  caption,
  chips,
  current,
  save,
  title,
}: {
  caption: string;
  /**
   * Pairs of stored value and visible label, shown in the order given.
   */
  chips: readonly (readonly [T, string])[];
  /**
   * Compared with `===` against the chip values, so T should be a primitive. A value that matches
   * no chip leaves all of them unselected.
   */
  current: T;
  save: (choice: T) => Promise<void>;
  title: string;
}): Promise<T | undefined> {
  // Lives in this closure and not in React state, because the sheet's content is a function that
  // the sheet calls again. It starts at the stored value, so Save without a tap stores that value
  // again.
  let choice = current;
  // The promise gives the saved choice, or undefined when the sheet is left without saving.
  return showKsSheet(
    (rebuild) => (
      <>
        <p className="ks-settings-caption" style={{ marginBottom: 12 }}>
          {caption}
        </p>
        <div className="ks-set-wrap">
          {chips.map(([value, label], i) => (
            <KsChip
              key={i}
              label={label}
              selected={choice === value}
              onTap={() => {
                // The assignment must come before `rebuild`, which draws the chips again from
                // `choice`.
                choice = value;
                rebuild();
              }}
            />
          ))}
        </div>
      </>
    ),
    async () => {
      // Awaited before returning, so the sheet can hold its Save button during the write. A
      // rejection passes through to the sheet, which then stays open instead of closing with a
      // choice that was not stored.
      await save(choice);
      return choice;
    },
    title,
  );
}

/**
 * The common frame of the sections here: label, optional caption, then the content. Without a
 * caption no paragraph is drawn, so no gap is left under the label.
 */
function Section({ label, caption, children }: { label: string; caption?: string; children?: ReactNode }) {
  return (
    <section className="ks-settings-section">
      <SectionLabel text={label} />
      {caption && <p className="ks-settings-caption" style={{ marginBottom: 8 }}>{caption}</p>}
      {children}
    </section>
  );
}

/**
 * One switch per entry of `moduleRows`, followed by the daily rhythm row, which belongs to no
 * module and so stays whatever is switched off.
 */
function ModulesSection({ page }: { page: SettingsPage }) {
  const { l, prefs, write } = page;
  // The switch is not moved by the tap itself. It follows `prefs.modules`, so it stays off while a
  // confirmation is open and changes once the preferences do.
  async function toggle(id: string, on: boolean) {
    // The confirmations are passed as functions, so that switchModule decides whether one is
    // needed; switching off asks nothing. No result means that the user declined, and then nothing
    // is written.
    const next = await switchModule(prefs.modules, id, on, { confirmHormones: () => confirmHormones(l), confirmTrt: () => confirmTrt(l) });
    if (next) await write((n) => n.update((p) => p.copyWith({ modules: next })));
  }
  return (
    <Section
      label={pick(l, "Sections", "Bereiche")}
      caption={pick(
        l,
        "Turn off what you don't use. Disabled sections disappear from navigation, the Today view and reminders.",
        "Schalte aus, was du nicht nutzt. Ausgeschaltete Bereiche verschwinden aus Navigation, Heute-Ansicht und Erinnerungen.",
      )}
    >
      <Rows>
        {[
          ...moduleRows.map((m) => {
            // `m.title` is an English and German pair, spread into the last two arguments of pick.
            // The same text names the switch for screen readers and for the tests.
            const title = pick(l, ...m.title);
            return row(title, {
              sub: m.sub && pick(l, ...m.sub),
              trailing: <KsToggle title={title} active={prefs.modules.has(m.id)} onToggle={(v) => void toggle(m.id, v)} />,
            });
          }),
          row(pick(l, "Daily rhythm", "Tagesprofil"), {
            sub: pick(
              l,
              "When your day starts and ends. The app uses it to calculate time windows for intake and reminders.",
              "Wann dein Tag beginnt und endet. Daraus berechnet die App die Zeitfenster für Einnahmen und Erinnerungen.",
            ),
            trailing: chevron,
            // The result of push is dropped, as nothing here depends on how the opened page is
            // left.
            onTap: () => void push(<DayProfileScreen />),
          }),
        ]}
      </Rows>
    </Section>
  );
}

/**
 * The drinking button follows the module preferences, while the button for the today widget is
 * shown regardless. The flag given to `pin` tells them apart: true is drinking, false is today.
 */
function WidgetsSection({ page }: { page: SettingsPage }) {
  const { l, prefs } = page;
  const widgets = useAtomValue(widgetServiceProvider);
  // The launcher decides; a refusal is not reported on this page.
  const pin = (water: boolean) => void widgets.pin(water).catch((e: unknown) => console.warn("Widget pinning:", e));
  return (
    <Section
      label={pick(l, "Home screen widgets", "Widgets für den Startbildschirm")}
      caption={pick(
        l,
        "Drinking with quick buttons and “Today” to tick off – without opening the app. Alternatively: long-press the home screen → Widgets → Kestrane.",
        "Trinken mit Schnellknöpfen und „Heute“ zum Abhaken – ohne die App zu öffnen. Alternativ: lange auf den Startbildschirm drücken → Widgets → Kestrane.",
      )}
    >
      <div className="ks-set-wrap">
        {settingsRowsShown(prefs).drinkingWidget && (
          <KsButton
            label={pick(l, "Add drinking widget", "Trinken-Widget hinzufügen")}
            icon={<Icon icon={waterDropIcon} size={16} />}
            style="quiet"
            compact
            onTap={() => pin(true)}
          />
        )}
        <KsButton label={pick(l, "Add today widget", "Heute-Widget hinzufügen")} icon={<Icon icon={listIcon} size={16} />} style="quiet" compact onTap={() => pin(false)} />
      </div>
    </Section>
  );
}

/**
 * Translates between the stored locale and the three choices. System is stored as null and not as
 * "sys", so choosing it clears the locale; the two helpers have to stay inverses of each other for
 * the right item to be marked.
 */
function LanguageSection({ page }: { page: SettingsPage }) {
  const { l, prefs, write } = page;
  return (
    <Section label={pick(l, "Language", "Sprache")}>
      <Seg<LanguageChoice>
        items={[
          ["sys", "System"],
          ["de", "Deutsch"],
          ["en", "English"],
        ]}
        selected={languageChoice(prefs.locale)}
        onChanged={(choice) => void write((n) => n.setLocale(localeOfChoice(choice)))}
      />
    </Section>
  );
}

/**
 * The lock-delay sheet: the five delays, starting at `current` (a stored delay that is none of them
 * selects no chip and is saved again as it is). Save stores the choice; Cancel writes nothing.
 */
export function _pickLockAfter(l: L, save: (minutes: number) => Promise<void>, current: number): Promise<number | undefined> {
  // Here the chip value is the number of minutes itself, not its position, so the choices can be
  // reordered without changing the meaning of a stored delay.
  return chipSheet({
    caption: pick(
      l,
      "How long the app may stay in the background before asking for the PIN again. A fresh start always asks.",
      "Wie lange die App im Hintergrund sein darf, bevor sie wieder die PIN verlangt. Neu starten verlangt sie immer.",
    ),
    chips: LOCK_AFTER_CHOICES.map((minutes) => [minutes, lockAfterLabel(l, minutes)] as const),
    current,
    save,
    title: pick(l, "Lock after", "Sperren nach"),
  });
}

/**
 * Shows the PIN switch at all times and adds further rows as the preferences, the profile and
 * discreet mode allow. The PIN steps themselves run in separate flow functions, which reach the
 * page through `deps`.
 */
function SecuritySection({ page }: { page: SettingsPage }) {
  const { l, prefs, write, shown } = page;
  const store = useStore();
  const profile = useAtomValue(profileProvider);
  const discreet = useAtomValue(discreetProvider);
  const { biometrics, secureStorage } = useAtomValue(platformProvider);
  // Three states: null until the device has answered, then true or false. Only true makes the
  // fingerprint switch usable, so it cannot be tapped while the answer is pending.
  const [bioAvailable, setBioAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect, so a late answer for an earlier `biometrics` object or a
    // closed page is ignored.
    let live = true;
    // A failed check counts as no fingerprint support, which keeps the switch disabled instead of
    // leaving an unhandled rejection.
    biometrics.canCheck().then(
      (ok) => live && setBioAvailable(ok),
      () => live && setBioAvailable(false),
    );
    // `void` makes the cleanup return nothing, although the assignment has a value.
    return () => void (live = false);
  }, [biometrics]);

  // Recomputed on each render, so the dependent rows come and go as soon as the preferences
  // change.
  const rowsShown = securityRowsShown(prefs, profile, discreet.enabled);
  // What the PIN flows need from the page, as plain values and functions. They are built anew on
  // each render, so a flow keeps the profile and language from the moment it was started.
  const deps: PinFlowDeps = {
    l,
    profile,
    discreetEnabled: discreet.enabled,
    setupPin: (slot) => setupPin(slot),
    confirmCurrentPin: (slot) => confirmCurrentPin(store, slot),
    // Creates the service for the slot it is given, so the flow decides whose PIN is cleared.
    clearPin: (slot) => new PinService(secureStorage, slot).clear(),
    // Lets a flow pass just a change of the preferences; wrapping it in the page's `write` adds
    // the report of a failed write.
    write: (change) => write((n) => n.update(change)),
    // `shown` is asked when the message is due, not when the flow starts, because the user may
    // have left the page during the PIN entry.
    say: (text) => void (shown() && showSnack(text)),
  };
  const pinTitle = pick(l, "PIN lock", "PIN-Sperre");
  const fingerprint = pick(l, "Allow fingerprint", "Fingerabdruck erlauben");
  // The order of the pushes below is the order on screen.
  const rows: ReactNode[] = [
    row(pinTitle, {
      sub: pick(l, "On launch and after the lock delay", "Beim Öffnen und nach der eingestellten Sperrzeit"),
      trailing: <KsToggle title={pinTitle} active={prefs.pinEnabled} onToggle={(v) => void pinSwitchFlow(v, deps)} />,
    }),
  ];
  if (rowsShown.changePin) rows.push(row(pick(l, "Change PIN", "PIN ändern"), { trailing: chevron, onTap: () => void changePinFlow(deps) }));
  if (rowsShown.lockAfter)
    rows.push(
      row(pick(l, "Lock after", "Sperren nach"), {
        sub: lockAfterLabel(l, prefs.lockAfterMin),
        trailing: chevron,
        // Calls the notifier directly and not through `write`, so that a failure reaches the sheet
        // as a rejection and keeps it open. The sheet starts at the delay of the current render.
        onTap: () =>
          void _pickLockAfter(l, (minutes) => store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ lockAfterMin: minutes })), prefs.lockAfterMin),
      }),
    );
  if (rowsShown.discreet)
    rows.push(
      row(pick(l, "Discreet mode", "Diskret-Modus"), {
        sub: discreetSubline(l, discreet.enabled),
        trailing: chevron,
        // The screen's code is loaded on the first tap, and the push has to wait for that import.
        onTap: () => void import("./discreet_screen").then(({ DiscreetScreen }) => push(<DiscreetScreen />)),
      }),
    );
  // The switch still shows the stored preference when the device offers no fingerprint check, but
  // without a handler it cannot be changed. The sub-line is built from the same three-state
  // answer.
  if (rowsShown.fingerprint)
    rows.push(
      row(fingerprint, {
        sub: fingerprintSubline(l, bioAvailable),
        trailing: (
          <KsToggle
            title={fingerprint}
            active={prefs.biometrics}
            onToggle={bioAvailable === true ? (v) => void write((n) => n.update((p) => p.copyWith({ biometrics: v }))) : undefined}
          />
        ),
      }),
    );
  return (
    <Section label={pick(l, "Security", "Sicherheit")}>
      <Rows>{rows}</Rows>
    </Section>
  );
}

/**
 * Mixes rows that are always there with rows that depend on the modules. Hiding a row leaves its
 * preference untouched, so the earlier setting is back when the module is switched on again.
 */
function DisplaySection({ page }: { page: SettingsPage }) {
  const { l, prefs, write } = page;
  const shown = settingsRowsShown(prefs);
  // Builds a row with a switch for one yes-or-no preference. `change` is applied to the
  // preferences at the time of the update and not to those of the render, so two quick taps on
  // different switches both survive.
  const flag = (title: string, sub: string, active: boolean, change: (p: AppPrefs, v: boolean) => AppPrefs) =>
    row(title, { sub, trailing: <KsToggle title={title} active={active} onToggle={(v) => void write((n) => n.update((p) => change(p, v)))} /> });
  // The caption sits inside the card as its first entry. It is a bare element in an array and
  // therefore carries its own key.
  const rows: ReactNode[] = [
    <p key="caption" className="ks-settings-caption" style={{ padding: "10px 14px 4px" }}>
      {pick(l, "Which content appears in peptide info", "Welche Inhalte in der Peptid-Info erscheinen")}
    </p>,
    ...evidenceRows.map((e) => {
      // Each evidence grade is one member of the `shownEvidence` set. The new set is derived from
      // `p` inside the update, so it builds on the latest stored grades.
      const title = pick(l, ...e.title);
      return row(title, {
        trailing: (
          <>
            <EvidenceTag evidence={e.grade} />
            <KsToggle
              title={title}
              active={prefs.shownEvidence.has(e.grade)}
              onToggle={(v) => void write((n) => n.update((p) => p.copyWith({ shownEvidence: switchEvidence(p.shownEvidence, e.grade, v) })))}
            />
          </>
        ),
      });
    }),
  ];
  // With the peptides module off this row is gone, as are the pens, late-dose and hints rows
  // further down.
  if (shown.levelCurve)
    rows.push(
      flag(
        pick(l, "Level curve", "Spiegelkurve"),
        pick(l, "Estimated compound level in protocols and progress", "Geschätzter Wirkstoffspiegel bei Plänen und im Fortschritt"),
        prefs.levelCurve,
        (p, v) => p.copyWith({ levelCurve: v }),
      ),
    );
  // Pushed without a condition, so the community tips can still be switched while peptides are
  // off. It is a separate push because its place is between two conditional rows.
  rows.push(
    flag(
      pick(l, "Community tips (highly experimental)", "Community-Tipps (stark experimentell)"),
      pick(l, "Highly experimental", "Stark experimentell"),
      prefs.showTips,
      (p, v) => p.copyWith({ showTips: v }),
    ),
  );
  // Opens a page of its own instead of switching a preference, hence the chevron.
  if (shown.myPens)
    rows.push(
      row(pick(l, "My pens", "Meine Pens"), {
        sub: pick(l, "Add, calibrate and edit refillable click pens", "Selbst befüllte Klick-Pens anlegen, kalibrieren und ändern"),
        trailing: chevron,
        onTap: () => void push(<MyPensScreen />),
      }),
    );
  // Decides whether the question about how to continue appears after a late dose is logged.
  if (shown.askLateDose)
    rows.push(
      flag(
        pick(l, "Ask when a dose is late", "Bei verspäteter Dosis nachfragen"),
        pick(
          l,
          "After logging a dose taken later than planned, show the choice of how to continue.",
          "Nach dem Eintragen einer später genommenen Anwendung die Wahl zeigen, wie es weitergeht.",
        ),
        prefs.askLateDose,
        (p, v) => p.copyWith({ askLateDose: v }),
      ),
    );
  // The flag in `shown` and the preference share the name `dezorOrirHints`: the first decides
  // whether the row exists, the second whether its switch is on.
  if (shown.dezorOrirHints)
    rows.push(
      flag(
        pick(l, "DevizUrad hints", "DevizUrad-Hinweise"),
        pick(l, "Card on “Today” when injections could be spread better.", "Karte auf „Heute“, wenn sich die Spritzen besser verteilen lassen."),
        prefs.dezorOrirHints,
        (p, v) => p.copyWith({ dezorOrirHints: v }),
      ),
    );
  return (
    <Section label={pick(l, "Display", "Anzeige")}>
      <Rows>{rows}</Rows>
    </Section>
  );
}

/**
 * Combines the notification switches, the weigh-in day, two warning limits and two actions. Only
 * the dose switch asks the system for permission, and only the weigh-in row depends on a module.
 */
function RemindersSection({ page }: { page: SettingsPage }) {
  const { l, prefs, write, shown } = page;
  const store = useStore();
  const context = useViewContext();
  // The short unit for days behind both warning limits.
  const days = pick(l, "d", "T.");

  // Permission is requested only on the way to on. A refusal brings a message but does not stop
  // the write, so the switch ends up on and reminders can start once the user allows them in the
  // system settings.
  async function doseReminders(v: boolean) {
    if (v) {
      // A request that fails is treated like a refusal, so the write below still happens.
      const allowed = await store
        .get(notificationServiceProvider)
        .requestPermission()
        .catch(() => false);
      // The system dialog can stay open for a while, so the page may be gone by the time it is
      // answered.
      if (!allowed && shown())
        showSnack(
          pick(
            l,
            "Notifications are not allowed for the app. Please allow them in Android settings.",
            "Benachrichtigungen sind für die App nicht erlaubt. Bitte in den Android-Einstellungen freigeben.",
          ),
        );
    }
    // Runs after the permission answer, so the switch keeps its old position while the dialog is
    // open.
    await write((n) => n.update((p) => p.copyWith({ notifyDoses: v })));
  }

  // Handles its own failures, which is why the tap handler can drop the promise. The error itself
  // goes to the console and the user sees the general text for a failed save.
  async function calendar() {
    try {
      await exportCalendar(context, store);
    } catch (e) {
      console.warn("Calendar export:", e);
      if (shown()) showSnack(l.saveFailed);
    }
  }

  // These three rows are there for any choice of modules; the rest is pushed afterwards to keep
  // the order on screen.
  const rows: ReactNode[] = [
    row(pick(l, "Injections", "Injektionen"), {
      sub: pick(l, "Time and lead time are set per protocol", "Uhrzeit und Vorlauf stellst du pro Plan ein"),
      trailing: <KsToggle title={pick(l, "Injections", "Injektionen")} active={prefs.notifyDoses} onToggle={(v) => void doseReminders(v)} />,
    }),
    row(pick(l, "Low stock", "Bestand niedrig"), {
      trailing: (
        <KsToggle
          title={pick(l, "Low stock", "Bestand niedrig")}
          active={prefs.notifyStock}
          onToggle={(v) => void write((n) => n.update((p) => p.copyWith({ notifyStock: v })))}
        />
      ),
    }),
    row(pick(l, "Reconstituted vial expiry", "Haltbarkeit angemischter Vials"), {
      trailing: (
        <KsToggle
          title={pick(l, "Reconstituted vial expiry", "Haltbarkeit angemischter Vials")}
          active={prefs.notifyExpiry}
          onToggle={(v) => void write((n) => n.update((p) => p.copyWith({ notifyExpiry: v })))}
        />
      ),
    }),
  ];
  // Shown while the tracker module is on. Switching the module off hides the row but keeps the
  // day: a stored 3 is still Wednesday when it returns.
  if (settingsRowsShown(prefs).weighDay)
    rows.push(
      row(pick(l, "Weigh-in day", "Wiege-Tag"), {
        sub: weighDayLabel(l, prefs.weighDay),
        trailing: chevron,
        // Updates the notifier directly, because the sheet itself has to learn of a failure in
        // order to stay open and say so.
        onTap: () =>
          void _pickWeighDay(l, (day) => store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ weighDay: day })), prefs.weighDay),
      }),
    );
  // The final `true` limits these two fields to whole numbers: typing 2,5 stores 3. Empty text and
  // 0 never reach the callback, so the last valid limit stays in place while the user is still
  // typing.
  rows.push(
    numRow(pick(l, "Warn when stock lasts less than", "Warnen bei Reichweite unter"), prefs.warnDays, days, (v) => void write((n) => n.update((p) => p.copyWith({ warnDays: v }))), true),
    numRow(
      pick(l, "Warn before expiry", "Warnen vor Ablauf"),
      prefs.expiryWarnDays,
      days,
      (v) => void write((n) => n.update((p) => p.copyWith({ expiryWarnDays: v }))),
      true,
    ),
    row(pick(l, "Check reminders", "Erinnerungen prüfen"), {
      sub: pick(l, "Send test notification", "Test-Benachrichtigung senden"),
      trailing: <Icon icon={notificationsIcon} size={20} color="var(--ks-accent)" />,
      onTap: () => void push(<NotificationCheckScreen />),
    }),
    row(pick(l, "Add doses to calendar", "Termine in den Kalender"), {
      sub: pick(
        l,
        "Exports the planned doses of the next 90 days as a calendar file (.ics) with alerts. Open the file and add it to your device calendar.",
        "Exportiert die geplanten Dosen der nächsten 90 Tage als Kalenderdatei (.ics) mit Erinnerung. Datei öffnen und in den Kalender des Geräts übernehmen.",
      ),
      trailing: <Icon icon={calendarMonthIcon} size={20} color="var(--ks-accent)" />,
      onTap: () => void calendar(),
    }),
  );
  return (
    <Section label={pick(l, "Reminders", "Erinnerungen")}>
      <Rows>{rows}</Rows>
    </Section>
  );
}

/**
 * Four number fields that differ only in label, unit and preference. As on the rest of the page
 * nothing has to be confirmed, so a value is stored while it is being typed.
 */
function NutritionSection({ page }: { page: SettingsPage }) {
  const { l, prefs, write } = page;
  // Leaves out the whole-number flag, so 2,5 g of fat is stored as 2.5. Each valid text writes at
  // once: typing 150 stores 1, then 15, then 150, and the updates have to keep that order for the
  // last one to win.
  const goal = (label: string, value: number, unit: string, change: (p: AppPrefs, v: number) => AppPrefs) =>
    numRow(label, value, unit, (v) => void write((n) => n.update((p) => change(p, v))));
  return (
    <Section label={pick(l, "Nutrition goals", "Ernährungsziele")}>
      <Rows>
        {[
          goal(pick(l, "Calories", "Kalorien"), prefs.kcalGoal, "kcal", (p, v) => p.copyWith({ kcalGoal: v })),
          goal(pick(l, "Protein", "Eiweiß"), prefs.proteinGoal, "g", (p, v) => p.copyWith({ proteinGoal: v })),
          goal(pick(l, "Carbs", "Kohlenhydrate"), prefs.carbsGoal, "g", (p, v) => p.copyWith({ carbsGoal: v })),
          goal(pick(l, "Fat", "Fett"), prefs.fatGoal, "g", (p, v) => p.copyWith({ fatGoal: v })),
        ]}
      </Rows>
    </Section>
  );
}

/**
 * Both buttons lose their handler while `busy` holds. As the report section reads the same flag,
 * an export, an import and a report cannot be started on top of each other.
 */
function DataSection({ page, store }: { page: SettingsPage; store: AppStore }) {
  const { l, busy } = page;
  // The actions live outside React, so they get the store, the busy setter and the `shown` check
  // handed in.
  const deps = { l, store, shown: page.shown, setBusy: page.setBusy };
  return (
    <Section label={pick(l, "Data", "Daten")} caption={pick(l, "All data stays on this device. No account, no cloud.", "Alle Daten bleiben auf diesem Gerät. Kein Konto, keine Cloud.")}>
      <div className="ks-set-pair">
        <KsButton
          label={pick(l, "Export encrypted", "Verschlüsselt exportieren")}
          style="quiet"
          icon={<Icon icon={uploadIcon} size={18} />}
          onTap={busy ? undefined : () => void _export(deps)}
          layout={{ flex: 1 }}
        />
        <KsButton
          label={pick(l, "Import backup", "Backup importieren")}
          style="quiet"
          icon={<Icon icon={downloadIcon} size={18} />}
          onTap={busy ? undefined : () => void _import(deps)}
          layout={{ flex: 1 }}
        />
      </div>
    </Section>
  );
}

/**
 * The periods on offer, in days. The starting value of `reportDays` should be one of them, or no
 * chip would be marked.
 */
const REPORT_DAYS = [30, 90, 365] as const;

/**
 * One action serves both buttons: its second argument is false for the PDF and true for the CSV
 * file, and the chosen period applies to both.
 */
function ReportSection({ page, store }: { page: SettingsPage; store: AppStore }) {
  const { l, busy } = page;
  // Kept in the component and not in the preferences, so the choice is back at 90 days when the
  // page is opened anew.
  const [reportDays, setReportDays] = useState(90);
  const deps = { l, store, shown: page.shown, setBusy: page.setBusy };
  return (
    <Section label={pick(l, "Create report", "Bericht erstellen")}>
      <div className="ks-set-wrap ks-set-period">
        <span className="ks-settings-caption">{pick(l, "Period: ", "Zeitraum: ")}</span>
        {REPORT_DAYS.map((d) => (
          <KsChip key={d} label={`${d}${pick(l, " days", " Tage")}`} selected={reportDays === d} onTap={() => setReportDays(d)} />
        ))}
      </div>
      <div className="ks-set-pair">
        <KsButton
          label={pick(l, "PDF report", "PDF-Bericht")}
          style="quiet"
          icon={<Icon icon={pictureAsPdfIcon} size={18} />}
          onTap={busy ? undefined : () => void _report(deps, false, reportDays)}
          layout={{ flex: 1 }}
        />
        <KsButton
          label={pick(l, "Doses as CSV", "Dosen als CSV")}
          style="quiet"
          icon={<Icon icon={tableChartIcon} size={18} />}
          onTap={busy ? undefined : () => void _report(deps, true, reportDays)}
          layout={{ flex: 1 }}
        />
      </div>
    </Section>
  );
}

/**
 * Fixed text that needs nothing but the language, so it takes just `l` out of the page bundle.
 */
function PurposeSection({ page: { l } }: { page: SettingsPage }) {
  return (
    <Section label={pick(l, "Intended purpose", "Zweckbestimmung")}>
      <p className="ks-settings-caption">
        {pick(
          l,
          "Documentation and calculation aid for your own entries. The app converts values entered by the user into units and reminds of self-set appointments. It gives no dosing or therapy recommendations, is not intended for the diagnosis, treatment or monitoring of diseases and is not a medical device.",
          "Dokumentations- und Rechenhilfe für eigene Einträge. Die App rechnet vom Nutzer eingegebene Werte in Einheiten um und erinnert an selbst festgelegte Termine. Sie gibt keine Dosierungs- oder Therapieempfehlungen, dient nicht der Diagnose, Behandlung oder Überwachung von Krankheiten und ist kein Medizinprodukt.",
        )}
      </p>
    </Section>
  );
}

/** The sample-data row: loads the set or removes it, by what is recorded at the tap, and says which it did. */
function useSampleDataRow({ l, prefs, shown }: SettingsPage): ReactNode {
  // Needed besides `prefs` because the tap handler has to read the state at that moment, not the
  // state of the last render.
  const store = useStore();
  // Held in the store and not in the page, separate from the page's own busy flag. While it is set
  // the row has no tap handler, so loading and removing cannot overlap.
  const busy = useAtomValue(demoBusyProvider);
  // Picks the label and icon for display only; the tap decides afresh.
  const loaded = demoLoaded(prefs);
  async function toggle() {
    // Fixed before the work starts, because the work changes the very state it is read from.
    // Asking again afterwards would pick the wrong message.
    const remove = demoLoaded(store.get(appPrefsProvider));
    try {
      // Loading needs the language, since the sample entries contain text; removing does not.
      await (remove ? stopDemo(store) : startDemo(store, langOf(l)));
    } catch (e) {
      console.warn("Sample data:", e);
      if (shown()) showSnack(l.saveFailed);
      // Leaves before the success message, so a failure is never followed by a claim that the data
      // was loaded or removed.
      return;
    }
    // Uses the decision made at the tap, so the text matches what was done even though the row's
    // label has changed by now.
    if (shown()) showSnack(remove ? pick(l, "Sample data removed", "Beispieldaten entfernt") : pick(l, "Sample data loaded", "Beispieldaten geladen"));
  }
  return row(loaded ? pick(l, "Remove sample data", "Beispieldaten entfernen") : pick(l, "View sample data", "Beispieldaten ansehen"), {
    sub: pick(
      l,
      "Made-up data to try things out: weight-loss injection, two peptides, supplements, ten weeks of weight, blood values. Your own entries stay untouched.",
      "Erfundene Daten zum Ausprobieren: Abnehmspritze, zwei Peptide, Supplements, zehn Wochen Gewicht, Blutwerte. Eigene Einträge bleiben unberührt.",
    ),
    trailing: <Icon icon={loaded ? deleteIcon : autoAwesomeIcon} size={20} />,
    onTap: busy ? undefined : () => void toggle(),
  });
}

/**
 * Collects the sample data, the introduction and the reading pages. The version row has no tap
 * handler and just shows text.
 */
function AboutSection({ page }: { page: SettingsPage }) {
  const { l, prefs } = page;
  // A hook that returns a finished row, so it has to be called here at the top on each render and
  // not inside the list below.
  const sampleData = useSampleDataRow(page);
  return (
    <Section label={pick(l, "About", "Über die App")}>
      <Rows>
        {[
          sampleData,
          row(pick(l, "Restart introduction", "Einführung erneut starten"), {
            sub: pick(
              l,
              "Go through sections, daily rhythm and basics again. Existing data is kept.",
              "Bereiche, Tagesprofil und Grundeinstellungen neu durchgehen. Vorhandenes bleibt erhalten.",
            ),
            trailing: chevron,
            // The introduction is loaded only when asked for.
            onTap: () => void import("../intro/intro_screen").then((m) => m.restartIntroduction(l)),
          }),
          row(pick(l, "Terms explained", "Begriffe erklärt"), {
            sub: pick(
              l,
              "Short explanations of the words used in the app. They are not recommendations, just explanations.",
              "Kurze Erklärungen zu den Wörtern in der App. Es sind keine Empfehlungen, nur Worterklärungen.",
            ),
            trailing: chevron,
            onTap: () => void push(<GlossaryScreen />),
          }),
          row(pick(l, "Disclaimer", "Haftungsausschluss"), {
            sub: prefs.hideLegal ? null : pick(l, "Show at launch again", "Beim Start wieder anzeigen"),
            trailing: chevron,
            onTap: () => void push(<LegalScreen />),
          }),
          row(pick(l, "Licenses", "Lizenzen"), { trailing: chevron, onTap: () => void push(<LicensesScreen />) }),
          row(`Version ${APP_VERSION}`, {
            sub: pick(
              l,
              "Content: studies, product information and regulatory data with sources. No vendor sources.",
              "Inhalte: Studien, Fachinformationen und Behördenangaben mit Quellenangabe. Keine Händlerquellen.",
            ),
          }),
        ]}
      </Rows>
    </Section>
  );
}

/** The settings page: every control writes its preference at once; there is no save button. */
export function SettingsScreen() {
  // Everything the sections share is gathered here once, so that they work with the same
  // preferences and the same busy flag within one render.
  const l = useL();
  // This subscription keeps the page current: any preference change, also one made by a sheet or
  // another page, renders the sections again.
  const prefs = useAtomValue(appPrefsProvider);
  const write = usePrefsWrite();
  const [busy, setBusy] = useState(false);
  const store = useStore();
  // A ref and not state, because handlers that began in an earlier render must see the present
  // value after their wait.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect. React's strict mode runs effects, their cleanup and the
    // effects once more on the same component, and without this line the ref would stay false and
    // messages would be suppressed.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // A new object on each render, but `shown` reads the ref, so even a copy held by a long action
  // gives the right answer later.
  const page: SettingsPage = { l, prefs, write, shown: () => mounted.current, busy, setBusy };
  return (
    <div className="ks-settings">
      <PageBar title={pick(l, "Settings", "Einstellungen")} />
      {busy && <div className="ks-busy-line" role="progressbar" aria-label={pick(l, "Working", "Läuft")} />}
      <div className="ks-settings-body" style={pagePadding()}>
        <ModulesSection page={page} />
        <WidgetsSection page={page} />
        <LanguageSection page={page} />
        <AppearanceSection />
        <SecuritySection page={page} />
        <DisplaySection page={page} />
        <RemindersSection page={page} />
        <NutritionSection page={page} />
        <DataSection page={page} store={store} />
        <ReportSection page={page} store={store} />
        <PurposeSection page={page} />
        <AboutSection page={page} />
        <Disclaimer />
      </div>
    </div>
  );
}
