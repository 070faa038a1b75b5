/*
 * Drives the supplement detail page and the picker through a real app store, language scope and
 * navigation host, with an in-memory platform and asset reader in place of device and files. A
 * test first renders an empty host over its own set of files, then pushes a page and waits for the
 * asynchronous reads to show up as text. The navigation stack lives outside the React tree and
 * outlasts a test, so it is emptied after each one. Expectations mostly compare whole lists or
 * whole text contents, so an extra section, row or chip fails as surely as a lacking one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { createAppStore } from "../../app/app_store";
import type { SuppItem } from "../../data/supplements";
import { memoryReader } from "../../data/test_reader";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { createMemoryPlatform, type MemoryPlatform } from "../../services/platform/memory_platform";
import { nav, NavHost, push } from "../../widgets/nav_host";
import { SuppDetail } from "./supp_detail";
import { pickSupplement } from "./supp_picker";

/**
 * Prefix of the keys in the fake reader; it has to match the paths the app asks for, or every info
 * would look like a lacking file.
 */
const DIR = "assets/content/supplements/";

/**
 * Zinc stands first on purpose of order: the picker sorts by name, so its list must differ from
 * this sequence, while the chips keep the sequence of the categories.
 */
const catalog = {
  categories: { minerals: { de: "Mineralstoffe", en: "Minerals" }, vitamins: { de: "Vitamine", en: "Vitamins" } },
  items: [
    { id: "zinc", name: { de: "Zink", en: "Zinc" }, category: "minerals", unit: "mg" },
    { id: "magnesium", name: { de: "Magnesium", en: "Magnesium" }, category: "minerals", unit: "mg" },
    { id: "vitamin-d3", name: { de: "Vitamin D3", en: "Vitamin D3" }, category: "vitamins", unit: "IE" },
  ],
};

/**
 * Covers the optional parts: one interaction has a type but no hours, the other hours but no type;
 * the upper limit has no value; the sources have a url, nothing and a doi. Benefits, risks, notes
 * and forms are left out, so their sections must not appear.
 */
const magnesium = {
  id: "magnesium",
  evidence: "rct",
  reviewed: "2024-11",
  summary: { en: "A mineral.", de: "Ein Mineral." },
  timing: { slots: ["breakfast", "evening"], withFood: true, text: { en: "With food.", de: "Zum Essen." }, sources: [1] },
  interactions: [
    { with: "vitamin-d3", type: "enhances", text: { en: "Works together." } },
    { withDrug: { en: "Antibiotics", de: "Antibiotika" }, hours: 1.5, text: { en: "Keep apart." }, sources: [2] },
  ],
  upperLimit: { text: { en: "No set limit.", de: "Keine feste Grenze." }, sources: [2] },
  sources: [
    { id: 1, title: "Fact sheet", url: "https://example.org/mg" },
    { id: 2, title: "Printed book" },
    { id: 3, title: "Trial", doi: "10.1000/a b" },
  ],
};

/**
 * Both are replaced by each mount call. A test that builds its own store has to set what it reads
 * later, since otherwise the previous test's object is still here.
 */
let platform: MemoryPlatform;
let reader: ReturnType<typeof memoryReader>;

/**
 * Renders only the host, so no page is visible until a test pushes one. Calling it also renews the
 * platform, so settings on the platform belong after it.
 */
