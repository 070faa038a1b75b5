// The protocol editor over the page's database worker, in the look and language of the query
// (?style=linie&mode=light&lang=de): buttons open it for a new protocol and for the latest stored one
// and the supply sheet for the first stored supply, and `window.editor` reads the stored protocols, their events and the supplies back.
import { Provider } from "jotai";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { createAppStore } from "../../src/app/app_store";
import { repoProvider } from "../../src/app/providers";
import { applyTheme } from "../../src/app/theme_applier";
import { editSupplySheet } from "../../src/features/inventory/supply_editor";
import { ProtocolEditor } from "../../src/features/protocols/editor/protocol_editor";
import { lookupL } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { KsButton } from "../../src/widgets/ks_button";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost, push } from "../../src/widgets/nav_host";

/**
 * A missing or empty-handed query still gives a full page: no lang means "en", no style means
 * "classic", and every mode other than "light", a misspelt one included, gives the dark look.
 */
const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
document.documentElement.lang = l.localeName;
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

/**
 * The top-level await holds back the rest of the module, so the store exists before anything below
 * reads it and before the page is rendered.
 */
const store = createAppStore({ platform: await createPlatform() });
/**
 * Read from the store on each call, not once at load, so every use gets the repository the
 * provider holds at that moment.
 */
const repo = () => store.get(repoProvider);

/** Rows as JSON carries them: dates as ISO texts. */
const plain = <T,>(rows: T): unknown => JSON.parse(JSON.stringify(rows));

const editor = {
  async protocols(): Promise<unknown> {
    // firstValueFrom takes the first list the live query gives and unsubscribes, so each call is a
    // one-time snapshot and a later change needs a new call.
    return plain(await firstValueFrom(repo().watchProtocols()));
  },
  async events(): Promise<unknown> {
    return plain(await firstValueFrom(repo().watchEvents()));
  },
  async supplies(): Promise<unknown> {
    return plain(await firstValueFrom(repo().watchSupplies()));
  },
  // The quantity is always 40, so a test can count down from a known stock; a null perInjection is
  // passed on as it is.
  addSupply: (name: string, kind: string, perInjection: number | null) => repo().saveSupply({ name, kind, quantity: 40, perInjection }),
};

declare global {
  interface Window {
    editor: typeof editor;
  }
}
window.editor = editor;

function EditorPage() {
  const [result, setResult] = useState("–");
  const open = async (edit: boolean) => {
    // The latest is the last row in the order the query gives. A new protocol passes null; editing
    // with nothing stored passes undefined, since at(-1) of an empty list finds nothing.
    const latest = edit ? (await firstValueFrom(repo().watchProtocols())).at(-1) : null;
    // Replaces the previous outcome before the editor opens, so a result beginning with "editor:"
    // belongs to the visit just ended.
    setResult("open");
    const r = await push<boolean>(<ProtocolEditor protocol={latest} />);
    setResult(`editor: ${String(r)}`);
  };
  return (
    <main style={{ ...pagePadding(), display: "flex", flexDirection: "column", gap: 10 }}>
      <p data-testid="result">{result}</p>
      <KsButton label="New protocol" onTap={() => void open(false)} />
      <KsButton label="Edit latest" style="ghost" onTap={() => void open(true)} />
      <KsButton
        label="Edit first supply"
        style="quiet"
        onTap={() =>
          void (async () => {
            // Read at the tap, so a supply added through window.editor a moment earlier is found;
            // an empty list becomes null.
            const existing = (await firstValueFrom(repo().watchSupplies()))[0] ?? null;
            await editSupplySheet(l, repo(), { existing });
            setResult("supply sheet closed");
          })()
        }
      />
    </main>
  );
}

// The Provider gets the same store that repo() reads, so what the editor saves is what
// window.editor gives back.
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
