/*
 * Renders the course cards on an opened store with one protocol whose doses were all missed, taps
 * "No" twice and counts the decline events recorded. The protocol is saved first and read back, so
 * card logic, component and repository work together. Preferences must have loaded before
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider, useStore } from "jotai";
import { afterEach, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import type { Protocol } from "../../data/db/rows";
import { LEn } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { firstValueFrom } from "rxjs";
import { cycleCards } from "./course_cards";
import { useViewContext } from "../../widgets/view_context";

afterEach(cleanup);

// Monday 10 March 2025, 12:00; BPC-157 daily at 08:00 since 1 March, nothing logged.
const NOW = new Date(2025, 2, 10, 12);

/**
 * cycleCards takes the context and store as arguments, and the hooks supplying them must run in a
 * component below the providers.
 */
function Cards({ protocols }: { protocols: readonly Protocol[] }) {
  return <>{cycleCards(useViewContext(), useStore(), [], NOW, protocols)}</>;
}

test('"No" writes one answer however quickly it is tapped, its buttons disabled meanwhile', async () => {
  const d = await openStore({ now: NOW });
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  const repo = d.store.get(repoProvider);
  const id = await repo.saveProtocol({
    compoundId: "bpc-157",
    dose: 250,
    doseUnit: "mcg",
    scheduleType: "daily",
    times: '["08:00"]',
    startDate: new Date(2025, 2, 1),
    createdAt: new Date(2025, 2, 1),
  });
  const [protocol] = (await firstValueFrom(repo.watchProtocols())).filter((p) => p.id === id);
  render(
    <Provider store={d.store}>
      <LScope l={new LEn()}>
        <Cards protocols={[protocol!]} />
      </LScope>
    </Provider>,
  );
  const no = await screen.findByRole("button", { name: "No" });
  // Both clicks share one act, so React does not re-render between them and the second still meets
  // an enabled button.
  act(() => {
    fireEvent.click(no);
    fireEvent.click(no);
  });
  expect(screen.getByRole("button", { name: "Yes, suspended" })).toHaveProperty("disabled", true);
  await waitFor(() => expect(screen.queryByRole("button", { name: "No" })).toBeNull());
  // Counted in the stored events, since the vanished card alone would not reveal a second write.
  const declined = (await firstValueFrom(repo.watchEvents({ protocolId: id }))).filter((e) => e.type === "suspendDeclined");
  expect(declined).toHaveLength(1);
});
