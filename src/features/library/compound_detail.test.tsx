/*
 * Checks openLink through a small React tree and a fake device: which addresses reach the device,
 * and which snack text appears when opening fails. The link context comes from a hook, so a button
 * component has to supply it. A recorder takes the place of the url opener, notes each address and
 * decides how the device answers. The clicks run inside act, so React's updates are applied before
 * the checks read the page.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { createAppStore } from "../../app/app_store";
import { Source } from "../../data/content";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { createMemoryPlatform } from "../../services/platform/memory_platform";
import type { UrlOpenerPort } from "../../services/platform/url_opener";
import { SnackHost } from "../../widgets/snack_bar";
import { openLink, useLinkContext } from "./compound_detail";

// getByText throws on more than one match, so a button left mounted by an earlier test would break
// the next one.
afterEach(cleanup);

function Opener({ link }: { link: string }) {
  const context = useLinkContext();
  return <button onClick={() => void openLink(context, link)}>open</button>;
}

function mount(link: string, urls: UrlOpenerPort, l: L = new LEn()) {
  // The recorder's urls must come after the spread, or the memory platform's own opener would win.
  const store = createAppStore({ platform: { ...createMemoryPlatform(), urls } });
  return render(
    <Provider store={store}>
      <LScope l={l}>
        <SnackHost>
          <Opener link={link} />
        </SnackHost>
      </LScope>
    </Provider>,
  );
}

/** A device that records what it is asked to open and answers `answer`. */
function recorder(answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  const opened: string[] = [];
  // The comma expression records the address first, so it is noted even when the answer rejects.
  const urls: UrlOpenerPort = { open: (url) => (opened.push(url), answer()) };
  return { opened, urls };
}

const snackTexts = () => [...document.querySelectorAll(".ks-snack")].map((e) => e.textContent);

describe("openLink", () => {
  it("hands a web address to the device and says nothing", async () => {
    const { opened, urls } = recorder();
    mount("https://pubmed.ncbi.nlm.nih.gov/123/", urls);
    await act(async () => screen.getByText("open").click());
    expect(opened).toEqual(["https://pubmed.ncbi.nlm.nih.gov/123/"]);
    expect(snackTexts()).toEqual([]);
  });

  it("opens a source's DOI at the resolver with the DOI encoded", async () => {
    const { opened, urls } = recorder();
    // Unencoded, "#" would start a fragment and "?" a query, cutting the DOI short at the
    // resolver; they become %23 and %3F, while the slash stays.
    const link = Source.fromJson({ id: 1, doi: "10.1000/a#b?c" }).link!;
    mount(link, urls);
    await act(async () => screen.getByText("open").click());
    expect(opened).toEqual(["https://doi.org/10.1000/a%23b%3Fc"]);
  });

  // The first four parse as URLs with another scheme; "not a link" makes the URL constructor
  // throw, which counts as no web address.
  it.each(["javascript:alert(1)", "file:///data/kestrane.sqlite", "intent://scan/#Intent;scheme=zxing;end", "mailto:a@b.org", "not a link"])(
    "never hands %s to the device and says it could not open it",
    async (link) => {
      const { opened, urls } = recorder();
      mount(link, urls);
      await act(async () => screen.getByText("open").click());
      expect(opened).toEqual([]);
      await waitFor(() => expect(snackTexts()).toEqual(["Could not open link."]));
    },
  );

  it.each([
    ["the device has no app for it", () => Promise.resolve(false)],
    ["the device fails", () => Promise.reject(new Error("no activity"))],
  ])("says so in German when %s", async (_, answer) => {
    mount("https://example.org", recorder(answer).urls, new LDe());
    await act(async () => screen.getByText("open").click());
    await waitFor(() => expect(snackTexts()).toEqual(["Link konnte nicht geöffnet werden."]));
  });

  it("says nothing once the asking view is gone", async () => {
    let answer!: (ok: boolean) => void;
    // The promise stays pending until the test calls answer, which leaves time to remove the view
    // in between.
    const { urls } = recorder(() => new Promise((r) => (answer = r)));
    const store = createAppStore({ platform: { ...createMemoryPlatform(), urls } });
    const view = (opener: boolean) => (
      <Provider store={store}>
        <LScope l={new LEn()}>
          <SnackHost>{opener && <Opener link="https://example.org" />}</SnackHost>
        </LScope>
      </Provider>
    );
    const { rerender } = render(view(true));
    act(() => screen.getByText("open").click());
    // Only the Opener goes; SnackHost stays mounted, so a missing snack is due to shown()
    // returning false.
    rerender(view(false));
    await act(async () => answer(false));
    await new Promise((r) => setTimeout(r, 50));
    expect(snackTexts()).toEqual([]);
  });
});
