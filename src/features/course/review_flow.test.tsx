/*
 * Drives the review flow through its real sheets and checks what ends up in the store. `openStore`
 * supplies a store with a fixed clock and in-memory assets, the sheets open inside a rendered
 * `NavHost`, and the tests tap through them while the promise of the call under test is still
 * pending. Results are then read back through the repository, often as the exact encoded string.
 * The navigation stack is shared by all tests here, so it has to be empty again before the next
 * one starts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { sql } from "drizzle-orm";
import { Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import type { AppStore } from "../../app/app_store";
import { openStore } from "../../app/app_store.test_support";
import { dbProvider, repoProvider } from "../../app/providers";
import { memoryReader } from "../../data/test_reader";
import type { Intake, Protocol } from "../../data/db/rows";
import { LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { nav, NavHost } from "../../widgets/nav_host";
import { CheckAnswers } from "./check_form";
import { IntakeReviewSection } from "./cycle_ui";
import type { ViewContext } from "../../widgets/view_context";
import { reviewProtocol, showReviewSheet } from "./review_flow";
import type { ReviewSubject } from "./review_subject";

const en: L = new LEn();
/**
 * Only the claim of kind `effect` and the side-effect text matter to the questionnaire: the claim
 * becomes a chip under its English title, and its presence changes the wording of the question
 * about other areas.
 */
const read = memoryReader({
  "assets/content/catalog.json": { categories: { healing: { en: "Recovery" } }, compounds: [{ id: "bpc157", name: "BPC-157", category: "healing" }] },
  "assets/content/peptides/bpc157.json": {
    id: "bpc157",
    evidence: "animal",
    claims: [{ kind: "effect", title: { en: "Tissue healing in animal models", de: "Gewebeheilung im Tiermodell" } }],
    sideEffects: { text: { en: "Reactions at the injection site." } },
  },
});

// `nav` is a module-level object that outlives the rendered tree, so unmounting alone would leave
// open pages to the next test. The pages are popped while the host is still mounted, and `cleanup`
// runs only once the stack reports empty.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

async function setUp(children?: (store: AppStore) => React.ReactNode) {
  // The clock stands at 29 January 2026, 10:00 (months count from 0), so a period ending on 28
  // January lies completely in the past.
  const opened = await openStore({ now: new Date(2026, 0, 29, 10), readAsset: read });
  const { store } = opened;
  render(
    <Provider store={store}>
      <LScope l={en}>
        <NavHost>{children?.(store)}</NavHost>
      </LScope>
    </Provider>,
  );
  return { ...opened, repo: store.get(repoProvider) };
}

/** A view that stays shown until `gone` is set. */
function view(): ViewContext & { gone: boolean } {
  // `shown` reads `v.gone` at the time of each call, so a test can make the view disappear in the
  // middle of a running flow.
  const v = { l: en, gone: false, shown: () => !v.gone };
  return v;
}

/**
 * A string has to equal the whole accessible name, so "Review" does not match a longer label. The
 * lookup throws when no button or more than one matches, which is why options whose label may
 * occur in several questions go through `answer`.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/** Taps the option of the questionnaire's question `question`. */
const answer = (question: string, name: string) =>
  fireEvent.click(within(screen.getByText(question).closest(".ks-rv-q") as HTMLElement).getByRole("button", { name }));
const snacks = () => [...document.querySelectorAll(".ks-snack")].map((e) => e.textContent);
/**
 * The id joins column, scale and value: `before-energy-3` is the value 3 for energy in the
 * "Before" column.
 */
const tapScale = (id: string) => fireEvent.click(screen.getByTestId(`scale-${id}`));
/**
 * Takes the stream's first emission and unsubscribes, so each call gives a snapshot; call it again
 * after a save.
 */
const reviews = (store: AppStore) => firstValueFrom(store.get(repoProvider).watchReviews());

/**
 * Reads the row back after saving because the flow needs a full `Protocol` with its id. One dose a
 * day from 1 January makes the planned count equal to the number of days in a period.
 */
async function savedProtocol(store: AppStore): Promise<Protocol> {
  const repo = store.get(repoProvider);
  const id = await repo.saveProtocol({ compoundId: "bpc157", dose: 250, doseUnit: "mcg", scheduleType: "daily", times: '["08:00"]', startDate: new Date(2026, 0, 1) });
  return (await repo.protocol(id))!;
}