function mount(files: Record<string, object | string>, l: L = new LEn()) {
  platform = createMemoryPlatform();
  reader = memoryReader(files);
  const store = createAppStore({ platform, readAsset: reader });
  return render(
    <Provider store={store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>,
  );
}

// The pages are popped while the host is still mounted, and the stack is awaited until empty
// before the tree goes; a page left over would turn up in the next test's host.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

/**
 * The last dialog in the document, which is the page pushed last. With no dialog at all
 * getAllByRole throws, so the assertion never hides an undefined.
 */
const page = () => screen.getAllByRole("dialog").at(-1)!;

describe("detail page", () => {
  test("an info shows its evidence, name, summary, sections with heads and marks, sources and review date", async () => {
    mount({ [`${DIR}catalog.json`]: catalog, [`${DIR}magnesium.json`]: magnesium }, new LDe());
    // The promise of push settles when the page closes, so awaiting it here would hang; void also
    // keeps act synchronous by returning nothing to it.
    act(() => void push(<SuppDetail suppId="magnesium" />));
    await screen.findByText("Ein Mineral.");
    const p = page();
    expect(within(p).getByText("SUPPLEMENTS")).toBeTruthy();
    expect(p.querySelector(".ks-tag")!.textContent).toBe("RCT");
    expect(p.querySelector(".ks-supp-title")!.textContent).toBe("Magnesium");
    // The full list in page order, which also proves that sections without data are left out.
    expect([...p.querySelectorAll(".ks-section-label")].map((e) => e.textContent)).toEqual([
      "EINNAHMEZEITPUNKT",
      "WECHSELWIRKUNGEN UND ABSTÄNDE",
      "TÄGLICHE OBERGRENZE",
      "QUELLEN",
    ]);
    const timing = p.querySelector('[data-section="timing"]')!;
    // textContent joins title, head, text and marks without gaps. The head comes from two slots,
    // "Frühstück, Abend", then " · " and the meal part because withFood is true.
    expect(timing.textContent).toBe("EINNAHMEZEITPUNKTFrühstück, Abend · zu einer MahlzeitZum Essen.[1]");
    const heads = [...p.querySelectorAll('[data-section="interactions"] .ks-supp-head-row')];
    // Without the type "enhances" an interaction counts as one to keep apart. Its 1.5 hours are
    // written "1,5" in German; the first one has no hours, so its head is the partner's name
    // alone.
    expect(heads.map((h) => [h.getAttribute("data-kind"), h.textContent, h.querySelector("svg")!.getAttribute("fill")])).toEqual([
      ["enhances", "Vitamin D3", "var(--ks-ok)"],
      ["separate", "Medikament: Antibiotika (mind. 1,5 h Abstand)", "var(--ks-signal)"],
    ]);
    // A limit without a value: only its text and the marks.
    expect(p.querySelector('[data-section="upperLimit"] .ks-row')!.textContent).toBe("Keine feste Grenze.[2]");
    expect(within(p).getByText("Stand 2024-11")).toBeTruthy();
    expect(p.querySelector(".ks-disclaimer")).toBeTruthy();
  });

  test("a source row with a link is one button that opens it; one without a link is no button", async () => {
    mount({ [`${DIR}catalog.json`]: catalog, [`${DIR}magnesium.json`]: magnesium });
    act(() => void push(<SuppDetail suppId="magnesium" />));
    await screen.findByText("A mineral.");
    const sources = page().querySelector('[data-section="sources"]')!;
    const rows = [...sources.querySelectorAll(".ks-supp-source")];
    expect(rows.map((r) => [r.tagName, r.textContent])).toEqual([
      ["BUTTON", "[1]Fact sheet"],
      ["DIV", "[2]Printed book"],
      ["BUTTON", "[3]Trial"],
    ]);
    fireEvent.click(rows[0]!);
    // The row without a link is clicked too; the two addresses expected below show that it opened
    // nothing.
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[2]!);
    // The doi becomes a doi.org address with its space encoded: "10.1000/a b" ends in "a%20b".
    await waitFor(() => expect(platform.urls.opened).toEqual(["https://example.org/mg", "https://doi.org/10.1000/a%20b"]));
  });

  test("a link the device cannot open shows the message and leaves the page as it was", async () => {
    mount({ [`${DIR}catalog.json`]: catalog, [`${DIR}magnesium.json`]: magnesium }, new LDe());
    // Has to follow mount, which creates the platform, and precede the click.
    platform.urls.handled = false;
    act(() => void push(<SuppDetail suppId="magnesium" />));
    fireEvent.click((await screen.findByText("Fact sheet")).closest("button")!);
    expect((await screen.findAllByText("Link konnte nicht geöffnet werden.")).length).toBeGreaterThan(0);
    expect(screen.getByText("Ein Mineral.")).toBeTruthy();
  });

  test("an address that is no web address is refused with the message, the others open", async () => {
    const odd = { id: "zinc", sources: [{ id: 1, title: "Odd", url: "javascript:alert(1)" }, { id: 2, title: "Plain", url: "http://example.org/z" }] };
    mount({ [`${DIR}catalog.json`]: catalog, [`${DIR}zinc.json`]: odd });
    act(() => void push(<SuppDetail suppId="zinc" />));
    // The row is still a button although its address is not accepted; the refusal comes on the
    // tap, as a message.
    fireEvent.click((await screen.findByText("Odd")).closest("button")!);
    expect((await screen.findAllByText("Could not open link.")).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByText("Plain").closest("button")!);
    // Only the second address arrives, and plain http is accepted as well as https.
    await waitFor(() => expect(platform.urls.opened).toEqual(["http://example.org/z"]));
  });

  test("while the info loads: the catalogue name and the research note, then the info", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const read = memoryReader({ [`${DIR}catalog.json`]: catalog, [`${DIR}zinc.json`]: { id: "zinc", summary: { de: "Spurenelement." } } });
    const store = createAppStore({
      platform: createMemoryPlatform(),
      // Holds back the info alone: for other paths the && stops before the gate, so the catalogue
      // loads at once and its name can be seen while the info is pending.
      readAsset: async (path) => (path.endsWith("zinc.json") && (await gate), read(path)),
    });
    render(
      <Provider store={store}>
        <LScope l={new LDe()}>
          <NavHost />
        </LScope>
      </Provider>,
    );
    act(() => void push(<SuppDetail suppId="zinc" />));
    // Waited for because the title is the bare id "zinc" until the catalogue has arrived.
    await waitFor(() => expect(page().querySelector(".ks-supp-title")!.textContent).toBe("Zink"));
    expect(screen.getByText("Inhalte für diesen Wirkstoff sind noch in Recherche.")).toBeTruthy();
    expect(page().querySelector(".ks-disclaimer")).toBeTruthy();
    act(() => release());
    await screen.findByText("Spurenelement.");
    expect(screen.queryByText("Inhalte für diesen Wirkstoff sind noch in Recherche.")).toBeNull();
    // This info names no sources, yet the heading is there: it depends on the info having loaded,
    // not on the number of sources.
    expect(screen.getByText("QUELLEN")).toBeTruthy();
  });

  test("an empty source list still shows the heading and an empty panel", async () => {
    mount({ [`${DIR}catalog.json`]: catalog, [`${DIR}zinc.json`]: { id: "zinc", sources: [] } });
    act(() => void push(<SuppDetail suppId="zinc" />));
    await screen.findByText("SOURCES");
    const panel = page().querySelector('[data-section="sources"] .ks-rows')!;
    expect(panel.childElementCount).toBe(0);
  });

  // Columns: case name, id, files besides the catalogue, expected title. The last case does supply
  // a file at the odd path, so the research note there comes from refusing the id and not from a
  // file that is absent.
  test.each<[string, string, Record<string, object | string>, string]>([
    ["no file", "zinc", {}, "Zinc"],
    ["an unreadable file", "zinc", { [`${DIR}zinc.json`]: "{ not json" }, "Zinc"],
    ["an id the catalogue lacks", "boron", {}, "boron"],
    ["an id that is no file name", "../secrets", { [`${DIR}../secrets.json`]: magnesium }, "../secrets"],
  ])("%s: the name, the research note and the disclaimer only", async (_, id, files, title) => {
    mount({ [`${DIR}catalog.json`]: catalog, ...files });
    act(() => void push(<SuppDetail suppId={id} />));
    await screen.findByText("Content for this compound is still being researched.");
    // The note can already be there while the catalogue is loading, so the title needs its own
    // wait.
    await waitFor(() => expect(page().querySelector(".ks-supp-title")!.textContent).toBe(title));
    const p = page();
    expect(p.querySelector(".ks-tag")).toBeNull();
    expect(p.querySelector(".ks-section-label")).toBeNull();
    expect(p.querySelector(".ks-disclaimer")).toBeTruthy();
    // The reader records the paths it was asked for; the odd id must not even lead to a read.
    expect(reader.asked.filter((path) => path.includes("secrets"))).toEqual([]);
  });
});

