// Every shared component on one page, in the style, brightness and language given by the query
// (?style=etikett&mode=light&lang=de), for browser tests and for looking at them.
import { Provider } from "jotai";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { fileStoreProvider } from "../../src/app/providers";
import { applyTheme } from "../../src/app/theme_applier";
import { evidenceLevels } from "../../src/data/catalog";
import { lookupL, pick } from "../../src/l10n/l";
import { LScope, useL } from "../../src/l10n/l_scope";
import { createPlatform } from "../../src/services/platform/platform";
import { KsToggle, Seg } from "../../src/widgets/choices";
import { KvGrid, Panel, Rows, SectionLabel, ksCardDecoration } from "../../src/widgets/containers";
import { DateField } from "../../src/widgets/date_field";
import { Icon } from "../../src/widgets/icons";
import { checkIcon } from "../../src/widgets/icon_set/check";
import { InfoTip } from "../../src/widgets/info_tip";
import { KsButton } from "../../src/widgets/ks_button";
import { KsChip } from "../../src/widgets/ks_chip";
import { DialogAction, KsDialog } from "../../src/widgets/ks_dialog";
import { showKsSheet } from "../../src/widgets/ks_sheet";
import { pagePadding } from "../../src/widgets/layout";
import { NavHost, push, showDialog, useNavEntry } from "../../src/widgets/nav_host";
import { AlertBox, Disclaimer, EvidenceTag, EvidenceTagLike, LiveMark, Wordmark } from "../../src/widgets/notices";
import { NumField } from "../../src/widgets/num_field";
import { PickerField } from "../../src/widgets/picker_field";
import { showSnack } from "../../src/widgets/snack_bar";
import { StoredImage } from "../../src/widgets/stored_image";
import { GalleryCharts } from "./gallery_charts";
import { TodayStyles } from "./gallery_today";

const query = new URLSearchParams(location.search);
const style = query.get("style") ?? "classic";
const mode = query.get("mode") === "light" ? "light" : "dark";
const l = lookupL(query.get("lang") ?? "en");
document.documentElement.lang = l.localeName;
applyTheme({ style, palette: query.get("palette") ?? "", accentHue: null, oled: false, themeMode: mode });

const store = createAppStore({ platform: await createPlatform() });
const PICTURE = "progress/gallery.png";

