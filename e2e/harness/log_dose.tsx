// The dose-logging sheet over the page's real database worker. On the first visit the page plans one
// weekly protocol whose planned dose lies `late` days back (0: today) at 08:30; every visit after that
// finds it stored. The query gives the look and language (?style=linie&mode=light&lang=de), the form
// (&form=nasal) and the compound (&compound=semax). `window.logDose` breaks and mends the database's
// writes of dose logs.
import { sql } from "drizzle-orm";
import { Provider } from "jotai";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { catalogProvider, dbProvider, repoProvider } from "../../src/app/providers";
import { applyTheme } from "../../src/app/theme_applier";
import { addDays, dateOnly, isoWeekday, toIsoLocal } from "../../src/core/calc/dates";
import type { DoseLog, Protocol } from "../../src/data/db/rows";
import { showLogDoseSheet } from "../../src/features/dosing/log_dose_sheet";
import { useViewContext } from "../../src/widgets/view_context";
import { lookupL } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { KsButton } from "../../src/widgets/ks_button";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost } from "../../src/widgets/nav_host";

const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
document.documentElement.lang = l.localeName;
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

const form = query.get("form") ?? "inj";
const late = Number(query.get("late") ?? "0");
const store = createAppStore({ platform: await createPlatform() });
const repo = store.get(repoProvider);

async function plannedProtocol(): Promise<Protocol> {
  const stored = await repo.protocol(1);
  if (stored) return stored;
  const day = addDays(dateOnly(new Date()), -late);
  await repo.saveProtocol({
    compoundId: query.get("compound") ?? (form === "nasal" ? "semax" : "semaglutide"),
    form,
    dose: 0.5,
    doseUnit: "mg",
    scheduleType: "weekdays",
    weekdayMask: 1 << (isoWeekday(day) - 1),
    times: '["08:30"]',
    startDate: addDays(day, -28),
  });
  return (await repo.protocol(1))!;
}

const failTrigger = "CREATE TRIGGER IF NOT EXISTS harness_fail BEFORE INSERT ON dose_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END";
const logDose = {
  breakWrites: () => store.get(dbProvider).q.run(sql.raw(failTrigger)).then(() => undefined),
  mendWrites: () => store.get(dbProvider).q.run(sql.raw("DROP TRIGGER IF EXISTS harness_fail")).then(() => undefined),
};
declare global {
  interface Window {
    logDose: typeof logDose;
  }
}
window.logDose = logDose;

const logLine = (log: DoseLog) =>
  [log.status, log.site ?? "-", log.note ?? "-", log.scheduledAt ? toIsoLocal(log.scheduledAt) : "-", log.takenAt ? toIsoLocal(log.takenAt) : "-", log.amount].join(" | ");

function LogDosePage() {
  const context = useViewContext();
  const [protocol, setProtocol] = useState<Protocol | null>(null);
  const [logs, setLogs] = useState<DoseLog[]>([]);
  const [result, setResult] = useState("–");

  async function refresh() {
    const p = await plannedProtocol();
    setProtocol(p);
    setLogs(await repo.logsFor(p.id));
  }
  useEffect(() => void refresh(), []);

  if (!protocol) return null;
  const planned = (() => {
    const day = addDays(dateOnly(new Date()), -late);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 30);
  })();
  async function open() {
    setResult("open");
    const compound = (await store.get(catalogProvider)).byId(protocol!.compoundId) ?? null;
    const logged = await showLogDoseSheet(context, store, compound, protocol!, planned, protocol!.dose);
    // The result comes once the lists are read again, so a test that waits for it reads them current.
    await refresh();
    setResult(logged ? "logged" : "not logged");
  }
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <KsButton label="Log dose" onTap={() => void open()} />
      <p data-testid="result">{result}</p>
      <p data-testid="mask">{protocol.weekdayMask}</p>
      <ul data-testid="logs">
        {logs.map((log) => (
          <li key={log.id}>{logLine(log)}</li>
        ))}
      </ul>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <LogDosePage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
