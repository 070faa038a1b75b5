/*
 * Shows the app's name and version and, below them, the bundled libraries with their licence
 * texts. The list is fetched once when the page opens and its outcome is held in one state value,
 * which decides between nothing, a warning and the entries. Each text is reflowed only when it is
 * drawn, so the state keeps the entries as loaded.
 */
import { useEffect, useState } from "react";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Rows } from "../../widgets/containers";
import { pagePadding } from "../../widgets/layout";
import { AlertBox } from "../../widgets/notices";
import { display, mono } from "../../widgets/text_styles";
import { PageBar } from "../../widgets/page_bar";
import { loadLicences, reflowLicence, type LicenceEntry } from "./licenses";
import "./settings.css";

export const APP_NAME = "Kestrane";
export const APP_VERSION = "0.26.1";

/**
 * The list exists only in the "done" state, so the compiler makes the page check the state before
 * reading it. Loading draws nothing below the heading, and neither does a loaded list that is
 * empty.
 */
type Loaded = { state: "loading" } | { state: "done"; list: readonly LicenceEntry[] } | { state: "failed" };

/** The libraries of the app with their licence texts, under the app's name and version. */
export function LicensesScreen() {
  const l = useL();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  useEffect(() => {
    // The fetch is not cancelled when the page closes; the cleanup clears this flag instead, and a
    // late answer is then dropped without touching the state.
    let live = true;
    // The failure handler is the second argument of `then`, so it sees only errors of the load: a
    // failed request, a status that is not ok, or a body that is not JSON.
    loadLicences().then(
      (list) => live && setLoaded({ state: "done", list }),
      (e: unknown) => {
        // Logged even if the page has closed by then; only the state change depends on `live`.
        console.warn("Licence list:", e);
        if (live) setLoaded({ state: "failed" });
      },
    );
    return () => void (live = false);
  }, []);
  // Each helper gives a class and an inline style that must be used together. They are made once
  // per render, and `pkg` is shared by all entries.
  const name = display(26);
  const version = mono(13, { color: "var(--ks-text-muted)" });
  const pkg = mono(12);
  return (
    <div className="ks-licenses">
      <PageBar title={pick(l, "Licenses", "Lizenzen")} />
      <div className="ks-settings-body" style={pagePadding()}>
        <div style={{ textAlign: "center", padding: "12px 0" }}>
          <h2 className={name.className} style={{ ...name.style, margin: 0 }}>
            {APP_NAME}
          </h2>
          <div className={version.className} style={version.style}>
            {APP_VERSION}
          </div>
        </div>
        {loaded.state === "failed" && (
          <AlertBox kind="warn" text={pick(l, "The list of licences could not be loaded.", "Die Liste der Lizenzen konnte nicht geladen werden.")} />
        )}
        {loaded.state === "done" && loaded.list.length > 0 && (
          <Rows>
            {loaded.list.map((e) => (
              <section key={`${e.name}@${e.version}`} className="ks-licence" aria-label={e.name}>
                <div className={pkg.className} style={{ ...pkg.style, fontWeight: 600 }}>
                  {e.name} {e.version}
                </div>
                {e.licence && <div className="ks-set-row-sub">{e.licence}</div>}
                {e.text && <p className="ks-licence-text">{reflowLicence(e.text)}</p>}
              </section>
            ))}
          </Rows>
        )}
      </div>
    </div>
  );
}
