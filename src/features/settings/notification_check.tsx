// The page "Check reminders": what on the device holds reminders back right now, a way to the matching
// system settings page for each cause, how many dose reminders are scheduled, and two test reminders.
// It reads everything again whenever the app comes back to the front, so the rows change once the user
// has fixed a setting in the system.

import { Dialog } from "@base-ui/react/dialog";
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { clockProvider, platformProvider } from "../../app/app_store";
import { notificationServiceProvider } from "../../app/device_services";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import type { SystemNotifStatus } from "../../services/notifications";
import type { SystemTarget } from "../../services/platform/system_channel";
import { Rows } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { arrowBackIcon } from "../../widgets/icon_set/arrow_back";
import { checkBoxIcon } from "../../widgets/icon_set/check_box";
import { notificationsActiveIcon } from "../../widgets/icon_set/notifications_active";
import { openInNewIcon } from "../../widgets/icon_set/open_in_new";
import { refreshIcon } from "../../widgets/icon_set/refresh";
import { scheduleIcon } from "../../widgets/icon_set/schedule";
import { warningIcon } from "../../widgets/icon_set/warning";
import { KsButton } from "../../widgets/ks_button";
import { pagePadding } from "../../widgets/layout";
import { useNavEntry } from "../../widgets/nav_host";
import { showSnack } from "../../widgets/snack_bar";
import { display, mono } from "../../widgets/text_styles";
import { useMounted } from "../../widgets/one_write";
import { dateDayMonth, hhmm } from "../../domain/protocol_texts";
import { notifTexts } from "./notif_texts";
import "../../widgets/page_bar.css";
import "./notification_check.css";

/** One row of the check: whether the cause lets reminders through, and the settings page to fix it, if any. */
export interface CheckRow {
  readonly title: string;
  readonly ok: boolean;
  readonly text: string;
  /**
   * Null leaves the button out. The notifications, Do Not Disturb and battery rows carry a target
   * even when they are fine; the exact reminders row carries one only while it is not allowed, and
   * the scheduled row has none.
   */
  readonly open: SystemTarget | null;
}

/** The pending times after `now`, in their order. */
export function futureTimes(times: readonly Date[], now: Date): Date[] {
  // The comparison is strict, so a time equal to `now` counts as past: with `now` at 08:00, the
  // list 07:59, 08:00, 08:05 keeps just 08:05. The result is a new array and the given one stays
  // as it was.
  return times.filter((t) => t.getTime() > now.getTime());
}

/** The line of the scheduled reminders: the count and the next one's day and time, or the note that there are none. */
export function scheduledLine(l: L, times: readonly Date[], now: Date): { readonly ok: boolean; readonly text: string } {
  const ahead = futureTimes(times, now);
  // Nothing here sorts, so the first entry is the next reminder only if `times` comes in ascending
  // order. An empty list gives undefined, which selects the note below.
  const next = ahead[0];
  if (next === undefined)
    return {
      ok: false,
      text: pick(
        l,
        'No reminders scheduled. Requires active protocols with "Remind me" and dose reminders turned on.',
        "Keine Erinnerungen geplant. Aktive Pläne mit „Erinnern“ und eingeschaltete Dosis-Erinnerungen nötig.",
      ),
    };
  const when = `${dateDayMonth(l, next)} ${hhmm(next)}`;
  return { ok: true, text: `${ahead.length}${pick(l, " scheduled · next ", " geplant · nächste ")}${when}` };
}