describe("reviewProtocol", () => {
  // Both ends count: 1 to 28 January is 28 days and so 28 planned doses.
  const from = new Date(2026, 0, 1);
  const to = new Date(2026, 0, 28);

  test("without a start check asks before and now, shows the facts, saves and opens the summary", async () => {
    const { store, repo } = await setUp();
    const protocol = await savedProtocol(store);
    // Three logged days out of the 28 planned give the line "3 of 28 planned doses done".
    for (const day of [2, 3, 4]) await repo.logDone(null, protocol, new Date(2026, 0, day, 8), 250);
    // 80.9 - 82.4 = -1.5, the weight change expected in the facts. Both readings fall inside the
    // period.
    await repo.addMetric("weight", "kg", new Date(2026, 0, 2, 7), 82.4);
    await repo.addMetric("weight", "kg", new Date(2026, 0, 27, 7), 80.9);

    let result!: Promise<boolean>;
    // The promise settles only after the sheets are answered, so it is kept in `result` and
    // awaited at the end. `void` makes the callback return undefined; otherwise `act` would be
    // handed the pending promise.
    act(() => void (result = reviewProtocol(view(), store, protocol, from, "c:1:2026-01-01", to)));
    await screen.findByText("How is it now?");
    // No start check is stored, so the check has to ask for the earlier values as well.
    expect(screen.getAllByText("Before")).not.toHaveLength(0);
    tapScale("before-energy-3");
    tapScale("now-energy-7");
    tap("Next");

    await screen.findByText("Review: BPC-157");
    expect(screen.getByText("1 Jan – 28 Jan")).toBeTruthy();
    expect(screen.getByText("3 of 28 planned doses done")).toBeTruthy();
    expect(screen.getByText("Weight over the period: -1.5 kg")).toBeTruthy();
    // BPC-157's content claims one effect, so the area question asks for anything else.
    expect(screen.getByRole("button", { name: "Tissue healing in animal models" })).toBeTruthy();
    expect(screen.getByText("Anything else that changed?")).toBeTruthy();
    tap("Save");
    expect(await result).toBe(true);

    const [saved] = await reviews(store);
    expect(saved).toMatchObject({ kind: "protocol", refId: protocol.id, subject: "bpc157", key: "c:1:2026-01-01", periodFrom: from, periodTo: to });
    // `scales` holds the values for now, `before` the earlier ones. Scales that were not tapped
    // are left out, and comparing the string also pins the order of the keys.
    expect(saved!.data).toBe('{"scales":{"energy":7},"before":{"energy":3}}');
    expect(await screen.findByText("Summary: BPC-157")).toBeTruthy();
  });

  test("with a start check asks now only and saves its scales as before; no summary when told so", async () => {
    const { store, repo } = await setUp();
    const protocol = await savedProtocol(store);
    // Written straight to the repository, so the flow finds a start check without the form that
    // normally creates one.
    await repo.saveReview("protocol", protocol.id, "bpc157", "start:2026-01-01", '{"scales":{"energy":4,"sleep":5},"start":true}');

    let result!: Promise<boolean>;
    act(() => void (result = reviewProtocol(view(), store, protocol, from, "m:1", to, { showSummary: false })));
    await screen.findByText("How is it now?");
    expect(screen.queryByText("Before")).toBeNull();
    tapScale("now-sleep-8");
    tap("Next");
    await screen.findByText("Review: BPC-157");
    tap("Save");
    expect(await result).toBe(true);
    const saved = (await reviews(store)).find((r) => r.key === "m:1")!;
    // Energy was not rated this time, yet its value from the start check stays in `before`: the
    // two maps are saved independently of each other.
    expect(saved.data).toBe('{"scales":{"sleep":8},"before":{"energy":4,"sleep":5}}');
    // Nothing signals that a page will not open, so the test allows 50 ms for a summary to appear
    // before asserting its absence.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText("Summary: BPC-157")).toBeNull();
  });

  test.each([
    ["the check is cancelled", "cancel"],
    ["the view is gone after the check", "gone"],
  ])("saves nothing when %s", async (_, how) => {
    const { store } = await setUp();
    const protocol = await savedProtocol(store);
    const v = view();
    let result!: Promise<boolean>;
    act(() => void (result = reviewProtocol(v, store, protocol, from, "m:2", to)));
    await screen.findByText("How is it now?");
    // The view goes while the check is still open. "Next" then delivers valid answers, so only the
    // `shown()` test after the check can stop the questionnaire from opening.
    if (how === "gone") v.gone = true;
    tap(how === "gone" ? "Next" : "Cancel");
    expect(await result).toBe(false);
    expect(screen.queryByText("Review: BPC-157")).toBeNull();
    expect(await reviews(store)).toEqual([]);
  });

  test("counts nothing for a period still to come", async () => {
    const { store } = await setUp();
    const protocol = await savedProtocol(store);
    // All of February lies after the clock's 29 January, so there is no dose line; with no weight
    // logged either, the list of facts is empty and its panel is not rendered at all.
    act(() => void reviewProtocol(view(), store, protocol, new Date(2026, 1, 1), "m:3", new Date(2026, 1, 28)));
    await screen.findByText("How is it now?");
    tap("Next");
    await screen.findByText("Review: BPC-157");
    expect(screen.queryByText(/planned doses/)).toBeNull();
    expect(document.querySelector(".ks-rv-facts")).toBeNull();
  });
});