describe("picker", () => {
  const files = { [`${DIR}catalog.json`]: catalog, [`${DIR}zinc.json`]: { id: "zinc", summary: { en: "Zinc summary." } } };
  const names = () => [...page().querySelectorAll(".ks-supp-pick-name")].map((e) => e.textContent);

  // Hands back a getter for the pick's promise. That promise settles only when the picker closes,
  // so a test clicks first and awaits afterwards.
  function open(l: L = new LEn()) {
    mount(files, l);
    let result!: Promise<SuppItem | null>;
    act(() => void (result = pickSupplement()));
    return () => result;
  }

  test("search and category survive a visit to a detail page; a row gives its item", async () => {
    const result = open();
    await waitFor(() => expect(names()).toEqual(["Magnesium", "Vitamin D3", "Zinc"]));
    // Trimmed and lowercased to "zin", this matches "Zinc"; the field itself keeps the spaces, as
    // checked after the return.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search supplement" }), { target: { value: " ZIN " } });
    fireEvent.click(screen.getByRole("button", { name: "Minerals" }));
    expect(names()).toEqual(["Zinc"]);
    expect(page().querySelector(".ks-supp-pick-category")!.textContent).toBe("Minerals");

    // getByRole throws on several matches, so this works only because the filters left a single
    // row.
    fireEvent.click(within(page()).getByRole("button", { name: "Info" }));
    await screen.findByText("Zinc summary.");
    // Going back in the browser history closes the detail page alone; the picker below stays
    // mounted with its state.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText("Zinc summary.")).toBeNull());
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe(" ZIN ");
    expect(screen.getByRole("button", { name: "Minerals" }).getAttribute("aria-pressed")).toBe("true");
    expect(names()).toEqual(["Zinc"]);

    fireEvent.click(screen.getByText("Zinc"));
    expect((await result())?.id).toBe("zinc");
  });

  test("own product gives the marker", async () => {
    const result = open(new LDe());
    fireEvent.click(await screen.findByText("+ Eigenes Präparat"));
    expect({ ...(await result())! }).toEqual({ id: "", name: {}, category: "other", unit: "mg" });
  });

  test("the close button gives none", async () => {
    const result = open(new LDe());
    fireEvent.click(await screen.findByRole("button", { name: "Schließen" }));
    // Closing passes no value, and the caller must get null, not undefined.
    expect(await result()).toBeNull();
  });

  test("before the catalogue loads: only All, the own-product card and an empty list", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const read = memoryReader(files);
    platform = createMemoryPlatform();
    // Here the gate holds every read, the catalogue included.
    const store = createAppStore({ platform, readAsset: async (path) => (await gate, read(path)) });
    render(
      <Provider store={store}>
        <LScope l={new LDe()}>
          <NavHost />
        </LScope>
      </Provider>,
    );
    act(() => void pickSupplement());
    await screen.findByText("+ Eigenes Präparat");
    const chips = () => [...page().querySelectorAll(".ks-chip")].map((c) => c.textContent);
    expect(chips()).toEqual(["Alle"]);
    expect(names()).toEqual([]);
    act(() => release());
    await waitFor(() => expect(chips()).toEqual(["Alle", "Mineralstoffe", "Vitamine"]));
    // Needs no wait of its own: chips and rows come from the same catalogue in the same render.
    expect(names()).toEqual(["Magnesium", "Vitamin D3", "Zink"]);
  });
});
