/*
 * Drives the daily-rhythm page through the navigation host and a test store with a fixed clock.
 * Input goes through the time dialog as a user would give it, and the result is read both from the
 * screen and from the preferences in the store. The steps build on each other: the Sunday change
 * made first is what the later copy from Wednesday has to overwrite.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsProvider } from "../../app/providers";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost, push } from "../../widgets/nav_host";
import { DayProfileScreen } from "./day_profile_screen";

// `nav` is shared by the whole module, so pushed pages would outlast the rendered tree. They are
// popped while the host is still mounted, and unmounting waits until the list is empty.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

const timeField = (title: string) => waitFor(() => screen.getByRole("textbox", { name: title }) as HTMLInputElement);

/** Opens the time dialog of the box named `box`, types `text` and confirms. */
async function pickIn(box: string, text: string) {
  fireEvent.click(screen.getByRole("button", { name: box }));
  // The dialog's field carries the label without the time, so "Sleep 23:00" is cut to "Sleep".
  fireEvent.change(await timeField(box.replace(/ \d\d:\d\d$/, "")), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  await waitFor(() => expect(document.querySelector(".ks-time-pick-input")).toBeNull());
}

test("opened on a Sunday: Sunday selected; a picked wake time changes that day, a dismissed picker nothing; Apply to all days from Wednesday", async () => {
  const d = await openStore({ now: new Date(2026, 2, 15, 10, 0) });
  // The preferences load asynchronously; the page is shown only after that.
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  render(
    <Provider store={d.store}>
      <LScope l={new LEn()}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  act(() => void push(<DayProfileScreen />));
  await screen.findByText("Daily rhythm");
  const heading = document.querySelector(".ks-day-heading")!;
  expect(heading.textContent).toBe("Sunday");
  expect(screen.getByRole("button", { name: /^Sunday/ }).getAttribute("aria-pressed")).toBe("true");
  const days = () => d.store.get(appPrefsProvider).dayProfile.days.map((t) => [t.wake, t.sleep]);

  fireEvent.click(screen.getByRole("button", { name: "Wake up 07:00" }));
  // The text is changed before cancelling, which proves that typing alone stores nothing.
  fireEvent.change(await timeField("Wake up"), { target: { value: "05:00" } });
  fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
  await waitFor(() => expect(document.querySelector(".ks-time-pick-input")).toBeNull());
  expect(days()).toEqual(Array.from({ length: 7 }, () => [420, 1380]));
  await pickIn("Wake up 07:00", "06:30");
  // Sunday is index 6, and 06:30 is 6 * 60 + 30 = 390.
  await waitFor(() => expect(days()[6]).toEqual([390, 1380]));
  expect(days().slice(0, 6)).toEqual(Array.from({ length: 6 }, () => [420, 1380]));

  fireEvent.click(screen.getByRole("button", { name: /^Wednesday/ }));
  await pickIn("Sleep 23:00", "01:00");
  await waitFor(() => expect(screen.getByRole("button", { name: /^Wednesday/ }).textContent).toBe("Wednesday07:00 – 01:00"));
  // The "Before bed" window of the new 01:00 sleep time, so the windows follow the selected day.
  expect(screen.getByText("00:30")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Apply to all days" }));
  // Sunday's 390 gives way to Wednesday's 420 as well.
  await waitFor(() => expect(days()).toEqual(Array.from({ length: 7 }, () => [420, 60])));
  expect(d.store.get(appPrefsProvider).dayProfile.rollover).toBe(240);
  expect(heading.textContent).toBe("Wednesday");
});
