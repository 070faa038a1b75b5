/*
 * Exercises the navigation stack through the real host: pages, edit sheets and dialogs are opened
 * with the public functions, closed by button, Escape, Back or pop, and judged by the value their
 * promise gives. The stack and the browser history are shared by all tests here, so each test has
 * to leave both empty for the next. Counters stand in for views with state, because a number above
 * 0 proves that a view was not mounted anew.
 */
import { Dialog } from "@base-ui/react/dialog";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LDe, LEn, type L } from "../l10n/l";
import { LScope } from "../l10n/l_scope";
import { DialogAction, KsDialog } from "./ks_dialog";
import { showKsSheet } from "./ks_sheet";
import { nav, NavHost, pop, preloadNavLayers, push, showDialog, showSheet } from "./nav_host";

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

function mount(l: L = new LEn()) {
  return render(
    <LScope l={l}>
      <NavHost>
        <Counter name="main" />
        <button>opener</button>
      </NavHost>
    </LScope>,
  );
}

/** Resolves once the stack holds no entry, open or leaving, and history is back at its first entry. */
async function settled() {
  // Entries may stay in the stack while they leave, and history moves back asynchronously, so both
  // are polled.
  await waitFor(() => expect(nav.entries()).toEqual([]));
  await waitFor(() => expect(history.state?.ksNav ?? 0).toBe(0));
}

afterEach(async () => {
  // Entries are closed before cleanup, because the stack is tied to history only while the host is
  // mounted.
  act(() => nav.popToFirst());
  await settled();
  cleanup();
});

describe("pages", () => {
  test("a pushed page gives its pop value; the main page below keeps its state", async () => {
    mount();
    fireEvent.click(screen.getByText("main 0"));
    let result!: Promise<number | undefined>;
    // The void keeps the promise from act, which would otherwise wait for it, and it does not
    // resolve until the page is closed.
    act(() => void (result = push<number>(<Counter name="page" />)));
    // The layers are loaded on first use, so the page may appear only after a wait.
    fireEvent.click(await screen.findByText("page 0"));
    expect(screen.getByText("page 1")).toBeTruthy();
    // The history state carries the depth of the stack: 1 with one page open, 2 with two, 0 at the
    // main page.
    expect(history.state.ksNav).toBe(1);

    act(() => void pop(5));
    expect(await result).toBe(5);
    await settled();
    expect(screen.queryByText(/^page/)).toBeNull();
    expect(screen.getByText("main 1")).toBeTruthy();
  });

  test("once the layers are loaded, a pushed page is drawn by the update that pushes it", async () => {
    // A fallback shown first would hold the page back for up to 300 ms in the browser.
    await preloadNavLayers();
    mount();
    act(() => void push(<Counter name="page" />));
    // getByText does not wait, so the page must already be drawn when act returns.
    expect(screen.getByText("page 0")).toBeTruthy();
  });

  test("Back closes only the top page, which resolves to undefined", async () => {
    mount();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => void (first = push(<Counter name="first" />)));
    // Raises the first page's counter to 1, so that a remount under the second page would show.
    fireEvent.click(await screen.findByText("first 0"));
    act(() => void (second = push(<Counter name="second" />)));
    await screen.findByText("second 0");
    expect(history.state.ksNav).toBe(2);

    act(() => history.back());
    expect(await second).toBeUndefined();
    await waitFor(() => expect(screen.queryByText("second 0")).toBeNull());
    expect(screen.getByText("first 1")).toBeTruthy(); // mounted all along, state kept
    act(() => void pop("done"));
    expect(await first).toBe("done");
  });

  test("Escape does not close a page", async () => {
    mount();
    act(() => void push(<Counter name="page" />));
    const page = await screen.findByText("page 0");
    fireEvent.keyDown(page, { key: "Escape" });
    // Leaves time for a mistaken close to take effect before checking that the page is still
    // there.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText("page 0")).toBeTruthy();
  });
});

