import type { ReactElement, ReactNode } from "react";
import type { Evidence } from "../data/catalog";
import { pick } from "../l10n/l";
import { useL } from "../l10n/l_scope";
import "./base.css";
import { Icon } from "./icons";
import { warningIcon } from "./icon_set/warning";
import { waterDropIcon } from "./icon_set/water_drop";
import "./notices.css";
import { display, mono } from "./text_styles";

/** The kinds of notice, in order. */
export const AlertKind = { warn: "warn", crit: "crit", ok: "ok" } as const;
export type AlertKind = (typeof AlertKind)[keyof typeof AlertKind];

/** A notice: a bar in the kind's colour at the left, on the kind's soft colour, with an optional button. */
export function AlertBox({
  text,
  kind,
  icon,
  action,
}: {
  text: ReactNode;
  kind: AlertKind;
  icon?: ReactNode;
  action?: ReactElement;
}) {
  return (
    <div className="ks-alert" data-kind={kind}>
      <span className="ks-alert-icon">{icon ?? <Icon icon={kind === "ok" ? waterDropIcon : warningIcon} size={20} />}</span>
      <div className="ks-alert-text">{text}</div>
      {action && <div className="ks-alert-action">{action}</div>}
    </div>
  );
}

interface TagLook {
  readonly en: string;
  readonly de: string;
  /** The frame's colour. */
  readonly color: string;
  /** The text's colour: the small-text shade of the same role. */
  readonly ink: string;
  readonly dashed: boolean;
}

const TAGS: Readonly<Record<Evidence, TagLook>> = {
  appr: { en: "Approved", de: "Zulassung", color: "var(--ks-ok)", ink: "var(--ks-small-ok)", dashed: false },
  rct: { en: "RCT", de: "RCT", color: "var(--ks-accent)", ink: "var(--ks-small-accent)", dashed: false },
  human: { en: "Small human", de: "Human klein", color: "var(--ks-accent)", ink: "var(--ks-small-accent)", dashed: true },
  animal: { en: "Animal", de: "Tier", color: "var(--ks-signal)", ink: "var(--ks-small-signal)", dashed: false },
  vitro: { en: "In vitro", de: "In vitro", color: "var(--ks-signal)", ink: "var(--ks-small-signal)", dashed: true },
  cosm: { en: "Cosmetic", de: "Kosmetik", color: "var(--ks-text-muted)", ink: "var(--ks-text-muted)", dashed: false },
  mix: { en: "Blend", de: "Mischung", color: "var(--ks-text-muted)", ink: "var(--ks-text-muted)", dashed: true },
  none: { en: "researching", de: "in Recherche", color: "var(--ks-text-faint)", ink: "var(--ks-small-text-faint)", dashed: true },
  comm: { en: "Community", de: "Community", color: "var(--ks-crit)", ink: "var(--ks-small-crit)", dashed: true },
  own: { en: "Own entry", de: "Eigener Eintrag", color: "var(--ks-text)", ink: "var(--ks-text)", dashed: false },
};

/** The tag naming an evidence level, in the level's colour with a solid or dashed frame. */
export function EvidenceTag({ evidence }: { evidence: Evidence }) {
  const l = useL();
  const look = TAGS[evidence];
  const t = mono(9.5);
  return (
    <span
      className={`${t.className} ks-tag`}
      data-evidence={evidence}
      data-dashed={look.dashed || undefined}
      data-own={evidence === "own" || undefined}
      style={{ ...t.style, ["--ks-tag-color" as string]: look.color, ["--ks-tag-ink" as string]: look.ink }}
    >
      {pick(l, look.en, look.de).toUpperCase()}
    </span>
  );
}

/** The tag beside a dose step that waits for the user's confirmation. */
export function EvidenceTagLike() {
  const l = useL();
  const t = mono(9.5);
  return (
    <span
      className={`${t.className} ks-tag`}
      data-like
      style={{ ...t.style, ["--ks-tag-color" as string]: "var(--ks-accent)", ["--ks-tag-ink" as string]: "var(--ks-small-accent)" }}
    >
      {pick(l, "Confirm before increase", "Bestätigung vor Steigerung").toUpperCase()}
    </span>
  );
}

/** The standard note under calculations, after an optional text of the caller's. */
export function Disclaimer({ extra }: { extra?: string }) {
  const l = useL();
  return (
    <div className="ks-disclaimer">
      {extra && <p>{extra}</p>}
      <p>
        {pick(
          l,
          "For research and information purposes only. Not medical advice and not a dosing recommendation.",
          "Nur zu Forschungs- und Informationszwecken. Keine medizinische Beratung und keine Dosierungsempfehlung.",
        )}
      </p>
    </div>
  );
}

/** A small square and the word "live", marking figures that follow the input as it is typed. */
export function LiveMark() {
  return <span className="ks-live ks-label">LIVE</span>;
}

/** The app's name as a logo: the first four letters in the text colour, the rest in the accent. */
export function Wordmark({ size }: { size: number }) {
  const t = display(size);
  return (
    <span className={`${t.className} ks-wordmark`} style={t.style}>
      Kest<span>rane</span>
    </span>
  );
}
