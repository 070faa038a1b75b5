// The settings page of discreet mode: what it does, the second PIN, the neutral look, and turning the
// mode off. The page holds no state of its own; it follows the discreet state.

import { useAtomValue, useStore } from "jotai";
import type { ReactNode } from "react";
import { platformProvider } from "../../app/app_store";
import { discreetNotifierProvider, discreetProvider } from "../../app/discreet_provider";
import { appPrefsProvider } from "../../app/providers";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { neutralName } from "../../services/discreet";
import { KsToggle } from "../../widgets/choices";
import { Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { chevronRightIcon } from "../../widgets/icon_set/chevron_right";
import { deleteIcon } from "../../widgets/icon_set/delete";
import { infoOutlineIcon } from "../../widgets/icon_set/info_outline";
import { lockPersonIcon } from "../../widgets/icon_set/lock_person";
import { KsButton } from "../../widgets/ks_button";
import { DialogAction, KsDialog } from "../../widgets/ks_dialog";
import { pagePadding } from "../../widgets/layout";
import { showDialog } from "../../widgets/nav_host";
import { AlertBox } from "../../widgets/notices";
import { showSnack } from "../../widgets/snack_bar";
import { confirmCurrentPin, setupPin } from "../lock/lock_screen";
import { useViewContext } from "../../widgets/view_context";
import { PageBar } from "../../widgets/page_bar";
import { changeSecondPinFlow, neutralLookFlow, setUpDiscreetFlow, turnOffDiscreetFlow, type DiscreetFlowDeps } from "./discreet_logic";
import { usePrefsWrite } from "./prefs_write";
import "./discreet_screen.css";

/** One row of the set-up panel: title, optional subtitle, a trailing element; the whole row taps. */
function _Row({ title, subtitle, trailing, onTap }: { title: string; subtitle?: string; trailing: ReactNode; onTap?: () => void }) {
  // Built once for both variants below. It uses spans throughout because a button may contain only
  // phrasing content, which excludes div.
  const content = (
    <>
      <span className="ks-discreet-row-text">
        <span className="ks-discreet-row-title">{title}</span>
        {subtitle && <span className="ks-discreet-row-sub">{subtitle}</span>}
      </span>
      <span className="ks-discreet-row-trailing">{trailing}</span>
    </>
  );
  // A row without onTap stays a plain div. The neutral-look row depends on this: its trailing
  // toggle is a control itself, and HTML does not allow one control inside a button.
  return onTap ? (
    <button type="button" className="ks-discreet-row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="ks-discreet-row">{content}</div>
  );
}

/**
 * Asks before the second profile is deleted. Each action closes the dialog with its value, and the
 * final comparison with true turns any other result, such as a dialog closed without an answer,
 * into false, so only the confirm button lets turnOffDiscreetFlow go on.
 */
function turnOffDialog(l: L): Promise<boolean> {
  // Serves as the heading and as the label of the confirm button, so the two cannot drift apart.
  const title = pick(l, "Turn off discreet mode", "Diskret-Modus ausschalten");
  return showDialog<boolean>(
    <KsDialog
      title={title}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} value={false} />
          <DialogAction label={title} value={true} crit />
        </>
      }
    >
      {pick(
        l,
        "The second PIN and all data of the second profile will be deleted. Your main profile stays unchanged.",
        "Die zweite PIN und alle Daten des Zweitprofils werden gelöscht. Dein Hauptprofil bleibt unverändert.",
      )}
    </KsDialog>,
  ).then((r) => r === true);
}

/**
 * Shows the page and connects its buttons to the flows in discreet_logic. The flows get no page
 * state, only the functions in deps; what they change comes back through discreetProvider, which
 * redraws the page. While the mode is off just the set-up button is offered, and once it is on the
 * rows for the PIN and the neutral look and the turn-off button take its place.
 */
