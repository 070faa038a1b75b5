// The notice of the hormone section: purpose, legal status by country, health note.

import type { ReactNode } from "react";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { monitorHeartIcon } from "../../widgets/icon_set/monitor_heart";
import { showKsSheet } from "../../widgets/ks_sheet";
import { AlertBox } from "../../widgets/notices";

/**
 * The first entry is the lead line and the others become bullets when legalStatusText joins them,
 * so a new entry goes after the first and carries no bullet sign of its own. Each entry is one
 * paragraph in the panel.
 */
const LEGAL_EN = [
  "Legal status – differs a lot by country, you are responsible yourself:",
  "Almost all of these substances are prescription-only; many are approved only for animals or not at all.",
  "Germany: acquiring and possessing a non-small quantity for doping purposes is a criminal offence under the Anti-Doping Act, as is trafficking.",
  "USA: anabolic steroids are controlled under the Controlled Substances Act (Schedule III); distributing growth hormone for unapproved uses is also a crime.",
  "UK: steroids are Class C drugs; manufacture, supply and import by post or courier are illegal.",
  "Competitive sport: steroids, growth hormone, SARMs and many ancillaries are on the WADA Prohibited List – at all times, in and out of competition.",
  "Other countries have considerably stricter rules, up to banning possession without a prescription.",
];

/**
 * The same seven entries as LEGAL_EN in the same order. Both are plain string arrays, so the
 * compiler does not notice when an entry is added, dropped or moved in just one of them; a legal
 * change has to be made in both.
 */
const LEGAL_DE = [
  "Rechtslage – je nach Land sehr unterschiedlich, du bist selbst verantwortlich:",
  "Fast alle diese Wirkstoffe sind verschreibungspflichtig, viele sind nur noch für Tiere oder gar nicht zugelassen.",
  "Deutschland: Erwerb und Besitz einer nicht geringen Menge zu Dopingzwecken sind nach dem Anti-Doping-Gesetz strafbar, Handel ebenso.",
  "USA: Anabole Steroide sind nach dem Controlled Substances Act kontrolliert (Schedule III); auch die Abgabe von Wachstumshormon für nicht zugelassene Zwecke ist strafbar.",
  "Großbritannien: Steroide sind Class-C-Stoffe; Herstellung, Weitergabe und Einfuhr per Post oder Kurier sind verboten.",
  "Wettkampfsport: Steroide, Wachstumshormon, SARMs und viele Begleitmittel stehen auf der WADA-Verbotsliste – jederzeit, auch außerhalb von Wettkämpfen.",
  "Andere Länder haben teils deutlich strengere Regeln, bis hin zum Verbot schon des Besitzes ohne Rezept.",
];

/** The legal-status text: the first line and the bullet lines, joined by line breaks. */
export function legalStatusText(lines: readonly string[]): string {
  // An empty list leaves `first` undefined, which join turns into an empty string; a list of one
  // gives that line alone, without a break.
  const [first, ...bullets] = lines;
  // For example ["Status:", "a", "b"] becomes "Status:", "• a" and "• b" on three lines. The
  // breaks are plain newline characters, visible in HormonesNoticeBody only because its paragraph
  // sets white-space to pre-line; without that the browser would fold them into spaces.
  return [first, ...bullets.map((b) => `• ${b}`)].join("\n");
}

/** The health note both hormone notices end with. */
export function HealthNote() {
  const l = useL();
  return (
    <AlertBox
      kind="warn"
      icon={<Icon icon={monitorHeartIcon} size={20} />}
      text={pick(
        l,
        "Health: get medical supervision and check labs regularly (e.g. haematocrit, lipids, liver values, hormone panel). Black-market products are often mislabelled or contaminated.",
        "Gesundheit: Lass dich ärztlich begleiten und Blutwerte regelmäßig prüfen (u. a. Hämatokrit, Blutfette, Leberwerte, Hormonstatus). Präparate vom Schwarzmarkt sind oft falsch dosiert oder verunreinigt.",
      )}
    />
  );
}

