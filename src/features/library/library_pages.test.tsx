/*
 * Drives the library pages through a real navigation host and a store fed from in-memory asset
 * files. A test calls `setUp`, pushes a page, acts on the topmost dialog and then checks the
 * screen, the store, the saved own compounds or the opened links. The navigation stack is shared
 * by all tests here, so it is emptied after each one before the rendered tree is removed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import type { AppStore } from "../../app/app_store";
import { calcPresetProvider, tabProvider } from "../../app/navigation";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import { memoryReader } from "../../data/test_reader";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost, push } from "../../widgets/nav_host";
import { CompoundDetail } from "./compound_detail_page";
import { LibraryScreen } from "./library_screen";
import { OwnCompoundEditor } from "./own_compound_editor";
import { PracticeScreen } from "./practice_screen";

/**
 * "hgh" belongs to the hormones module, which the default preferences leave off, so the library
 * counts four of these five compounds. "mix" is the blend, and its name contains the names of two
 * others, which matters when one of its parts is looked up.
 */
const catalog = {
  categories: { healing: { en: "Recovery", de: "Regeneration" }, misc: { en: "Other", de: "Sonstiges" } },
  compounds: [
    { id: "bpc157", name: "BPC-157", category: "healing", vialSizes: [5] },
    { id: "tb500", name: "TB-500", category: "healing", vialSizes: [5] },
    { id: "mix", name: "BPC-157 + TB-500", category: "healing", blend: [{ name: "TB-500 5 mg", amount: 5 }, { name: "BPC-157", amount: 5 }] },
    { id: "bac", name: "Bacteriostatic water", category: "misc", unit: "ml" },
    { id: "hgh", name: "Somatropin", category: "misc", unit: "iu", module: "hormones" },
  ],
};
const tip = (topic: string) => ({ text: { en: `Tip ${topic}` }, topic });
/**
 * Values are chosen for what the page makes of them: 84 hours is shown as 3.5 days (84 / 24), the
 * topic "x" is unknown and falls under OTHER, and the second source has no DOI and so no link.
 */
const bpcContent = {
  id: "bpc157",
  evidence: "animal",
  halfLifeHours: 84,
  community: [{ text: { en: "A protocol." } }],
  tips: [tip("handling"), tip("timing"), tip("x"), tip("combination")],
  sources: [{ id: 1, title: "Paper", doi: "10.1/a" }, { id: 2, title: "Book" }],
};
/**
 * Builds one item per section, titled after the section's id ("pen item"), so a test can tell from
 * the text which section has rendered.
 */
const practice = {
  sections: ["mix", "draw", "pen"].map((id) => ({ id, title: { en: `Section ${id}` }, items: [{ level: "x", title: { en: `${id} item` }, text: { en: "t" }, sources: [] }] })),
  sources: [],
};