describe("showReviewSheet", () => {
  // Without effects and known side effects, the effects question and the fold-out are absent;
  // tests that need them override those fields.
  const plain: ReviewSubject = { kind: "intake", refId: 3, itemId: "Zinc", name: "Zinc", effects: [], specificAreas: [], sideEffects: null, doseText: null };
  // Passes no start scales and empty check answers, so the saved data holds only what the
  // questionnaire adds. The returned function gives the promise, to be awaited only after the tap
  // that closes the sheet.
  const open = (store: AppStore, subject = plain) => {
    let result!: Promise<boolean>;
    act(() => void (result = showReviewSheet(view(), store, subject, new Map(), CheckAnswers.empty, new Date(2026, 0, 1), "m:9", new Date(2026, 0, 28))));
    return () => result;
  };

  test("keeps chosen side-effect items while the severity is switched to none and back", async () => {
    const { store } = await setUp();
    const result = open(store);
    await screen.findByText("Review: Zinc");
    expect(screen.getByText("What changed?")).toBeTruthy();
    expect(screen.queryByText("Known side effects according to sources")).toBeNull();
    expect(screen.queryByText("Which ones?")).toBeNull();
    answer("Side effects?", "Mild");
    tap("Headache");
    tap("Nausea");
    answer("Side effects?", "None");
    expect(screen.queryByText("Which ones?")).toBeNull();
    answer("Side effects?", "Marked");
    expect(screen.getByRole("button", { name: "Headache" }).getAttribute("aria-pressed")).toBe("true");
    // The severity ends on "none" while both items are still held by the form. The expected string
    // below shows that they are saved with it, and that the summary " Fine " is trimmed.
    answer("Side effects?", "None");
    tap("Sleep");
    answer("Did you notice a benefit?", "Somewhat");
    fireEvent.change(screen.getByRole("textbox", { name: "Your summary" }), { target: { value: " Fine " } });
    tap("Save");
    expect(await result()).toBe(true);
    expect((await reviews(store))[0]!.data).toBe('{"benefit":"some","areas":["sleep"],"side":"none","sideItems":["headache","nausea"],"summary":"Fine"}');
  });

  test("unfolds the known side effects", async () => {
    const { store } = await setUp();
    // An effect switches the heading to "Anything else that changed?", and a non-null side-effect
    // text brings the fold-out button, closed at first.
    open(store, { ...plain, effects: ["Better sleep"], sideEffects: "Upset stomach." });
    await screen.findByText("Anything else that changed?");
    expect(screen.getByText("From the studies in the library – tap what you noticed yourself.")).toBeTruthy();
    expect(screen.queryByText("Upset stomach.")).toBeNull();
    tap("Known side effects according to sources");
    expect(screen.getByText("Upset stomach.")).toBeTruthy();
  });

  test("Save is off while it runs; a failed save keeps the sheet open with the standard message", async () => {
    const { store } = await setUp();
    const q = store.get(dbProvider).q;
    // Makes the database itself reject inserts into `reviews`, so the failure takes the same path
    // as a real one through repository and sheet.
    await q.run(sql.raw("CREATE TRIGGER refuse BEFORE INSERT ON reviews BEGIN SELECT RAISE(ABORT, 'refused'); END"));
    const result = open(store);
    await screen.findByText("Review: Zinc");
    // Looks the button up anew on each call, so the assertions see its current state.
    const save = () => screen.getByRole("button", { name: "Save" });
    fireEvent.click(save());
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(snacks()).toEqual([en.saveFailed]));
    expect(screen.getByText("Review: Zinc")).toBeTruthy();
    await waitFor(() => expect((save() as HTMLButtonElement).disabled).toBe(false));

    await q.run(sql.raw("DROP TRIGGER refuse"));
    fireEvent.click(save());
    // The second click comes while the first save is still running; exactly one row may result.
    fireEvent.click(save());
    expect(await result()).toBe(true);
    expect(await reviews(store)).toHaveLength(1);
  });
});

