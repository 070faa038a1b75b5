/*
 * Tests the glossary page in both languages, and the hormone notices both as plain bodies and as
 * dialogs that answer true or false. A test first mounts a fresh store, the language and a NavHost
 * through `show`, then inspects the node inside the host or pushes a page or dialog onto the
 * shared `nav` stack. That stack lives outside the rendered tree, so it has to be empty again
 * before the next test starts.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { openStore } from "../../app/app_store.test_support";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost, push } from "../../widgets/nav_host";
import { confirmHormones, confirmTrt, HormonesNoticeBody, TrtNoticeBody } from "../legal/hormones_notice";
import { GlossaryScreen } from "./glossary_screen";

// The stack is emptied while the host is still mounted, and the wait covers entries that leave
// only after the pop has returned. Unmounting does not stand in for this, because `nav` outlives
// the render.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

/**
 * The tests pick their expected wording with `l === en`, which compares objects. A table row must
 * therefore pass these two instances; a second `new LEn()` would be taken for German.
 */
const en = new LEn();
const de = new LDe();

/**
 * Mounts `node` as the host's own content; null leaves the host empty, so that what a test finds
 * was pushed later. It must be awaited before `nav` is used, since the host is rendered only once
 * the store has opened.
 */
async function show(l: L, node: React.ReactNode) {
  const d = await openStore();
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost>{node}</NavHost>
      </LScope>
    </Provider>,
  );
  return d;
}

describe("glossary", () => {
  test.each([
    {
      l: en as L,
      titles: ["Unit (U / IU)", "U-100 / U-40", "Millilitre (ml)", "mg and mcg", "Vial", "Mixing", "Bacteriostatic water (BAC water)", "Concentration", "Ready-made pen", "Click", "Cartridge", "Calibrate", "Step plan (titration)", "Cycle with a break", "Injection site", "Approved", "RCT (controlled trial)", "Human study", "Animal study", "Blend"],
    },
    {
      l: de as L,
      titles: ["Einheit (E / IE)", "U-100 / U-40", "Milliliter (ml)", "mg und mcg", "Vial", "Anmischung", "Bakteriostatisches Wasser (BAC-Wasser)", "Konzentration", "Fertig-Pen", "Klick", "Patrone", "Kalibrieren", "Stufenplan (Titration)", "Zyklus mit Pause", "Spritzstelle", "Zulassung", "RCT (kontrollierte Studie)", "Humanstudie", "Tierstudie", "Mischung"],
    },
  ])("twenty entries in order, each with its text, none for the evidence heading ($l.localeName)", async ({ l, titles }) => {
    await show(l, null);
    act(() => void push(<GlossaryScreen />));
    // The DOM queries below do not retry, so the page has to be on screen before they run.
    await screen.findByText(titles[0]!);
    // Elements come back in document order, so the comparison of titles checks the order as well
    // as a missing, extra or repeated entry.
    const entries = [...document.querySelectorAll(".ks-glossary-entry")];
    expect(entries.map((e) => e.querySelector("h3")!.textContent)).toEqual(titles);
    // The length limit catches an empty or stub text without tying the test to the wording.
    expect(entries.every((e) => (e.querySelector("p")!.textContent ?? "").length > 20)).toBe(true);
    // The pattern holds the heading in both languages, so one check serves both table rows;
    // `queryByText` gives null instead of throwing when nothing matches.
    expect(screen.queryByText(/Labels for the evidence|Kennzeichen zur Studienlage/)).toBeNull();
  });
});

describe("hormone notices", () => {
  test.each([en as L, de as L])("the hormones body: paragraph, label, panel with a first line and six bullets, health note (%s)", async (l) => {
    await show(l, <HormonesNoticeBody />);
    const body = document.querySelector(".ks-hormones-notice")!;
    // The gaps in the pattern skip the children at 1, 3 and 5, leaving those at 0, 2, 4 and 6. A
    // child added or removed in the body shifts every name after it.
    const [paragraph, , label, , panel, , note] = [...body.children];
    expect(paragraph!.textContent).toMatch(l === en ? /^This section is for knowledge/ : /^Dieser Bereich dient ausschließlich/);
    expect(label!.textContent).toBe(l === en ? "LEGAL STATUS" : "RECHTSLAGE");
    const lines = panel!.textContent!.split("\n");
    // Seven lines are the opening line plus six bullets. `slice(1)` takes the opening line out of
    // the bullet check, and the last value shows that it has no bullet itself.
    expect([lines.length, lines.slice(1).every((x) => x.startsWith("• ")), lines[0]!.startsWith("• ")]).toEqual([7, true, false]);
    expect(note!.classList.contains("ks-alert")).toBe(true);
    expect(note!.textContent).toMatch(l === en ? /^Health: / : /^Gesundheit: /);
  });

  test.each([en as L, de as L])("the therapy body: paragraph and the same health note (%s)", async (l) => {
    await show(l, <TrtNoticeBody />);
    const parts = [...document.querySelector(".ks-trt-notice")!.children];
    expect(parts.map((p) => p.tagName)).toEqual(["P", "DIV", "DIV"]);
    expect(parts[0]!.textContent).toMatch(l === en ? /^Testosterone is prescription-only\./ : /^Testosteron ist verschreibungspflichtig\./);
    expect(parts[2]!.classList.contains("ks-alert")).toBe(true);
  });

  test.each([
    { l: en as L, confirm: confirmHormones, title: "Before you turn this on", button: "Understood, turn on" },
    { l: de as L, confirm: confirmHormones, title: "Bevor du den Bereich einschaltest", button: "Verstanden, einschalten" },
    { l: en as L, confirm: confirmTrt, title: "TRT (testosterone replacement)", button: "Understood, turn on" },
    { l: de as L, confirm: confirmTrt, title: "TRT (Testosteron-Ersatztherapie)", button: "Verstanden, einschalten" },
  ])("$title: true only after “$button”, false on Cancel or Back", async ({ l, confirm, title, button }) => {
    await show(l, null);
    const answers: boolean[] = [];
    // The three ways out run in one mounted tree, so the test also shows that the question can be
    // asked again after it was refused.
    for (const leave of ["cancel", "back", "confirm"]) {
      let answer!: Promise<boolean>;
      // The promise is stored, not awaited, because it settles only when the dialog is left;
      // awaiting it here would never finish.
      act(() => void (answer = confirm(l)));
      await screen.findByRole("heading", { name: title });
      if (leave === "cancel") act(() => screen.getByRole("button", { name: l === en ? "Cancel" : "Abbrechen" }).click());
      else if (leave === "back") act(() => void nav.pop());
      else act(() => screen.getByRole("button", { name: button }).click());
      answers.push(await answer);
      // The next round looks for the same heading, so this dialog must be off the stack first or
      // the search could find the old one.
      await waitFor(() => expect(nav.entries()).toEqual([]));
    }
    expect(answers).toEqual([false, false, true]);
  });
});
