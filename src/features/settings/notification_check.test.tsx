/*
 * Tests the notification check page against a fake platform and a clock set by hand. `setUp` opens
 * the page, which reads the system status at once; the tests then change the fake's replies, press
 * buttons or move the app's lifecycle, and wait for rows, snacks or notifications to follow.
 * Several tests hold a status reply back to fix the order in which overlapping reads end.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeAll, expect, test, vi } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { toIsoLocal } from "../../core/calc/dates";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import type { NotificationRequest } from "../../services/platform/notifications";
import { nav, NavHost, preloadNavLayers, push } from "../../widgets/nav_host";
import { NotificationCheckScreen } from "./notification_check";

beforeAll(() => preloadNavLayers());
// The navigation stack and the console are shared by the tests, so entries and spies left behind
// would reach the next one.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
  vi.restoreAllMocks();
});

// Tuesday 10 March 2026, 09:30.
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * The usual reply: only battery optimisation is bad, so row 3 needs checking. A filter of 1 stands
 * for no Do Not Disturb; the test that needs it active overrides the value with 2.
 */
const STATUS = { notificationsEnabled: true, interruptionFilter: 1, batteryUnrestricted: false, exactAlarms: true, manufacturer: "samsung" };
const INTRO_EN = "Android and Samsung can hold back reminders. Here you can see what is currently blocking delivery and jump straight to the right setting.";
const DND_EN = "Do Not Disturb is active. The test will only appear after the mode ends.";

/**
 * Builds a pending dose reminder. Its payload carries the planned time, which may differ from the
 * delivery time given to `schedule`; with null the payload has no time at all.
 */
const request = (id: number, at: Date | null): NotificationRequest => ({
  id,
  title: "dose",
  body: "",
  channel: { id: "doses", name: "Dose reminders" },
  actions: [],
  payload: at ? JSON.stringify({ p: 1, at: toIsoLocal(at) }) : "{}",
});

/**
 * Opens the page with the given language and status reply. `first` replaces only the first status
 * call, and later ones reach the fake again. Both are set before the page is pushed, because it
 * reads the status on opening.
 */
async function setUp({ l = new LEn() as L, status = STATUS as unknown, first = null as (() => Promise<unknown>) | null } = {}) {
  const d = await openStore({ now: NOW });
  d.platform.system.statusReply = status;
  if (first) vi.spyOn(d.platform.system, "status").mockImplementationOnce(first);
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  act(() => void push(<NotificationCheckScreen />));
  return d;
}

