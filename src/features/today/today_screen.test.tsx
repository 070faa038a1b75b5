import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { tabProvider } from "../../app/navigation";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../app/providers";
import type { AppPrefsChanges } from "../../data/app_prefs";
import type { Protocol } from "../../data/db/rows";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost, preloadNavLayers } from "../../widgets/nav_host";
import { startDemo } from "../settings/demo_switch";
import { TodayScreen } from "./today_screen";

vi.mock("../settings/demo_switch", async (original) => ({
  ...(await original<typeof import("../settings/demo_switch")>()),
  startDemo: vi.fn(() => Promise.resolve()),
}));

// jsdom has no Web Animations; the marks' one-shot animations get a stand-in that does nothing.
// The page layers load on first use; loaded here, a sheet closed at once still leaves as it should.
beforeAll(async () => {
  await preloadNavLayers();
  Element.prototype.animate = (() => ({ cancel() {}, finish() {} })) as unknown as Element["animate"];
});
afterAll(() => {
  delete (Element.prototype as Partial<Element>).animate;
});

afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
  vi.mocked(startDemo).mockClear();
});

// Monday 10 March 2025, 12:00.
const NOW = new Date(2025, 2, 10, 12);
const D = (m: number, d: number, h = 0, min = 0) => new Date(2025, m - 1, d, h, min);

async function setUp(l: L = new LEn(), prefs: AppPrefsChanges = {}) {
  const d = await openStore({ now: NOW });
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  await d.store.get(appPrefsNotifierProvider).update((p) => p.copyWith(prefs));
  const repo = d.store.get(repoProvider);
  const show = () =>
    render(
      <Provider store={d.store}>
        <LScope l={l}>
          <NavHost>
            <TodayScreen />
          </NavHost>
        </LScope>
      </Provider>,
    );
  return { ...d, repo, show };
}