/** The five rows for a status read and the pending dose times, counted from `now`. */
export function checkRows(l: L, status: SystemNotifStatus, times: readonly Date[], now: Date): CheckRow[] {
  const scheduled = scheduledLine(l, times, now);
  // The flags do not all point the same way: `dnd` true is the bad case and is negated for `ok`,
  // while the other three are good when true. The exact reminders row drops its target once
  // allowed, so its button disappears at the next read after the setting is fixed.
  return [
    {
      title: pick(l, "Notifications allowed", "Benachrichtigungen erlaubt"),
      ok: status.notificationsEnabled,
      text: status.notificationsEnabled
        ? pick(l, "Kestrane may show notifications.", "Kestrane darf Benachrichtigungen anzeigen.")
        : pick(
            l,
            "Notifications are turned off for Kestrane. Please allow them in the app settings.",
            "Benachrichtigungen sind für Kestrane ausgeschaltet. Bitte in den App-Einstellungen erlauben.",
          ),
      open: "notifications",
    },
    {
      title: pick(l, "Do Not Disturb / sleep mode", "„Nicht stören“ / Schlafmodus"),
      ok: !status.dnd,
      text: status.dnd
        ? pick(
            l,
            "Active right now. Android holds back reminders and shows them only after the mode ends. To receive them anyway: under Do Not Disturb → Apps → add Kestrane as an exception (Samsung: Modes and Routines → Sleep → allow notifications).",
            "Gerade aktiv. Android hält Erinnerungen zurück und zeigt sie erst nach dem Ende des Modus. Damit sie trotzdem kommen: unter „Nicht stören“ → Apps → Kestrane als Ausnahme hinzufügen (Samsung: Modi und Routinen → Schlafen → Benachrichtigungen erlauben).",
          )
        : pick(l, "Not active right now.", "Gerade nicht aktiv."),
      open: "dnd",
    },
    {
      title: pick(l, "Exact reminders", "Exakte Erinnerungen"),
      ok: status.exactAlarms,
      text: status.exactAlarms
        ? pick(l, "Reminders arrive at the set minute.", "Erinnerungen kommen zur eingestellten Minute.")
        : pick(
            l,
            '"Alarms & reminders" is not allowed for Kestrane. Reminders may be delayed.',
            "„Wecker und Erinnerungen“ ist für Kestrane nicht erlaubt. Erinnerungen können sich verspäten.",
          ),
      open: status.exactAlarms ? null : "alarms",
    },
    {
      title: pick(l, "Battery optimisation", "Akku-Optimierung"),
      ok: status.batteryUnrestricted,
      text: status.batteryUnrestricted
        ? pick(l, "Kestrane is exempt from battery optimisation.", "Kestrane ist von der Akku-Optimierung ausgenommen.")
        : pick(
            l,
            'Kestrane is restricted by battery saving. Reminders may be delayed. Samsung: Battery → Background usage limits → add Kestrane to "Never sleeping apps".',
            "Kestrane wird vom Akku-Sparen eingeschränkt. Erinnerungen können sich verzögern. Samsung: Akku → Hintergrundnutzungslimits → Kestrane zu „Nie in den Ruhezustand versetzte Apps“ hinzufügen.",
          ),
      open: "battery",
    },
    { title: pick(l, "Scheduled reminders", "Geplante Erinnerungen"), ...scheduled, open: null },
  ];
}

/** The badge of a row, in capitals. */
export function badge(l: L, ok: boolean): string {
  return (ok ? pick(l, "OK", "in Ordnung") : pick(l, "check", "prüfen")).toUpperCase();
}

/**
 * English first, German second: the pair is spread into `pick` after `l`, so the order must match
 * its parameters.
 */
const TEST_BODY: readonly [string, string] = ["This is what reminders look like.", "So sehen Erinnerungen aus."];
const DND_SNACK: readonly [string, string] = [
  "Do Not Disturb is active. The test will only appear after the mode ends.",
  "„Nicht stören“ ist aktiv. Der Test wird erst nach dem Ende des Modus angezeigt.",
];

/** The snack after "Test in 1 minute" for the moment the test is due. */
export function scheduledSnack(l: L, at: Date): string {
  return pick(
    l,
    `Test reminder scheduled for ${hhmm(at)}. Feel free to close the app or lock the screen.`,
    `Test-Erinnerung ist für ${hhmm(at)} geplant. App ruhig schließen oder Bildschirm sperren.`,
  );
}

