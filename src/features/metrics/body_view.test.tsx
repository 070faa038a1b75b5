/*
 * Drives the body view through the rendered screen and compares what the user sees with the rows
 * and files behind it. Each test starts with `setUp`, which opens a store at a fixed time, renders
 * the view inside its providers and hands back the repository, the platform and readers for photos
 * and stored paths. The tests then steer the image picker, the clock and the file writes by
 * replacing members of those objects. Results arrive asynchronously, so most checks wait for a
 * tile, a row or a closed sheet first.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { fileStoreProvider, repoProvider } from "../../app/providers";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { BodyView } from "./body_view";

afterEach(async () => {
  // The navigation stack is a module-wide object that outlives a test, so a sheet left open would
  // show up in the next one. It is emptied while the host is still mounted, and only then is the
  // tree removed.
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

/**
 * File names in milliseconds, the photo dates and the page title "10 Mar" all derive from this
 * moment.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

async function setUp() {
  const d = await openStore({ now: NOW });
  const repo = d.store.get(repoProvider);
  render(
    <Provider store={d.store}>
      <LScope l={new LEn()}>
        <NavHost>
          <BodyView />
        </NavHost>
      </LScope>
    </Provider>,
  );
  const root = await d.store.get(fileStoreProvider).root();
  // Takes the first result of the live query and unsubscribes, so each call reads the rows as they
  // are at that time.
  const photos = () => firstValueFrom(repo.watchPhotos());
  // Counts only files in the progress folder, so anything else on the platform's file system does
  // not disturb the comparison.
  const stored = () => d.platform.files.paths().filter((p) => p.startsWith(`${root}/progress/`));
  return { ...d, repo, root, photos, stored };
}

/**
 * The last dialog in the document is taken as the topmost one. With no dialog open the query
 * throws, which makes a surrounding `waitFor` try again.
 */
const dialog = () => screen.getAllByRole("dialog").at(-1)!;

/**
 * Opens the source sheet and picks a source, or closes the sheet without a choice for null. It
 * returns right after the click, while picking and storing still run, so callers have to wait for
 * the outcome themselves.
 */
async function addPhoto(source: "Camera" | "Gallery" | null) {
  fireEvent.click(screen.getByRole("button", { name: "+ Add photo" }));
  await waitFor(() => expect(within(dialog()).getByRole("button", { name: "Gallery" })).toBeTruthy());
  if (source) fireEvent.click(within(dialog()).getByRole("button", { name: source }));
  else act(() => nav.pop());
}

describe("measurements", () => {
  test("the sheet: the chips keep the typed value; 0 or nothing writes nothing; a card per measured key", async () => {
    const { repo } = await setUp();
    const metrics = async (key: string) => (await firstValueFrom(repo.watchMetrics(key))).map((r) => [r.value, r.unit]);
    for (const [key, value] of [
      ["Waist", "92"],
      ["Waist", "90"],
      ["Body fat", "0"],
      ["Body fat", ""],
    ] as const) {
      fireEvent.click(screen.getByRole("button", { name: "Add measurement" }));
      await waitFor(() => expect(within(dialog()).getByLabelText("Value")).toBeTruthy());
      // The value goes in before the chip is tapped, because the tap rebuilds the sheet; the check
      // after it would catch a rebuild that drops the typed text.
      fireEvent.change(within(dialog()).getByLabelText("Value"), { target: { value } });
      fireEvent.click(within(dialog()).getByRole("button", { name: key }));
      expect((within(dialog()).getByLabelText("Value") as HTMLInputElement).value).toBe(value);
      fireEvent.click(within(dialog()).getByRole("button", { name: "Save" }));
      // The sheet closes even when nothing was written. It has to be gone before the next round,
      // which looks for its own sheet through `dialog`.
      await waitFor(() => expect(nav.entries()).toEqual([]));
    }
    // Both rows carry the same time because the clock stands still. The card therefore falls back
    // on the ids to see 90 as the newest, giving 90 − 92 = −2 below.
    expect(await metrics("waist")).toEqual([
      [92, "cm"],
      [90, "cm"],
    ]);
    expect(await metrics("bodyfat")).toEqual([]);
    // `getByTestId` fails on more than one match, so this also proves that body fat, with no rows,
    // has no card.
    await waitFor(() => expect(screen.getByTestId("measure-card").textContent).toBe("Waist90 cm  \u22122"));
  });
});