type Repo = Awaited<ReturnType<typeof setUp>>["repo"];
type NewProtocol = Parameters<Repo["saveProtocol"]>[0];
const daily = (repo: Repo, over: Partial<Protocol> = {}) =>
  repo.saveProtocol({ compoundId: "bpc-157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: D(2, 1), createdAt: D(3, 10, 7), ...over } as NewProtocol);

/** Waits until the top entry is a sheet and its popup is on the page. */
async function sheetShown() {
  await waitFor(() => expect(nav.top()?.kind).toBe("sheet"));
  await waitFor(() => expect(document.querySelector(".ks-sheet")).not.toBeNull());
}

const labels = () => [...document.querySelectorAll(".ks-today .ks-section-label > .ks-label")].map((e) => e.textContent);
const sectionOf = (id: string) => document.querySelector(`[data-section="${id}"]`) as HTMLElement | null;

describe("the list", () => {
  test("sections in their order, with counts, rows and notices", async () => {
    const d = await setUp();
    await daily(d.repo);
    const ended = await daily(d.repo, { compoundId: "tb-500", times: '["09:00"]' });
    await d.repo.setProtocolActive(ended, false);
    await d.repo.addEvent(ended, "ended");
    await d.repo.saveIntake({ kind: "med", name: "Ibuprofen", asNeeded: true, slots: "[]" });
    await d.repo.saveIntake({ kind: "supp", name: "Zinc", slots: '["breakfast"]', perDose: 1, stockQty: 2, refillLeadDays: 7 });
    d.show();
    await waitFor(() => expect(labels()).toEqual(["DUE TODAY", "AS NEEDED", "NOT LOGGED", "UP NEXT", "NOTICES", "ACTIVE PROTOCOLS", "ENDED PROTOCOLS"]));
    expect([...document.querySelectorAll("[data-section]")].map((e) => e.getAttribute("data-section"))).toEqual([
      "demo",
      "trt",
      "tips",
      "course",
      "yesterday",
      "routine",
      "asNeeded",
      "missed",
      "next",
      "notices",
      "protocols",
      "ended",
      "disclaimer",
    ]);
    expect(sectionOf("missed")!.querySelector(".ks-today-count")!.textContent).toBe("1");
    expect(sectionOf("missed")!.querySelectorAll(".ks-missed")).toHaveLength(1);
    expect(sectionOf("next")!.querySelectorAll(".ks-next")).toHaveLength(1);
    const notices = sectionOf("notices")!;
    expect(notices.querySelector(".ks-today-count")!.textContent).toBe("1");
    expect(notices.textContent).toContain("Zinc\n2 left · lasts until 12 Mar. Time to restock.");
    expect(within(sectionOf("ended")!).getByRole("button").textContent).toMatch(/^tb-500/);
  });

  test("only ended protocols: no welcome page; no entries, all is fine, the ended row; German", async () => {
    const d = await setUp(new LDe());
    const id = await daily(d.repo);
    await d.repo.setProtocolActive(id, false);
    await d.repo.addEvent(id, "ended");
    d.show();
    await waitFor(() => expect(labels()).toEqual(["HEUTE FÄLLIG", "HINWEISE", "AKTIVE PLÄNE", "BEENDETE PLÄNE"]));
    expect(sectionOf("notices")!.textContent).toBe("HINWEISE0Alles im grünen Bereich.");
    expect(sectionOf("protocols")!.textContent).toBe("AKTIVE PLÄNE+ Plan anlegenNoch keine Einträge.");
  });

  test("an unreadable protocol row takes nothing else down", async () => {
    const d = await setUp();
    await daily(d.repo, { compoundId: "broken", scheduleType: "titration", titration: "not a plan" });
    await daily(d.repo, { compoundId: "mystery", doseUnit: "Hübe", dose: 2 });
    d.show();
    await waitFor(() => expect(labels()).toContain("UP NEXT"));
    expect(sectionOf("next")!.textContent).toContain("mystery");
    expect(sectionOf("next")!.textContent).not.toContain("broken");
    expect(sectionOf("routine")!.textContent).toContain("2 Hübe · 08:00");
  });

  test("logging today's dose turns its row done; Was done on a missed dose takes it off the list", async () => {
    const d = await setUp();
    const id = await daily(d.repo);
    const protocol = (await d.repo.protocol(id))!;
    d.show();
    const mark = await screen.findByRole("button", { name: "Log as done" });
    expect(mark.getAttribute("aria-pressed")).toBe("false");
    await act(() => new Promise((r) => setTimeout(r, 0)));

    act(() => fireEvent.click(mark));
    await sheetShown();
    const today = await d.repo.logDone(null, protocol, D(3, 10, 8), 250, { takenAt: D(3, 10, 8, 5) });
    act(() => void nav.pop({ at: D(3, 10, 8, 5), id: today }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Log as done" }).getAttribute("aria-pressed")).toBe("true"));

    act(() => fireEvent.click(within(sectionOf("missed")!).getByRole("button", { name: "Was done" })));
    await waitFor(() => expect(nav.entries()).toEqual([]));
    await sheetShown();
    const yesterday = await d.repo.logDone(null, protocol, D(3, 9, 8), 250, { takenAt: D(3, 9, 8, 30) });
    act(() => void nav.pop({ at: D(3, 9, 8, 30), id: yesterday }));
    await waitFor(() => expect(sectionOf("missed")).toBeNull());
    expect(labels()).toEqual(["DUE TODAY", "UP NEXT", "NOTICES", "ACTIVE PROTOCOLS"]);
  });
});

describe("the welcome page", () => {
  test("Open intake shows the intakes tab, Open calculator the calculator", async () => {
    const d = await setUp();
    d.show();
    await screen.findByText("Welcome");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Open intake" })));
    expect(d.store.get(tabProvider)).toBe("intakes");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Open calculator" })));
    expect(d.store.get(tabProvider)).toBe("calc");
  });

  test("View sample data asks for the sample set in the page's language; no calculator without peptides", async () => {
    const d = await setUp(new LDe(), { modules: new Set(["supplements"]) });
    d.show();
    await screen.findByText("Willkommen");
    expect(screen.queryByRole("button", { name: "Rechner öffnen" })).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Beispieldaten ansehen" })));
    expect(startDemo).toHaveBeenCalledWith(d.store, "de");
  });

  test("the setup list shows above the welcome while peptides are on", async () => {
    const d = await setUp(new LEn(), { setupPeptides: ["semaglutide"] });
    d.show();
    await screen.findByText("Welcome");
    expect(screen.getByText("semaglutide")).toBeTruthy();
    expect(screen.getByText("STILL TO SET UP")).toBeTruthy();
  });
});