describe("showKsSheet", () => {
  function openSheet(onSave: () => Promise<number>, opts?: { saveLabel?: string }) {
    // The value lives in this closure and not in React state, so a click shows only because
    // rebuild runs the builder again. Each call starts at 1.
    let value = 1;
    return showKsSheet(
      (rebuild) => (
        <button
          onClick={() => {
            value++;
            rebuild();
          }}
        >{`value ${value}`}</button>
      ),
      onSave,
      "Dose",
      opts,
    );
  }

  test("Save closes with onSave's value; the body keeps its state through rebuilds", async () => {
    mount();
    let result!: Promise<number | undefined>;
    let seen = 0;
    act(() => void (result = openSheet(async () => (seen = 7))));
    expect(await screen.findByRole("heading", { name: "Dose" })).toBeTruthy();
    fireEvent.click(screen.getByText("value 1"));
    expect(screen.getByText("value 2")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await result).toBe(7);
    expect(seen).toBe(7);
  });

  // Three ways to leave without saving. Each must give undefined, although onSave would have
  // returned 1.
  test.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["Back", () => history.back()],
  ])("%s resolves to undefined without saving", async (_how, dismiss) => {
    mount();
    const onSave = vi.fn(async () => 1);
    let result!: Promise<number | undefined>;
    act(() => void (result = openSheet(onSave)));
    await screen.findByRole("heading", { name: "Dose" });
    act(dismiss);
    expect(await result).toBeUndefined();
    expect(onSave).not.toHaveBeenCalled();
  });

  test("a failing save keeps the sheet open with the error message; Save is off while it runs, and works again", async () => {
    mount(new LDe());
    const quiet = vi.spyOn(console, "warn").mockImplementation(() => {});
    let fail!: (e: Error) => void;
    let attempt = 0;
    // The first save stays pending until the test calls fail; later ones resolve to 42 at once.
    const onSave = () =>
      ++attempt === 1 ? new Promise<number>((_, reject) => (fail = reject)) : Promise.resolve(42);
    let result!: Promise<number | undefined>;
    act(() => void (result = openSheet(onSave, { saveLabel: "Eintragen" })));
    // This element is kept for the rest of the test; it stays valid because the sheet is not
    // remounted when a save fails.
    const save = await screen.findByRole("button", { name: "Eintragen" });

    fireEvent.click(save);
    await waitFor(() => expect((save as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(save); // ignored while the first save runs
    // The async act lets the rejection run through the sheet's catch and finally before the checks
    // go on.
    await act(async () => fail(new Error("disk full")));

    await waitFor(() =>
      expect(document.querySelector(".ks-snack")?.textContent).toBe("Speichern fehlgeschlagen. Bitte erneut versuchen."),
    );
    expect(screen.getByRole("heading", { name: "Dose" })).toBeTruthy();
    await waitFor(() => expect((save as HTMLButtonElement).disabled).toBe(false));
    // Still 1, so the click on the disabled button started no second save.
    expect(attempt).toBe(1);

    fireEvent.click(save);
    expect(await result).toBe(42);
    quiet.mockRestore();
  });

  test("a sheet opened as the one before it leaves works and resolves on its own", async () => {
    mount();
    let first!: Promise<number | undefined>;
    act(() => void (first = openSheet(async () => 1)));
    fireEvent.click(await screen.findByRole("button", { name: "Save" }));
    expect(await first).toBe(1);
    let second!: Promise<unknown>;
    // The first sheet has given its value but may still be leaving, so for a moment the stack can
    // hold both.
    act(() => void (second = showKsSheet(() => <Counter name="second" />, async () => 2, "Late")));
    fireEvent.click(await screen.findByText("second 0"));
    expect(screen.getByText("second 1")).toBeTruthy();
    // A single true means that the leaving sheet has gone and only the second one remains, open.
    await waitFor(() => expect(nav.entries().map((e) => e.open)).toEqual([true]));
    fireEvent.click(screen.getByText("second 1")); // still mounted where it was, state kept
    expect(screen.getByText("second 2")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await second).toBe(2);
  });

  test("focus returns to the opener when the sheet closes", async () => {
    mount();
    const opener = screen.getByText("opener");
    opener.focus();
    let result!: Promise<unknown>;
    act(() => void (result = openSheet(async () => 1)));
    await screen.findByRole("heading", { name: "Dose" });
    // Focus has to leave the opener first, or the last check would pass without any focus being
    // returned.
    await waitFor(() => expect(document.activeElement).not.toBe(opener));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await result;
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

describe("dialogs", () => {
  // Cancel gives false and a dismissal gives undefined, so the caller can tell an answer from
  // none.
  function confirm() {
    return showDialog<boolean>(
      <KsDialog
        title="Really delete?"
        actions={
          <>
            <DialogAction label="Cancel" value={false} />
            <DialogAction label="Delete" value={true} crit />
          </>
        }
      >
        This cannot be undone.
      </KsDialog>,
    );
  }

  test.each([
    ["Delete", true],
    ["Cancel", false],
  ])("%s closes with its value", async (label, value) => {
    mount();
    let result!: Promise<boolean | undefined>;
    act(() => void (result = confirm()));
    fireEvent.click(await screen.findByRole("button", { name: label }));
    expect(await result).toBe(value);
  });

  test("Escape over a sheet closes only the dialog on top", async () => {
    mount();
    let sheet!: Promise<unknown>;
    act(() => void (sheet = showKsSheet(() => "body", async () => 1, "Dose")));
    await screen.findByRole("heading", { name: "Dose" });
    let dialog!: Promise<boolean | undefined>;
    act(() => void (dialog = confirm()));
    const title = await screen.findByRole("heading", { name: "Really delete?" });
    fireEvent.keyDown(title, { key: "Escape" });
    expect(await dialog).toBeUndefined();
    // Escape took only the dialog off the stack; the sheet below is now the top entry.
    expect(nav.top()?.kind).toBe("sheet");
    // pop bypasses onSave, so the sheet resolves to 3 and not to the 1 a save would give.
    act(() => void pop(3));
    expect(await sheet).toBe(3);
  });
});

describe("the name of a page, sheet or dialog", () => {
  // The keys serve as test names, and the three functions take the same arguments, so each naming
  // rule is checked once per kind.
  const open = { page: push, sheet: showSheet, dialog: showDialog } as const;
  const kinds = Object.keys(open) as (keyof typeof open)[];

  test.each(kinds)("a %s without a visible title is named by the title it was opened with", async (kind) => {
    mount();
    act(() => void open[kind](<button>Camera</button>, { title: "Add photo" }));
    // Pages are looked up as dialogs too, since all three kinds carry that role.
    expect(await screen.findByRole("dialog", { name: "Add photo" })).toBeTruthy();
  });

  test.each(kinds)("a %s with a visible title is named by it, whatever title it was opened with", async (kind) => {
    mount();
    // Both names are given and differ, so finding "Edit dose" shows that the visible title wins
    // over the "Dose" option.
    act(() => void open[kind](<Dialog.Title>Edit dose</Dialog.Title>, { title: "Dose" }));
    expect(await screen.findByRole("dialog", { name: "Edit dose" })).toBeTruthy();
  });
});