describe("IntakeReviewSection", () => {
  // Renders the section for a supplement created on 5 January; `over` replaces single fields, such
  // as `active`. It returns once the empty state is visible, so the tests begin without any review
  // row.
  async function section(over: Partial<Intake> = {}) {
    const opened = await openStore({ now: new Date(2026, 0, 29, 10), readAsset: read });
    const repo = opened.store.get(repoProvider);
    const id = await repo.saveIntake({ kind: "supp", name: "Zinc", suppId: null, createdAt: new Date(2026, 0, 5, 9), ...over });
    const intake = (await firstValueFrom(repo.watchIntakes())).find((i) => i.id === id)!;
    render(
      <Provider store={opened.store}>
        <LScope l={en}>
          <NavHost>
            <IntakeReviewSection intake={intake} />
          </NavHost>
        </LScope>
      </Provider>,
    );
    await screen.findByText("No review yet.");
    return { ...opened, intake };
  }
  const hint = "With the start check you can see at the end what has changed. It is optional and can be done any time.";
  // `queryAll` gives an empty array instead of throwing when there are no rows.
  const rows = () => screen.queryAllByTestId("review-row");

  test("an inactive intake offers only the review, without the hint", async () => {
    await section({ active: false });
    expect(screen.getByText("CYCLES & REVIEWS")).toBeTruthy();
    expect(screen.queryByText(hint)).toBeNull();
    expect(screen.queryByRole("button", { name: "Fill in start check" })).toBeNull();
    expect(screen.getByRole("button", { name: "Review" })).toBeTruthy();
  });

  test("after a start check the hint goes and the review asks now only, with the start check as before", async () => {
    const { store } = await section();
    expect(screen.getByText(hint)).toBeTruthy();
    tap("Fill in start check");
    await screen.findByText("Quick start check");
    // The start check has a single column, and its ids use `now` too; the value becomes "before"
    // only when a later review reads it.
    tapScale("now-mood-4");
    tap("Save start check");
    await waitFor(() => expect(screen.queryByText(hint)).toBeNull());
    // The key carries the intake's creation day, 5 January.
    expect((await reviews(store))[0]!.key).toBe("start:2026-01-05");

    tap("Review");
    await screen.findByText("How is it now?");
    expect(screen.queryByText("Before")).toBeNull();
    tapScale("now-mood-8");
    tap("Next");
    await screen.findByText("Review: Zinc");
    tap("Save");
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The questionnaire was saved without an answer, and the row then reads "Unsure".
    expect(within(rows()[0]!).getByText("Unsure")).toBeTruthy();
    // The start check lives in the same table, so the review is picked by its `m:` prefix.
    const review = (await reviews(store)).find((r) => r.key.startsWith("m:"))!;
    // The period runs from the creation day to the clock's day, both at midnight: 09:00 and 10:00
    // are dropped.
    expect(review).toMatchObject({ kind: "intake", subject: "Zinc", periodFrom: new Date(2026, 0, 5), periodTo: new Date(2026, 0, 29) });
    expect(review.data).toBe('{"scales":{"mood":8},"before":{"mood":4}}');
    // Only the rows with scale answers open a summary page.
    expect(screen.getAllByRole("button", { name: "View summary" })).toHaveLength(1);
  });

  test("cancelling the now check saves nothing; two reviews get their own keys and are both listed and shared", async () => {
    const { store, clock, platform } = await section();
    tap("Review");
    await screen.findByText("How is it now?");
    tap("Cancel");
    await waitFor(() => expect(screen.queryByText("How is it now?")).toBeNull());
    expect(screen.queryByText("Review: Zinc")).toBeNull();
    expect(await reviews(store)).toEqual([]);

    // `minute` does two jobs: it moves the clock between the saves, and it is the number of rows
    // expected after each one.
    for (const minute of [1, 2]) {
      clock.now = new Date(2026, 0, 29, 10, minute);
      // A moved clock shows on the next build; the list's stream rebuilds the section after each save.
      await waitFor(() => expect(screen.getByRole("button", { name: "Review" }).hasAttribute("disabled")).toBe(false));
      tap("Review");
      await screen.findByText("How is it now?");
      tap("Next");
      await screen.findByText("Review: Zinc");
      tap("Yes");
      tap("Save");
      await waitFor(() => expect(rows()).toHaveLength(minute));
    }
    const keys = (await reviews(store)).map((r) => r.key);
    // A set drops duplicates, so a size of 2 proves that the second review did not reuse the first
    // one's key.
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((k) => k.startsWith("m:"))).toBe(true);

    fireEvent.click(within(rows()[0]!).getByRole("button", { name: "Share experience" }));
    // The test platform records shared texts, so the complete message can be compared, including
    // the "Yes" tapped above.
    await waitFor(() => expect(platform.share.sharedTexts).toHaveLength(1));
    expect(platform.share.sharedTexts[0]).toEqual({
      subject: "My experience with Zinc",
      text:
        "My experience with Zinc\nPeriod: 5 Jan – 29 Jan (4 weeks)\nWould do it again: Yes\n\n" +
        "Personal experience, not a recommendation. Logged with Kestrane – only this text was shared.",
    });
  });
});