describe("photos", () => {
  test("a picked file without an extension is stored as <ms>.jpg, a .png keeps it; the grid runs newest first", async () => {
    const t = await setUp();
    t.platform.imagePicker.next = { name: "image", bytes: new Uint8Array([1]) };
    await addPhoto("Camera");
    await waitFor(async () => expect(await t.photos()).toHaveLength(1));
    // The stored name comes from the clock, so one minute more gives the second photo a name of
    // its own and makes it the newer one.
    t.clock.now = new Date(NOW.getTime() + 60_000);
    t.platform.imagePicker.next = { name: "shot.png", bytes: new Uint8Array([2]) };
    await addPhoto("Gallery");
    await waitFor(async () => expect(await t.photos()).toHaveLength(2));
    // Sorting the paths puts the earlier time first; the rows checked next come in the opposite
    // order.
    expect(t.stored().sort()).toEqual([`${t.root}/progress/${NOW.getTime()}.jpg`, `${t.root}/progress/${NOW.getTime() + 60_000}.png`]);
    expect((await t.photos()).map((p) => p.path)).toEqual([`${t.root}/progress/${NOW.getTime() + 60_000}.png`, `${t.root}/progress/${NOW.getTime()}.jpg`]);
    await waitFor(() => expect(screen.getAllByTestId("photo-tile")).toHaveLength(2));
    // Bytes that are no picture show the plain tile.
    expect(document.querySelectorAll(".ks-body-tile .ks-stored-image-empty")).toHaveLength(2);
  });

  test("cancelling the source sheet or the picker, or a failing write, adds nothing", async () => {
    const t = await setUp();
    // Without a source the flow ends before the picker is asked.
    await addPhoto(null);
    // Here a source is chosen, but the picker itself comes back with nothing.
    t.platform.imagePicker.next = null;
    await addPhoto("Gallery");
    t.platform.imagePicker.next = { name: "a.jpg", bytes: new Uint8Array([1]) };
    // The rejected write surfaces before a row is added, so the failure leaves no photo that
    // points to a missing file.
    t.platform.files.write = () => Promise.reject(new Error("disk full"));
    await addPhoto("Camera");
    await waitFor(() => expect(nav.entries()).toEqual([]));
    expect([await t.photos(), t.stored()]).toEqual([[], []]);
    expect(screen.getByText("No photos yet.")).toBeTruthy();
  });

  test("a long press asks: Cancel keeps the photo, Delete removes the row and then the file; a path outside the store touches no file", async () => {
    const t = await setUp();
    const path = `${t.root}/progress/1.jpg`;
    await t.platform.files.write(path, new Uint8Array([1]));
    await t.repo.addPhoto({ at: NOW, kind: "progress", path });
    const outside = `${t.root}/kestrane.sqlite`;
    await t.platform.files.write(outside, new Uint8Array([9]));
    // One second older than the first photo, so it takes the second place in the grid and the
    // first tile is the one with the file in the progress folder.
    await t.repo.addPhoto({ at: new Date(NOW.getTime() - 1000), kind: "progress", path: outside });
    await waitFor(() => expect(screen.getAllByTestId("photo-tile")).toHaveLength(2));

    // A press that the system turns into its context menu, as a long press on the phone does.
    const hold = (tile: HTMLElement) => (fireEvent.pointerDown(tile, { button: 0 }), fireEvent.contextMenu(tile));
    hold(screen.getAllByTestId("photo-tile")[0]!);
    fireEvent.click(await within(await screen.findByRole("dialog", { name: "Really delete?" })).findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(nav.entries()).toEqual([]));
    expect(await t.photos()).toHaveLength(2);

    hold(screen.getAllByTestId("photo-tile")[0]!);
    fireEvent.click(await within(await screen.findByRole("dialog", { name: "Really delete?" })).findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.getAllByTestId("photo-tile")).toHaveLength(1));
    // The file goes after the row, so the vanished tile does not yet prove that it is deleted;
    // this needs its own wait.
    await waitFor(async () => expect(await t.platform.files.read(path)).toBeNull());

    // The first tile is now the photo with the outside path. Its row goes as usual, while the
    // bytes of its file must still be readable afterwards.
    hold(screen.getAllByTestId("photo-tile")[0]!);
    fireEvent.click(await within(await screen.findByRole("dialog", { name: "Really delete?" })).findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryAllByTestId("photo-tile")).toHaveLength(0));
    expect(await t.platform.files.read(outside)).toEqual(new Uint8Array([9]));
  });

  test("a tile opens the photo's page with its date; a missing file shows the plain box there too", async () => {
    const t = await setUp();
    // A row alone, with no file written for it, stands for a picture that has gone missing.
    await t.repo.addPhoto({ at: NOW, kind: "progress", path: `${t.root}/progress/gone.jpg` });
    fireEvent.click(await screen.findByTestId("photo-tile"));
    await waitFor(() => expect(document.querySelector(".ks-body-photo-page")).not.toBeNull());
    expect(document.querySelector(".ks-body-photo-page .ks-page-title")!.textContent).toBe("10 Mar");
    expect(document.querySelector(".ks-body-photo-page .ks-stored-image-empty")).not.toBeNull();
  });
});