/**
 * One finished read, stored as a whole, so that status, times and moment belong together and a
 * render never mixes two reads.
 */
interface Read {
  /**
   * While this is null the page leaves out the rows but still shows the introduction and the test
   * buttons, and Do Not Disturb counts as off.
   */
  readonly status: SystemNotifStatus | null;
  /** The pending times after the moment of the read. */
  readonly times: readonly Date[];
  /**
   * Passed to `checkRows` as `now`, so a later render counts from the moment of the read and not
   * from its own time.
   */
  readonly at: Date;
}

/** The page "Check reminders", pushed from the settings' reminder section. */
export function NotificationCheckScreen() {
  const l = useL();
  const store = useStore();
  const entry = useNavEntry();
  const service = useAtomValue(notificationServiceProvider);
  const lifecycle = useAtomValue(platformProvider).lifecycle;
  const clock = useAtomValue(clockProvider);
  const mounted = useMounted();
  // Null until the first read has finished: only then the indicator gives way to the page.
  const [read, setRead] = useState<Read | null>(null);
  // Number of the latest read started. It is a ref because raising it must not render the page,
  // and a running read has to see the current value, not the one from its render.
  const reads = useRef(0);

  // Runs on mount, on return to the front and from the refresh button, so reads can overlap. Its
  // identity has to stay stable between renders: the effect depends on it, and a new function
  // would subscribe again and start another read.
  const _load = useCallback(async () => {
    // If read 1 is still waiting when read 2 starts, the counter is 2; read 1 then finds 1 !== 2
    // and drops its result, even if it finishes last.
    const n = ++reads.current;
    await service.init();
    const status = await service.systemStatus();
    // A failure here is logged and turned into an empty list by the comma expression, so the other
    // rows still appear; the last row then shows the note for no scheduled reminders.
    const times = await service.pendingDoseTimes().catch((e: unknown) => (console.warn("Pending reminders not read:", e), []));
    // A read overtaken by a later one, or ending after the page closed, changes nothing.
    if (!mounted.current || n !== reads.current) return;
    // Taken after the awaits, so a reminder that fell due while the read was running is no longer
    // counted as ahead.
    const at = clock();
    setRead({ status, times: futureTimes(times, at), at });
  }, [service, clock, mounted]);

  // The first read starts here without waiting for a lifecycle event. The value returned by
  // `onChange` serves as the effect's cleanup, which ends the subscription when the page closes or
  // a dependency changes.
  useEffect(() => {
    void _load();
    return lifecycle.onChange((state) => void (state === "resumed" && _load()));
  }, [_load, lifecycle]);

  const texts = () => notifTexts(l);
  const body = pick(l, ...TEST_BODY);
  const dnd = () => read?.status?.dnd === true;

  async function testNow() {
    // The answer to the permission request is not evaluated here; the test is attempted either
    // way.
    if (!(await service.enabled())) await service.requestPermission();
    try {
      await service.showTest(texts(), body);
    } catch (e) {
      // Without the permission the test simply does not show.
      console.warn("Test reminder not shown:", e);
      // Leaving here keeps the Do Not Disturb snack from announcing a test that was not handed
      // over.
      return;
    }
    // A visible test needs no message, so a snack appears just for Do Not Disturb. The page may
    // have closed during the awaits, hence the check of `mounted`.
    if (mounted.current && dnd()) showSnack(pick(l, ...DND_SNACK));
  }

  async function testLater() {
    // Fixed before the await, so time spent scheduling does not shift it: a tap at 08:05:40 gives
    // 08:06:40. `scheduleTest` is not given this moment; it serves the snack alone, so the minute
    // here has to agree with the delay used there.
    const at = new Date(store.get(clockProvider)().getTime() + 60_000);
    try {
      await service.scheduleTest(texts(), body);
    } catch (e) {
      console.warn("Test reminder not scheduled:", e);
      return;
    }
    // After a success one snack appears if the page is still open; the Do Not Disturb warning
    // takes the place of the due time.
    if (mounted.current) showSnack(dnd() ? pick(l, ...DND_SNACK) : scheduledSnack(l, at));
  }

  const title = display(21);
  // Renders one `CheckRow`; its `title` hides the page's text style of the same name. A row that
  // needs attention gets the "ghost" button, a fine one the "quiet" button.
  const check = ({ title, ok, text, open }: CheckRow) => (
    <div className="ks-ncheck-row" data-ok={ok}>
      <Icon icon={ok ? checkBoxIcon : warningIcon} size={22} color={ok ? "var(--ks-ok)" : "var(--ks-signal)"} />
      <div className="ks-ncheck-main">
        <div className="ks-ncheck-head">
          <span className="ks-ncheck-title">{title}</span>
          <span className={mono(10).className} style={{ ...mono(10).style, color: ok ? "var(--ks-small-ok)" : "var(--ks-small-signal)" }}>
            {badge(l, ok)}
          </span>
        </div>
        <p className="ks-ncheck-text">{text}</p>
        {open && (
          <div className="ks-ncheck-open">
            <KsButton
              label={pick(l, "Open", "Öffnen")}
              icon={<Icon icon={openInNewIcon} size={16} />}
              style={ok ? "quiet" : "ghost"}
              compact
              onTap={() => void service.openSystem(open)}
            />
          </div>
        )}
      </div>
    </div>
  );

  // The bar with back and refresh stands outside the loading switch, so both can be used during
  // the first read. Later reads do not set `read` back to null, so the old rows stay until the new
  // result replaces them.
  return (
    <div className="ks-ncheck">
      <header className="ks-page-bar">
        <button type="button" className="ks-page-back" aria-label={pick(l, "Back", "Zurück")} onClick={() => entry.close()}>
          <Icon icon={arrowBackIcon} size={22} />
        </button>
        <Dialog.Title className={`${title.className} ks-page-title`} style={title.style}>
          {pick(l, "Check reminders", "Erinnerungen prüfen")}
        </Dialog.Title>
        <button
          type="button"
          className="ks-page-back"
          aria-label={pick(l, "Check again", "Erneut prüfen")}
          title={pick(l, "Check again", "Erneut prüfen")}
          onClick={() => void _load()}
        >
          <Icon icon={refreshIcon} size={22} />
        </button>
      </header>
      {read === null ? (
        <div className="ks-ncheck-loading" role="progressbar" aria-label={pick(l, "Checking", "Wird geprüft")} />
      ) : (
        <div className="ks-ncheck-body" style={pagePadding()}>
          <p className="ks-ncheck-intro">
            {pick(
              l,
              "Android and Samsung can hold back reminders. Here you can see what is currently blocking delivery and jump straight to the right setting.",
              "Android und Samsung können Erinnerungen zurückhalten. Hier siehst du, was die Zustellung gerade blockiert, und kommst direkt zur passenden Einstellung.",
            )}
          </p>
          {read.status && <Rows>{checkRows(l, read.status, read.times, read.at).map(check)}</Rows>}
          <div className="ks-ncheck-tests">
            <KsButton
              label={pick(l, "Test now", "Test sofort")}
              icon={<Icon icon={notificationsActiveIcon} size={18} />}
              style="quiet"
              layout={{ flex: 1 }}
              onTap={() => void testNow()}
            />
            <KsButton
              label={pick(l, "Test in 1 minute", "Test in 1 Minute")}
              icon={<Icon icon={scheduleIcon} size={18} />}
              style="quiet"
              layout={{ flex: 1 }}
              onTap={() => void testLater()}
            />
          </div>
        </div>
      )}
    </div>
  );
}
