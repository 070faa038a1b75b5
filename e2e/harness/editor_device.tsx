// The protocol editor over the page's database worker, for its mixing, device and step-plan sections, in
// the look and language of the query (?style=linie&mode=light&lang=de): buttons open it for a new protocol
// and for the latest stored one; `window.device` stores the vials, pens and other plans a test starts
// from and reads the stored protocols and pens back.
import { Provider } from "jotai";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { createAppStore } from "../../src/app/app_store";
import { repoProvider } from "../../src/app/providers";
import { applyTheme } from "../../src/app/theme_applier";
import { ProtocolEditor } from "../../src/features/protocols/editor/protocol_editor";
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
const repo = () => store.get(repoProvider);

/** Rows as JSON carries them: dates as ISO texts. */
const plain = <T,>(rows: T): unknown => JSON.parse(JSON.stringify(rows));

const device = {
  async protocols(): Promise<unknown> {
    return plain(await firstValueFrom(repo().watchProtocols()));
  },
  async pens(): Promise<unknown> {
    return plain(await firstValueFrom(repo().watchPens()));
  },
  /** A vial of `compoundId`; mixed with `solventMl` on `mixedOn` (a local date text) unless that is null. */
  addVial: (compoundId: string, amount: number, solventMl: number | null, mixedOn: string | null) =>
    repo().saveVial({
      compoundId,
      amount,
      solventMl,
      status: solventMl === null ? "sealed" : "active",
      mixedOn: mixedOn === null ? null : new Date(`${mixedOn}T12:00`),
      remaining: amount,
    }),
  addPen: (name: string, unitsPerClick: number) => repo().savePen({ name, unitsPerClick }),
  /** Another running injection plan on the weekdays of `mask` (bit 0 = Monday), started a week ago. */
  addWeekdayPlan: (compoundId: string, mask: number) => {
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    start.setDate(start.getDate() - 7);
    return repo().saveProtocol({ compoundId, dose: 1, scheduleType: "weekdays", weekdayMask: mask, startDate: start });
  },
};

declare global {
  interface Window {
    device: typeof device;
  }
}
window.device = device;

function EditorPage() {
  const [result, setResult] = useState("–");
  const open = async (edit: boolean) => {
    const latest = edit ? (await firstValueFrom(repo().watchProtocols())).at(-1) : null;
    setResult("open");
    const r = await push<boolean>(<ProtocolEditor protocol={latest} />);
    setResult(`editor: ${String(r)}`);
  };
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <p data-testid="result">{result}</p>
      <KsButton label="New protocol" onTap={() => void open(false)} />
      <KsButton label="Edit latest" style="ghost" onTap={() => void open(true)} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <EditorPage />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