/**
 * Queried afresh on each call, so a check inside `waitFor` sees the current DOM and not elements
 * from an earlier render.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>(".ks-ncheck-row")];
const snack = () => document.querySelector(".ks-snack")?.textContent ?? null;
const spinner = () => document.querySelector(".ks-ncheck-loading");

test("without a status: only the intro and the two test buttons; Test now asks for the permission when not enabled and shows no Do Not Disturb note", async () => {
  // The promise hands its resolver out to `answer`, so the test decides when the first read ends.
  let answer: (reply: unknown) => void = () => {};
  // The held reply and the later ones are all null, so this page never has a status to show.
  const d = await setUp({ status: null, first: () => new Promise((r) => (answer = r)) });
  // Only the indicator until the first read has finished.
  await waitFor(() => expect(spinner()).not.toBeNull());
  expect(screen.queryByText(INTRO_EN)).toBeNull();
  await act(async () => answer(null));
  await screen.findByText(INTRO_EN);
  expect(spinner()).toBeNull();
  expect(rows()).toEqual([]);
  expect(screen.getByRole("button", { name: "Test now" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Test in 1 minute" })).toBeTruthy();

  const ask = vi.spyOn(d.platform.notifications, "requestPermission");
  fireEvent.click(screen.getByRole("button", { name: "Test now" }));
  await waitFor(() => expect(d.platform.notifications.shown().map((n) => [n.id, n.title, n.body])).toEqual([[1, "Kestrane due", "This is what reminders look like."]]));
  // The fake starts with the permission granted, so the first press shows the test without asking.
  expect(ask).not.toHaveBeenCalled();

  // From here the permission is missing, and the next press has to ask for it.
  d.platform.notifications.permission = false;
  fireEvent.click(screen.getByRole("button", { name: "Test now" }));
  await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(d.platform.notifications.shown().map((n) => n.id)).toEqual([1]));
  expect(snack()).toBeNull();
});

test("with a status: the five rows with their badges and Open buttons; past pending times are not counted", async () => {
  const d = await setUp({ status: { ...STATUS, interruptionFilter: 2, exactAlarms: false } });
  const n = d.platform.notifications;
  await n.schedule(request(1000, new Date(2026, 2, 10, 20)), new Date(2026, 2, 10, 20), "exact");
  await n.schedule(request(1001, new Date(2026, 2, 11, 8, 5)), new Date(2026, 2, 11, 8, 5), "exact");
  // A snoozed repeat of a dose planned before now, and one without a readable time.
  await n.schedule(request(1002, new Date(2026, 2, 10, 8)), new Date(2026, 2, 10, 10), "exact");
  // Delivery at 11:00 lies ahead, but without a time in the payload the page cannot count it.
  await n.schedule(request(1003, null), new Date(2026, 2, 10, 11), "exact");
  // The reminders were scheduled after the page opened, so it has to read again to be sure to see
  // them.
  fireEvent.click(await screen.findByRole("button", { name: "Check again" }));
  await waitFor(() => expect(rows()).toHaveLength(5));
  // Five rows may already stand from the first read, so this text is what proves the second. Four
  // reminders are pending but two count: 1000 at 20:00 and 1001 the next morning. 1002 would
  // arrive at 10:00, yet its payload says 08:00, before 09:30; the payload decides.
  await waitFor(() => expect(rows()[4]!.textContent).toContain("2 scheduled · next Tue 10 Mar 20:00"));
  // Data attributes are strings, hence "true" and "false" in quotes.
  expect(rows().map((r) => [r.querySelector(".ks-ncheck-title")!.textContent, r.dataset["ok"], r.querySelector("[data-icon]")!.getAttribute("data-icon")])).toEqual([
    ["Notifications allowed", "true", "checkBox"],
    ["Do Not Disturb / sleep mode", "false", "warning"],
    ["Exact reminders", "false", "warning"],
    ["Battery optimisation", "false", "warning"],
    ["Scheduled reminders", "true", "checkBox"],
  ]);
  // Exact reminders have their Open button here because the status denies them; the scheduled row
  // has none in either state.
  expect(rows().map((r) => within(r).queryByRole("button", { name: "Open" }) !== null)).toEqual([true, true, true, true, false]);
  expect(within(rows()[0]!).getByText("OK")).toBeTruthy();
  expect(within(rows()[1]!).getByText("CHECK")).toBeTruthy();
  // The look of the button follows the row's result: quiet where all is well, ghost where
  // something needs checking.
  expect(within(rows()[0]!).getByRole("button", { name: "Open" }).dataset["look"]).toBe("quiet");
  expect(within(rows()[2]!).getByRole("button", { name: "Open" }).dataset["look"]).toBe("ghost");

  fireEvent.click(within(rows()[2]!).getByRole("button", { name: "Open" }));
  // Only the latest call matters, since other calls to the system may have come before it.
  await waitFor(() => expect(d.platform.system.calls.at(-1)).toEqual({ method: "open", argument: "alarms" }));

  // Do Not Disturb: both tests say the reminder waits for the mode to end, Test now once it was handed over.
  fireEvent.click(screen.getByRole("button", { name: "Test now" }));
  await waitFor(() => expect(snack()).toBe(DND_EN));
  // Do Not Disturb does not stop the page from handing the test over; the snack only explains why
  // it may not be seen yet.
  expect(n.shown().map((x) => x.id)).toContain(1);
  fireEvent.click(screen.getByRole("button", { name: "Test in 1 minute" }));
  // The scheduled request proves the second press, as its snack reads the same as the one before.
  await waitFor(() => expect(n.scheduled().some((x) => x.request.id === 2)).toBe(true));
  await waitFor(() => expect(snack()).toBe(DND_EN));
});

test("German: the rows' badges, the exact-reminders row without Open when allowed, nothing scheduled; the test titled in German", async () => {
  const d = await setUp({ l: new LDe() });
  // The usual status is enough here: notifications give the good badge, battery the bad one, and
  // with nothing pending the scheduled row fails as well.
  await waitFor(() => expect(rows()).toHaveLength(5));
  expect(within(rows()[0]!).getByText("IN ORDNUNG")).toBeTruthy();
  expect(within(rows()[3]!).getByText("PRÜFEN")).toBeTruthy();
  expect(within(rows()[2]!).queryByRole("button", { name: "Öffnen" })).toBeNull();
  expect(rows()[4]!.dataset["ok"]).toBe("false");
  expect(within(rows()[4]!).getByText("PRÜFEN")).toBeTruthy();
  expect(rows()[4]!.textContent).toContain("Keine Erinnerungen geplant.");
  expect(rows()[4]!.querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("warning");
  expect(within(rows()[4]!).queryByRole("button")).toBeNull();
  expect(screen.getByRole("button", { name: "Test sofort" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Test in 1 Minute" })).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Test sofort" }));
  await waitFor(() => expect(d.platform.notifications.shown().map((n) => [n.id, n.title, n.body])).toEqual([[1, "Kestrane fällig", "So sehen Erinnerungen aus."]]));
});

test("Test in 1 minute schedules id 2 a minute ahead and names the time; pressed again later, the later time", async () => {
  const d = await setUp();
  const ask = vi.spyOn(d.platform.notifications, "requestPermission");
  // Switched off to show that the scheduled test, unlike Test now, goes ahead without asking for
  // the permission.
  d.platform.notifications.permission = false;
  // The buttons appear together with the intro, once the first read has finished.
  await screen.findByText(INTRO_EN);
  fireEvent.click(screen.getByRole("button", { name: "Test in 1 minute" }));
  await waitFor(() => expect(snack()).toBe("Test reminder scheduled for 09:31. Feel free to close the app or lock the screen."));
  // Times are compared in milliseconds, so an exact match is needed down to the second.
  const scheduled = () => d.platform.notifications.scheduled().map((s) => [s.request.id, s.request.title, s.at.getTime(), s.mode]);
  expect(scheduled()).toEqual([[2, "Kestrane due", new Date(2026, 2, 10, 9, 31).getTime(), "exact"]]);

  // One minute on is 09:31:45, still within 09:31, so the snack reads the same as after the first
  // press.
  d.clock.now = new Date(2026, 2, 10, 9, 30, 45);
  fireEvent.click(screen.getByRole("button", { name: "Test in 1 minute" }));
  await waitFor(() => expect(snack()).toBe("Test reminder scheduled for 09:31. Feel free to close the app or lock the screen."));
  d.clock.now = new Date(2026, 2, 10, 9, 42);
  fireEvent.click(screen.getByRole("button", { name: "Test in 1 minute" }));
  await waitFor(() => expect(snack()).toBe("Test reminder scheduled for 09:43. Feel free to close the app or lock the screen."));
  // Three presses leave a single entry: the request reuses id 2, so a later one takes the place of
  // the earlier, now at 09:42 plus one minute.
  expect(scheduled()).toEqual([[2, "Kestrane due", new Date(2026, 2, 10, 9, 43).getTime(), "exact"]]);
  expect(ask).not.toHaveBeenCalled();
});

test("coming back to the app reads again without the indicator; a read overtaken by a later one or ending after the page closed changes nothing", async () => {
  const d = await setUp();
  await waitFor(() => expect(rows()).toHaveLength(5));
  expect(rows()[3]!.dataset["ok"]).toBe("false");

  // The reply changes while the page stays open; the rows can pick it up only through a new read,
  // which the return to the app sets off.
  d.platform.system.statusReply = { ...STATUS, batteryUnrestricted: true };
  act(() => d.platform.lifecycle.enter("paused"));
  act(() => d.platform.lifecycle.enter("resumed"));
  // Checked before the new read is awaited: the old rows stay in place meanwhile, and the
  // indicator belongs to the first read alone.
  expect(spinner()).toBeNull();
  expect(rows()).toHaveLength(5);
  await waitFor(() => expect(rows()[3]!.dataset["ok"]).toBe("true"));

  // A slow read, then a quick one: the slow one's answer comes last and is dropped.
  let answer: (reply: unknown) => void = () => {};
  // Only the next read is held back; the one after it gets the fake's ordinary reply.
  const status = vi.spyOn(d.platform.system, "status").mockImplementationOnce(() => new Promise((r) => (answer = r)));
  fireEvent.click(screen.getByRole("button", { name: "Check again" }));
  // The slow read must have taken the held reply before the second press, or the two reads could
  // swap roles.
  await waitFor(() => expect(status).toHaveBeenCalledTimes(1));
  // Differs from STATUS in both notifications and battery, so a late use of the slow reply would
  // flip rows 0 and 3.
  d.platform.system.statusReply = { ...STATUS, batteryUnrestricted: true, notificationsEnabled: false };
  fireEvent.click(screen.getByRole("button", { name: "Check again" }));
  await waitFor(() => expect(rows()[0]!.dataset["ok"]).toBe("false"));
  // Ends the first read after the second has been drawn. Both rows must keep the newer values:
  // what counts is which read started last, not which ended last.
  await act(async () => answer(STATUS));
  expect(rows()[0]!.dataset["ok"]).toBe("false");
  expect(rows()[3]!.dataset["ok"]).toBe("true");

  // A read still under way when the page closes.
  const errors = vi.spyOn(console, "error");
  // The spy is still in place, so one more held reply can be queued on it.
  status.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  act(() => d.platform.lifecycle.enter("resumed"));
  act(() => nav.popToFirst());
  // The reply is given only once the page has left the stack, so it arrives with nothing left to
  // update.
  await waitFor(() => expect(nav.entries()).toEqual([]));
  await act(async () => answer(STATUS));
  expect(errors).not.toHaveBeenCalled();
  expect(rows()).toEqual([]);
});