afterEach(async () => {
  // Closed entries can stay in the stack for a while, so the wait for an empty stack comes before
  // `cleanup`, while the host is still mounted. Without it the next test could start with pages of
  // this one.
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

async function setUp(files: Record<string, object | string> = {}, l: L = new LEn()) {
  // `files` is spread last, so a test can replace a default asset by giving the same path. No
  // content file exists for the other compounds unless a test adds one.
  const read = memoryReader({ "assets/content/catalog.json": catalog, "assets/content/peptides/bpc157.json": bpcContent, "assets/content/practice.json": practice, ...files });
  const d = await openStore({ readAsset: read });
  render(<Frame store={d.store} l={l} />);
  const repo = d.store.get(repoProvider);
  // `own` takes the first value of a fresh subscription, so each call reads what is stored at that
  // moment.
  return { ...d, repo, own: () => firstValueFrom(repo.watchOwnCompounds()) };
}

/**
 * The store comes from the test and not from the provider, so the test can read the same
 * preferences and tab that the pages change.
 */
function Frame({ store, l }: { store: AppStore; l: L }) {
  return (
    <Provider store={store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>
  );
}

/**
 * Gives undefined while no snack is shown, which lets `waitFor` keep trying instead of throwing on
 * a missing element.
 */
const snack = () => document.querySelector(".ks-snack")?.textContent;
/**
 * Pages underneath stay in the document, so queries go through the last dialog, the one on top; a
 * search over the whole screen could match text of a covered page.
 */
const page = () => screen.getAllByRole("dialog").at(-1)!;
/**
 * Throws when the name matches no button or more than one, which is why the two Save buttons are
 * fetched as a list further down.
 */
const button = (name: string | RegExp) => within(page()).getByRole("button", { name }) as HTMLButtonElement;

describe("compound page", () => {
  test("default display choices hide community protocols and tips; Show turns tips on", async () => {
    const { store } = await setUp();
    // `push` returns a promise that settles when the page closes. `void` drops it, so `act` stays
    // synchronous and the test does not wait for a page it still has to use.
    act(() => void push(<CompoundDetail id="bpc157" />));
    await screen.findByText("≈ 3.5 d");
    expect(within(page()).getByText('Hidden. Can be enabled in settings under "Display".')).toBeTruthy();
    expect(within(page()).getByText("4 community tips hidden")).toBeTruthy();
    fireEvent.click(button("Show"));
    await screen.findByText("Tip timing");
    // The tap has to change the stored preference and not just this page's own display.
    expect(store.get(appPrefsProvider).showTips).toBe(true);
    expect([...page().querySelectorAll(".ks-lib-topic")].map((e) => e.textContent)).toEqual(["HANDLING", "TIMING", "OTHER", "COMBINATION"]);
    // Only the source with a link is a button.
    expect(within(page()).queryByRole("button", { name: /Book/ })).toBeNull();
    expect(button(/Paper/)).toBeTruthy();
  });

  test("Open calculator sets the preset, the tab, and closes every page", async () => {
    const { store } = await setUp();
    act(() => void push(<CompoundDetail id="bac" />));
    await screen.findByText("Content for this compound is still being researched.");
    expect(button("Open calculator").disabled).toBe(true);
    // Pushed on top of the "bac" page, so two pages are open when the calculator is chosen and the
    // check below covers the lower one too.
    act(() => void push(<CompoundDetail id="tb500" />));
    await screen.findByText("TB-500");
    fireEvent.click(button("Open calculator"));
    // Entries that are already closed may still be in the stack, so the open ones are what counts.
    await waitFor(() => expect(nav.entries().filter((e) => e.open)).toEqual([]));
    expect([store.get(calcPresetProvider), store.get(tabProvider)]).toEqual([{ compoundId: "tb500" }, "calc"]);
  });

  test("a blend part opens the first compound of its first word that is no blend", async () => {
    await setUp();
    act(() => void push(<CompoundDetail id="mix" />));
    await screen.findByText("TB-500 5 mg");
    // The first word is "TB-500". "mix" also has it in its name but is a blend and is passed over,
    // so the page of "tb500" opens.
    fireEvent.click(within(page()).getByText("TB-500 5 mg"));
    await waitFor(() => expect(page().querySelector(".ks-lib-title")!.textContent).toBe("TB-500"));
  });

  test("a content file that cannot be read counts as none", async () => {
    // A lone brace is not valid JSON, so reading it fails; the page must show the same text as for
    // a compound with no content file.
    await setUp({ "assets/content/peptides/tb500.json": "{" });
    act(() => void push(<CompoundDetail id="tb500" />));
    await screen.findByText("Content for this compound is still being researched.");
  });

  test("the hormone banner opens the legal status with one Close", async () => {
    await setUp({}, new LDe());
    // The module is still off here: the library list leaves "hgh" out, yet its page opens when
    // asked for by id.
    act(() => void push(<CompoundDetail id="hgh" />));
    fireEvent.click(await screen.findByText(/WADA-Verbotsliste · keine Dosierempfehlung · Rechtslage →/));
    await screen.findByText(/^Rechtslage – je nach Land/);
    expect(page().textContent).toContain("• Andere Länder haben teils");
    fireEvent.click(button("Schließen"));
    // Closing the legal status must take away that page alone and uncover the compound page again.
    await waitFor(() => expect(page().querySelector(".ks-lib-title")!.textContent).toBe("Somatropin"));
  });
});

describe("own compounds", () => {
  test("a blank name is refused; one double tap on Save stores one compound that the list then shows", async () => {
    const { own } = await setUp();
    act(() => void push(<LibraryScreen />));
    await screen.findByText("4 COMPOUNDS");
    fireEvent.click(button("Add own peptide"));
    await screen.findByText("Own peptide");
    // Two Save buttons exist, the bar's first and the form's second in document order; the index
    // picks the one in the bar.
    fireEvent.click(within(page()).getAllByRole("button", { name: "Save" })[0]!);
    await waitFor(() => expect(snack()).toBe("Please enter a name."), { timeout: 3000 });
    // Seeing the message is not enough: nothing may have been written for the blank name.
    expect(await own()).toEqual([]);
    fireEvent.change(within(page()).getByRole("textbox", { name: "Name" }), { target: { value: "Mine" } });
    const [barSave, formSave] = within(page()).getAllByRole("button", { name: "Save" }) as HTMLButtonElement[];
    fireEvent.click(barSave!);
    // Both saves are off while the write runs (two writes would store two compounds under two ids).
    expect([barSave!.disabled, formSave!.disabled]).toEqual([true, true]);
    fireEvent.click(barSave!);
    fireEvent.click(formSave!);
    await waitFor(() => expect(snack()).toBe("Saved"));
    // Three clicks were sent, so a second write would show here as two entries named "Mine".
    expect((await own()).map((r) => JSON.parse(r.json).name)).toEqual(["Mine"]);
    // The four from the asset file plus the new one: the list below the editor picks up the stored
    // compound without being reopened.
    await screen.findByText("5 COMPOUNDS");
    expect(within(page()).getByRole("button", { name: "Own entry" })).toBeTruthy();
  });

  test("deleting from the editor closes it and the compound page", async () => {
    const { repo, own, platform } = await setUp();
    // A restored backup can carry any text as a link; it is checked again when tapped.
    const links = ["javascript:alert(1)", "https://www.youtube.com/watch?v=1"];
    await repo.saveOwnCompound("own-1", JSON.stringify({ id: "own-1", name: "Mine", category: "misc", extra: { notes: "", links } }));
    act(() => void push(<CompoundDetail id="own-1" />));
    await screen.findByText("Mine");
    expect(page().textContent).toContain("Own entries appear in the library");
    // The icon follows the address: the video link gets "play", the other one the general "link".
    expect([...page().querySelectorAll(".ks-lib-link-row svg")].map((e) => e.getAttribute("data-icon"))).toEqual(["link", "play"]);
    fireEvent.click(button(links[0]!));
    await waitFor(() => expect(snack()).toBe("Could not open link."));
    fireEvent.click(button(links[1]!));
    // The list holds exactly one address, which also proves that the refused link never reached
    // the platform.
    await waitFor(() => expect(platform.urls.opened).toEqual([links[1]]));
    fireEvent.click(button("Edit"));
    await screen.findByText("Own peptide");
    fireEvent.click(button("Delete own entry"));
    // Found by its exact name, so "Delete own entry" does not match; the search waits because the
    // confirmation appears after the tap.
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(nav.entries().filter((e) => e.open)).toEqual([]));
    expect(await own()).toEqual([]);
  });

  test("an edit keeps the id", async () => {
    const { repo, own } = await setUp();
    await repo.saveOwnCompound("own-7", JSON.stringify({ id: "own-7", name: "Old", category: "misc", unit: "mcg" }));
    const [row] = await own();
    const { Compound } = await import("../../data/catalog");
    // The compound is rebuilt from the stored row, so the editor starts from the same data a
    // reopened entry would have.
    act(() => void push(<OwnCompoundEditor compound={Compound.fromJson(JSON.parse(row!.json), { own: true })} />));
    fireEvent.change(await screen.findByRole("textbox", { name: "Name" }), { target: { value: "New" } });
    fireEvent.click(within(page()).getAllByRole("button", { name: "Save" })[1]!);
    // Exactly one row under "own-7" shows that saving replaced the entry instead of adding
    // another; the unit, which the test never touches, has to survive as "mcg".
    await waitFor(async () => expect((await own()).map((r) => [r.id, JSON.parse(r.json).name, JSON.parse(r.json).unit])).toEqual([["own-7", "New", "mcg"]]));
  });
});

describe("practice page", () => {
  test("scrolls the focus section into view after the first frame", async () => {
    const scrolled: string[] = [];
    // jsdom lays nothing out and has no scrolling of its own.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.getAttribute("data-section-id") ?? "");
    };
    await setUp();
    act(() => void push(<PracticeScreen focus="pen" />));
    await screen.findByText("pen item");
    // One entry means one scroll, to the requested section and no other.
    await waitFor(() => expect(scrolled).toEqual(["pen"]));
    expect(within(page()).getAllByText("COMMUNITY TRICK")).toHaveLength(3);
    delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
  });

  test("a guide that does not load keeps the page at its spinner", async () => {
    // The section has no `items`, so this guide is readable JSON but not a usable guide.
    await setUp({ "assets/content/practice.json": { sections: [{ id: "mix", title: { en: "M" } }], sources: [] } });
    act(() => void push(<PracticeScreen focus="mix" />));
    await screen.findByRole("progressbar");
    // An absence cannot be waited for, so the page gets 50 ms in which a wrongly accepted guide
    // could appear before the title is looked for.
    await new Promise((r) => setTimeout(r, 50));
    expect(within(page()).queryByText("Practice: mixing, drawing, filling")).toBeNull();
  });
});