export function DiscreetScreen() {
  const l = useL();
  const store = useStore();
  const { shown } = useViewContext();
  const state = useAtomValue(discreetProvider);
  // The device's languages, which can differ from the app's language in l. They are used for the
  // neutral name alone.
  const { locales } = useAtomValue(platformProvider);
  const write = usePrefsWrite();
  const pinTitle = pick(l, "Second PIN", "Zweite PIN");
  // Built anew on each render, while a running flow keeps the object it was started with. Whatever
  // may change during a flow is therefore passed as a function and asked for when needed, as with
  // shown and prefs.
  const deps: DiscreetFlowDeps = {
    l,
    shown,
    notifier: store.get(discreetNotifierProvider),
    // Read from the store at the moment of the call. setUpDiscreetFlow asks for it after the PIN
    // form has closed, when a value captured at render time could be out of date.
    prefs: () => store.get(appPrefsProvider),
    // Slot 2 belongs to the second profile. The title replaces the form's usual one, so the user
    // sees which PIN is being set.
    setupSecondPin: () => setupPin(2, { title: pinTitle }),
    // Changing the second PIN checks slot 2 and gets the matching title. Turning the mode off
    // checks slot 1, where the empty options leave the check page with its usual heading.
    confirmCurrentPin: (slot) => confirmCurrentPin(store, slot, slot === 2 ? { title: pinTitle } : {}),
    // Hands the flow's change to the preference notifier. The boolean result matters: on false
    // setUpDiscreetFlow stops, so it does not announce success after a failed save.
    write: (change) => write((n) => n.update(change)),
    confirmTurnOff: () => turnOffDialog(l),
    // Shows the text without any check of its own; the flows ask shown() first, so a page already
    // left brings up no late message.
    say: (text) => showSnack(text),
  };

  // The square is decoration and hidden from screen readers; the li inside the ul already makes
  // the text a list item for them.
  const bullet = (text: string) => (
    <li className="ks-discreet-bullet">
      <span className="ks-discreet-square" aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
  // The name the launcher will show, chosen by the device's languages. An English app on a German
  // device has “Planer” in the row below, while the fourth bullet, which follows l, says
  // “Planner”.
  const name = neutralName(locales);
  // Used twice: as the visible row title and as the title of the toggle, by which the switch can
  // be found as a named control.
  const neutralTitle = pick(l, "Neutral look", "Neutrales Aussehen");

  // The handlers drop the flows' promises with void, so an outcome reaches the user only through a
  // message or a changed state. The toggle shows state.neutral and not the tapped value: if
  // switching from on to off fails, the state does not change and the toggle remains on.
  return (
    <div className="ks-discreet">
      <PageBar title={pick(l, "Discreet mode", "Diskret-Modus")} />
      <div className="ks-discreet-body" style={pagePadding({ bottom: 40 })}>
        <p className="ks-discreet-intro">
          {pick(
            l,
            "A second PIN opens a separate, innocent profile – for example with just a few supplements and water. Handy when someone looks over your shoulder or asks for your phone.",
            "Mit einer zweiten PIN öffnet sich ein eigenes, unverfängliches Profil – zum Beispiel nur mit ein paar Supplements und Trinken. Praktisch, wenn jemand über die Schulter schaut oder um das Handy bittet.",
          )}
        </p>
        <ul className="ks-discreet-bullets">
          {bullet(
            pick(
              l,
              "Your PIN opens your main profile as usual. The second PIN opens the second profile.",
              "Deine PIN öffnet wie gewohnt dein Hauptprofil. Die zweite PIN öffnet das Zweitprofil.",
            ),
          )}
          {bullet(
            pick(
              l,
              "The second profile has its own data and settings. Nothing in it points to the main profile; discreet mode is not visible there.",
              "Das Zweitprofil hat eigene Daten und Einstellungen. Nichts darin weist auf das Hauptprofil hin; der Diskret-Modus ist dort nicht zu sehen.",
            ),
          )}
          {bullet(
            pick(
              l,
              "Locking always returns to the PIN screen. Fingerprint unlock is turned off so nobody can make you open the main profile with it.",
              "Beim Sperren geht es immer zurück zur PIN-Abfrage. Der Fingerabdruck wird abgeschaltet, damit niemand dich zwingen kann, das Hauptprofil damit zu öffnen.",
            ),
          )}
          {bullet(
            pick(
              l,
              "Optional: neutral look – icon and name “Planner”, reminders without names and amounts.",
              "Optional: neutrales Aussehen – Symbol und Name „Planer“, Erinnerungen ohne Namen und Mengen.",
            ),
          )}
        </ul>
        <AlertBox
          kind="warn"
          icon={<Icon icon={infoOutlineIcon} size={20} />}
          text={pick(
            l,
            "To be honest: this protects against prying eyes, not against a technical examination of the device. Anyone who reads out the phone technically can find both profiles.",
            "Ehrlich gesagt: Das schützt vor neugierigen Blicken, nicht vor einer technischen Untersuchung des Geräts. Wer das Handy technisch ausliest, kann beide Profile finden.",
          )}
        />
        {!state.enabled ? (
          <KsButton
            label={pick(l, "Set second PIN", "Zweite PIN festlegen")}
            icon={<Icon icon={lockPersonIcon} size={18} />}
            style="filled"
            onTap={() => void setUpDiscreetFlow(deps)}
            layout={{ width: "100%" }}
          />
        ) : (
          <>
            <SectionLabel text={pick(l, "Set up", "Eingerichtet")} />
            <Rows>
              {[
                <_Row
                  key="pin"
                  title={pick(l, "Change second PIN", "Zweite PIN ändern")}
                  trailing={<Icon icon={chevronRightIcon} size={20} color="var(--ks-text-muted)" />}
                  onTap={() => void changeSecondPinFlow(deps)}
                />,
                <_Row
                  key="neutral"
                  title={neutralTitle}
                  subtitle={pick(
                    l,
                    `Launcher icon and name “${name}”, reminders without names and amounts, “Today” widget without content. The icon may take a few seconds to change.`,
                    `Startsymbol und Name „${name}“, Erinnerungen ohne Namen und Mengen, Widget „Heute“ ohne Inhalte. Das Symbol kann sich erst nach einigen Sekunden ändern.`,
                  )}
                  trailing={<KsToggle title={neutralTitle} active={state.neutral} onToggle={(v) => void neutralLookFlow(deps, v)} />}
                />,
              ]}
            </Rows>
            <p className="ks-discreet-note">
              {pick(
                l,
                "To edit the second profile: lock the app, open it with the second PIN and add or remove entries as usual.",
                "Zweitprofil bearbeiten: App sperren, mit der zweiten PIN öffnen und wie gewohnt Einträge anlegen oder löschen.",
              )}
            </p>
            <KsButton
              label={pick(l, "Turn off discreet mode", "Diskret-Modus ausschalten")}
              icon={<Icon icon={deleteIcon} size={18} />}
              style="ghost"
              onTap={() => void turnOffDiscreetFlow(deps)}
              layout={{ width: "100%" }}
            />
          </>
        )}
      </div>
    </div>
  );
}
