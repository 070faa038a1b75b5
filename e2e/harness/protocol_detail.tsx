// The protocol page over the page's database worker. The first visit stores two protocols: 1 a weekly
// ready-made pen (4 uses per pen) with three done doses, one skipped dose, a linked vial and a few
// events; 2 a step plan with an own half-life. Buttons open each page; the level overview sits below.
// The query gives the look and language (?style=linie&mode=light&lang=de). `window.detail` reads the
// stored rows back.
import { atom, Provider, useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { createAppStore } from "../../src/app/app_store";
import { appPrefsNotifierProvider, appPrefsProvider, repoProvider } from "../../src/app/providers";
import { recentLogsProvider } from "../../src/app/streams";
import { applyTheme } from "../../src/app/theme_applier";
import { addDays, dateOnly, isoWeekday } from "../../src/core/calc/dates";
import { TitrationData, TitrationRule } from "../../src/core/calc/titration";
import type { DoseLog } from "../../src/data/db/rows";
import { LevelOverview } from "../../src/features/protocols/level_section";
import { ProtocolDetail } from "../../src/features/protocols/protocol_detail";
import { lookupL } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { KsButton } from "../../src/widgets/ks_button";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost, push } from "../../src/widgets/nav_host";

const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
document.documentElement.lang = l.localeName;
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

const store = createAppStore({ platform: await createPlatform() });
const repo = store.get(repoProvider);

async function seed(): Promise<void> {
  if (await repo.protocol(1)) return;
  const today = dateOnly(new Date());
  const vialId = await repo.saveVial({ compoundId: "semaglutide", amount: 5, unit: "mg", status: "mixed", solventMl: 2, remaining: 3.5 });
  const pen = await repo.protocol(
    await repo.saveProtocol({
      compoundId: "semaglutide",
      dose: 0.5,
      doseUnit: "mg",
      scheduleType: "weekdays",
      weekdayMask: 1 << (isoWeekday(today) - 1),
      times: '["08:30"]',
      startDate: addDays(today, -35),
      deviceKind: "fixedPen",
      dosesPerPen: 4,
      activeVialId: vialId,
    }),
  );
  for (const [weeks, site] of [[3, "abdUL"], [2, "thighR"], [1, "abdLR"]] as const) {
    const planned = addDays(today, -7 * weeks);
    planned.setHours(8, 30);
    await repo.logDone(null, pen!, planned, 0.5, { takenAt: new Date(planned.getTime() + 20 * 60_000), site });
  }
  const skipped = addDays(today, -28);
  skipped.setHours(8, 30);
  await repo.logStatus(pen!, skipped, 0.5);
  await repo.addEvent(1, "doseChange", { from: 0.25, to: 0.5 });
  await repo.addEvent(1, "suspendDeclined");
  const rule = new TitrationRule({ startDose: 0.25, stepDose: 0.25, stepEveryWeeks: 4, maxDose: 1, totalWeeks: 16, rhythm: "weekdays", weekdays: new Set([1]) });
  await repo.saveProtocol({
    compoundId: "retatrutide",
    dose: 0.25,
    doseUnit: "mg",
    scheduleType: "titration",
    weekdayMask: 1,
    titration: new TitrationData(rule).encode(),
    startDate: addDays(today, -30),
  });
  // The preferences are read in the background; a change before that would be overwritten by the read.
  while (!store.get(appPrefsProvider).loaded) await new Promise((r) => setTimeout(r, 20));
  await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ ownHalfLife: new Map([["retatrutide", 100]]) }));
}
await seed();

const plain = <T,>(rows: T): unknown => JSON.parse(JSON.stringify(rows));
const detail = {
  logs: async () => plain(await repo.logsFor(1)),
  events: async () => plain(await firstValueFrom(repo.watchEvents())),
  protocols: async () => plain(await firstValueFrom(repo.watchProtocols())),
  vials: async () => plain(await firstValueFrom(repo.watchVials())),
};
declare global {
  interface Window {
    detail: typeof detail;
  }
}
window.detail = detail;

// Every log of protocol 1 as last read, null until the first read; read again whenever a dose log is written.
const protocolLogs = unwrap(
  atom(async (get): Promise<DoseLog[]> => {
    get(recentLogsProvider);
    return get(repoProvider).logsFor(1);
  }),
  (last?: DoseLog[] | null) => last ?? null,
);

function DetailHarness() {
  const logs = useAtomValue(protocolLogs);
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <p data-testid="logs">{logs === null ? "loading" : `logs ${logs.length}`}</p>
      <KsButton label="Open pen protocol" onTap={() => void push(<ProtocolDetail protocolId={1} />)} />
      <KsButton label="Open step plan" style="ghost" onTap={() => void push(<ProtocolDetail protocolId={2} />)} />
      <LevelOverview />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <DetailHarness />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