/**
 * Takes no props: the language of the body comes from useL, while confirmHormones builds the
 * sheet's title and button from the `l` it is handed.
 */
export function HormonesNoticeBody() {
  const l = useL();
  return (
    <div className="ks-hormones-notice" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <p style={{ fontSize: 13.5, lineHeight: 1.45, margin: 0 }}>
        {pick(
          l,
          "This section is for knowledge, calculation and documentation only. The app gives no cycle, stack or dosing advice – you enter doses yourself. Only evidence-based content is shown: approval status, studies, risks, labs.",
          "Dieser Bereich dient ausschließlich Wissen, Rechnung und Dokumentation. Die App gibt keine Kur-, Stack- oder Dosierempfehlungen – Dosen trägst du selbst ein. Angezeigt wird nur, was belegt ist: Zulassung, Studien, Risiken, Blutwerte.",
        )}
      </p>
      <div style={{ height: 18 }} />
      <SectionLabel text={pick(l, "Legal status", "Rechtslage")} />
      <div style={{ height: 8 }} />
      <Panel padding={12}>
        <p style={{ fontSize: 13, lineHeight: 1.5, margin: 0, whiteSpace: "pre-line" }}>{legalStatusText(pick(l, LEGAL_EN, LEGAL_DE))}</p>
      </Panel>
      <div style={{ height: 18 }} />
      <HealthNote />
    </div>
  );
}

/**
 * One running paragraph, shown as it stands and not passed through legalStatusText. It names the
 * guideline and its year, so an update to either belongs in THERAPY_DE as well.
 */
const THERAPY_EN =
  "Testosterone is prescription-only. This section helps plan, calculate and document a medically supervised therapy. The lab plan shows what the Endocrine Society guideline (2018) recommends – it does not replace medical monitoring, and the app gives no dosing advice.";
const THERAPY_DE =
  "Testosteron ist verschreibungspflichtig. Dieser Bereich hilft beim Planen, Rechnen und Dokumentieren einer ärztlich begleiteten Therapie. Der Laborplan zeigt, was die Leitlinie der Endocrine Society (2018) vorsieht – er ersetzt keine ärztliche Kontrolle, und die App gibt keine Dosisempfehlungen.";

/** The body of the therapy notice: the therapy paragraph and the health note. */
export function TrtNoticeBody() {
  const l = useL();
  return (
    <div className="ks-trt-notice" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <p style={{ fontSize: 13.5, lineHeight: 1.45, margin: 0 }}>{pick(l, THERAPY_EN, THERAPY_DE)}</p>
      <div style={{ height: 18 }} />
      <HealthNote />
    </div>
  );
}

/**
 * Shared by both confirmations: it shows the body in a sheet and reduces the answer to a boolean.
 * It switches nothing on and stores nothing itself; that is left to the caller, who must wait for
 * the promise. If showing the sheet fails, the rejection reaches the caller too.
 */
async function confirmWith(l: L, title: string, body: () => ReactNode): Promise<boolean> {
  // The second argument is the sheet's save action. There is nothing to save here, so it just
  // resolves to true, and that value is what marks the user's agreement.
  const answer = await showKsSheet(body, async () => true, title, { saveLabel: pick(l, "Understood, turn on", "Verstanden, einschalten") });
  // The strict comparison turns an answer such as undefined or null into false, so only an
  // explicit true counts as consent.
  return answer === true;
}

/** Asks before the hormone section is switched on; true only after "Understood, turn on". */
export function confirmHormones(l: L): Promise<boolean> {
  // The body is passed as a function that returns an element, not by calling HormonesNoticeBody
  // directly, so that its useL hook runs inside a component of its own.
  return confirmWith(l, pick(l, "Before you turn this on", "Bevor du den Bereich einschaltest"), () => <HormonesNoticeBody />);
}

/** Asks before the testosterone-therapy section is switched on; true only after "Understood, turn on". */
export function confirmTrt(l: L): Promise<boolean> {
  return confirmWith(l, pick(l, "TRT (testosterone replacement)", "TRT (Testosteron-Ersatztherapie)"), () => <TrtNoticeBody />);
}