/** A small picture drawn here and put into the file store, so the stored image has one to show. */
async function storePicture(): Promise<string> {
  const files = store.get(fileStoreProvider);
  const path = `${await files.root()}/${PICTURE}`;
  const canvas = document.createElement("canvas");
  canvas.width = 120;
  canvas.height = 80;
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#0c7c83";
  g.fillRect(0, 0, 120, 80);
  g.fillStyle = "#f0a23b";
  g.fillRect(20, 20, 40, 40);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/png"));
  await files.write(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

function Section({ title, children, trailing }: { title: string; children: React.ReactNode; trailing?: React.ReactNode }) {
  return (
    <section style={{ marginBottom: 22, display: "flex", flexDirection: "column", gap: 8 }}>
      <SectionLabel text={title} trailing={trailing} />
      {children}
    </section>
  );
}

const row = { display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" } as const;

function PushedPage({ depth }: { depth: number }) {
  const entry = useNavEntry();
  const [taps, setTaps] = useState(0);
  return (
    <div style={pagePadding()}>
      <h1 className="ks-display" style={{ fontSize: 24 }}>{`Page ${depth}`}</h1>
      <div style={row}>
        <KsButton label={`Tapped ${taps}`} style="ghost" onTap={() => setTaps(taps + 1)} />
        <KsButton label="Push another" style="quiet" onTap={() => void push(<PushedPage depth={depth + 1} />)} />
        <KsButton label="Done" onTap={() => entry.close(`page ${depth} done`)} />
      </div>
    </div>
  );
}

function Gallery() {
  const lang = useL();
  const t = (en: string, de: string) => pick(lang, en, de);
  const [result, setResult] = useState("–");
  const [seg, setSeg] = useState("h");
  const [chip, setChip] = useState(1);
  const [on, setOn] = useState(true);
  const [dose, setDose] = useState<number | null>(0.25);
  const [when, setWhen] = useState(new Date(2025, 2, 3, 14, 35));
  const [picture, setPicture] = useState<string | null>(null);
  // Shows a path in the store with no file behind it instead of the stored picture.
  const [gone, setGone] = useState(false);
  const [counter, setCounter] = useState(0);

  const report = (what: string) => (v: unknown) => setResult(`${what}: ${v === undefined ? "none" : String(v)}`);

  function openSheet() {
    let amount: number | null = 2.5;
    let fail = false;
    void showKsSheet(
      (rebuild) => (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <SectionLabel text={t("Amount", "Menge")} />
          <NumField value={amount} unit="mg" label={t("Amount", "Menge")} onChanged={(v) => ((amount = v), rebuild())} />
          <div style={row}>
            <KsToggle active={fail} onToggle={(v) => ((fail = v), rebuild())} title="Fail the save" />
            <span>Fail the save</span>
          </div>
        </div>
      ),
      async () => {
        await new Promise((r) => setTimeout(r, 300));
        if (fail) throw new Error("save failed on purpose");
        return amount;
      },
      t("Log dose", "Dosis eintragen"),
    ).then(report("sheet"));
  }

  function openDialog() {
    void showDialog<boolean>(
      <KsDialog
        title={t("Really delete?", "Wirklich löschen?")}
        actions={
          <>
            <DialogAction label={t("Cancel", "Abbrechen")} value={false} />
            <DialogAction label={t("Delete", "Löschen")} value={true} crit />
          </>
        }
      >
        {t("This cannot be undone.", "Das lässt sich nicht rückgängig machen.")}
      </KsDialog>,
    ).then(report("dialog"));
  }

  const deco = ksCardDecoration();
  const decoTinted = ksCardDecoration({ color: "var(--ks-accent-soft)", border: "var(--ks-accent)" });
  return (
    <main style={pagePadding()}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", marginBottom: 18 }}>
        <Wordmark size={30} />
        <LiveMark />
      </div>
      <p data-testid="result" className="ks-mono" style={{ fontSize: 13, color: "var(--ks-text-muted)" }}>
        {result}
      </p>

      <Section title={t("Navigation", "Navigation")}>
        <div style={row}>
          <KsButton label={t("Open sheet", "Blatt öffnen")} onTap={openSheet} />
          <KsButton label={t("Push page", "Seite öffnen")} style="ghost" onTap={() => void push<string>(<PushedPage depth={1} />).then(report("page"))} />
          <KsButton label={t("Dialog", "Dialog")} style="quiet" onTap={openDialog} />
          <KsButton label={t("Snack bar", "Hinweis")} style="quiet" compact onTap={() => showSnack(lang.saveFailed)} />
          <KsButton label={`${t("Counter", "Zähler")} ${counter}`} style="quiet" compact onTap={() => setCounter(counter + 1)} />
        </div>
      </Section>

      <Section title={t("Buttons", "Buttons")}>
        <div style={row}>
          <KsButton label="Filled" icon={<Icon icon={checkIcon} size={16} />} onTap={() => {}} />
          <KsButton label="Ghost" style="ghost" onTap={() => {}} />
          <KsButton label="Quiet" style="quiet" onTap={() => {}} />
          <KsButton label="Disabled" />
        </div>
        <div style={row}>
          <KsButton label="Compact" compact onTap={() => {}} />
          <KsButton label="Ghost" style="ghost" compact onTap={() => {}} />
          <KsButton label="Quiet" style="quiet" compact onTap={() => {}} />
          <KsButton label="Off" style="quiet" compact />
        </div>
      </Section>

      <Section title={t("Choices", "Auswahl")}>
        <div style={row}>
          {[0.25, 0.5, 1].map((v, i) => (
            <KsChip key={v} label={lang.localeName === "en" ? String(v) : String(v).replace(".", ",")} sub="mg" mono selected={chip === i} onTap={() => setChip(i)} />
          ))}
          <KsChip label={t("Morning", "Morgens")} selected={chip === 3} onTap={() => setChip(3)} />
        </div>
        <Seg items={[["h", t("Hours", "Stunden")], ["d", t("Days", "Tage")], ["w", t("Weeks", "Wochen")]]} selected={seg} onChanged={setSeg} />
        <div style={row}>
          <KsToggle active={on} onToggle={setOn} title={t("Reminders", "Erinnerungen")} />
          <KsToggle active={!on} onToggle={(v) => setOn(!v)} title="Opposite" />
          <KsToggle active title="Read only" />
        </div>
      </Section>

      <Section title={t("Inputs", "Eingaben")} trailing={<InfoTip term="syringe" size={18} />}>
        <NumField value={dose} unit="mg" label={t("Dose", "Dosis")} hint="0" onChanged={setDose} />
        <DateField value={when} text={when.toLocaleString(lang.localeName, { dateStyle: "medium", timeStyle: "short" })} onChanged={setWhen} />
        <PickerField text="Tirzepatide" onTap={() => showSnack("Picker")} />
        <input className="ks-input" aria-label={t("Note", "Notiz")} placeholder={t("Note", "Notiz")} />
      </Section>

      <Section title={t("Cards", "Karten")} trailing={<InfoTip term="evidence" size={22} />}>
        <Panel padding={14}>
          <KvGrid items={[["Dose", "0,25", "mg"], ["Volume", "10", "E"], ["Left", "7", null]]} />
        </Panel>
        <Rows>{[<div key="a" style={{ padding: 12 }}>Row one</div>, <div key="b" style={{ padding: 12 }}>Row two</div>, <div key="c" style={{ padding: 12 }}>Row three</div>]}</Rows>
        <div style={row}>
          <div className={deco.className} style={{ ...deco.style, padding: 12, flex: 1 }}>Card</div>
          <div className={decoTinted.className} style={{ ...decoTinted.style, padding: 12, flex: 1 }}>Tinted</div>
        </div>
      </Section>

      <Section title={t("Notices", "Hinweise")}>
        <AlertBox kind="warn" text={t("Stock runs out in 3 days.", "Vorrat reicht noch 3 Tage.")} />
        <AlertBox kind="crit" text={t("Vial expired.", "Vial abgelaufen.")} action={<KsButton label={t("Open", "Öffnen")} style="ghost" compact onTap={() => {}} />} />
        <AlertBox kind="ok" text={t("Drink water: 1.2 of 2.5 l.", "Wasser: 1,2 von 2,5 l.")} />
        <div style={row}>
          {evidenceLevels.map((e) => (
            <EvidenceTag key={e} evidence={e} />
          ))}
          <EvidenceTagLike />
        </div>
        <Disclaimer extra={t("Values are rounded.", "Werte sind gerundet.")} />
      </Section>

      <TodayStyles />

      <Section title={t("Stored images", "Gespeicherte Bilder")}>
        <div style={row}>
          <div style={{ width: 120, height: 80 }} data-testid="picture">
            {picture ? <StoredImage path={gone ? picture.replace(PICTURE, "progress/gone.png") : picture} fit="cover" cacheWidth={120} /> : <KsButton label={t("Store picture", "Bild ablegen")} compact onTap={() => void storePicture().then(setPicture)} />}
          </div>
          {picture && <KsButton label={t("Other picture", "Anderes Bild")} style="quiet" compact onTap={() => setGone(!gone)} />}
          <div style={{ width: 120, height: 80 }} data-testid="missing">
            <StoredImage path="/missing/progress/none.jpg" />
          </div>
        </div>
      </Section>
      <GalleryCharts />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost>
          <Gallery />
        </NavHost>
      </LScope>
    </Provider>
  </StrictMode>,
);
