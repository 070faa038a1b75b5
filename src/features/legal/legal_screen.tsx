/*
 * Shows the disclaimer and records the user's answer, with one body serving both the consent step
 * and the settings page. That body holds the state; the text blocks, text buttons and tick row
 * below it keep none and report back through callbacks. The wording comes from legalTexts in the
 * current language. Submitting writes the preferences first and calls onDone only after the write
 * succeeded, so a failed write leaves the user on the screen with the button usable again.
 */
import { useStore } from "jotai";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { appPrefsNotifierProvider, appPrefsProvider } from "../../app/providers";
import { useL } from "../../l10n/l_scope";
import { Icon } from "../../widgets/icons";
import { arrowForwardIcon } from "../../widgets/icon_set/arrow_forward";
import { checkIcon } from "../../widgets/icon_set/check";
import { expandLessIcon } from "../../widgets/icon_set/expand_less";
import { expandMoreIcon } from "../../widgets/icon_set/expand_more";
import { KsButton } from "../../widgets/ks_button";
import { pagePadding } from "../../widgets/layout";
import { useNavEntry } from "../../widgets/nav_host";
import { display, mono } from "../../widgets/text_styles";
import { PageBar } from "../../widgets/page_bar";
import { legalTexts, splitPoint, type LegalTexts } from "./legal_texts";
import "./legal_screen.css";

/**
 * The disclaimer. With `onAccept` it is the consent before first use: "Continue", allowed once the
 * user ticked the box, stores the consent and then calls `onAccept`. Without it it is the settings
 * page, whose box says whether the consent shows at launch and whose "Save" stores that and closes it.
 */
export function LegalScreen({ onAccept }: { onAccept?: () => void }) {
  return onAccept ? <LegalBody consent onDone={onAccept} /> : <LegalPage />;
}

/**
 * A component of its own so that useNavEntry is called just for the settings page; the consent
 * step does not use a navigation entry.
 */
function LegalPage() {
  const entry = useNavEntry();
  return <LegalBody consent={false} onDone={() => entry.close()} />;
}

function LegalBody({ consent, onDone }: { consent: boolean; onDone: () => void }) {
  const t = legalTexts(useL());
  const store = useStore();
  // Read once when the body mounts and then edited locally, so ticking the box changes no stored
  // preference until submit. The consent step ignores this value and uses `confirmed`.
  const [hide, setHide] = useState(() => store.get(appPrefsProvider).hideLegal);
  const [expanded, setExpanded] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; with the initial value alone the ref would stay false after that.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Busy is set before the first await, which disables the button while the write is pending.
  async function submit() {
    setBusy(true);
    try {
      // Consent stores hideLegal as true, the settings page stores the box as it stands, so saving
      // it unticked brings the notice back at launch. Both mark the user as onboarded.
      await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ hideLegal: consent ? true : hide, onboarded: true }));
    } catch {
      // The record keeps what it had; the user can try again.
      if (mounted.current) setBusy(false);
      // Leaves before onDone, so a consent that could not be stored does not let the user through.
      return;
    }
    if (mounted.current) setBusy(false);
    // Consent goes on even if the screen unmounted during the write. The settings page does not,
    // because its onDone would close an entry the user has already left.
    if (consent || mounted.current) onDone();
  }

  const ticked = consent ? confirmed : hide;
  // Consent needs the tick; the settings page can be saved with the box either way, since
  // unticking is a valid choice there.
  const enabled = !busy && (!consent || confirmed);
  return (
    <div className={consent ? "ks-legal ks-legal-consent" : "ks-legal"}>
      {!consent && <PageBar title={t.title} />}
      <div className="ks-legal-body" style={pagePadding({ h: 20, top: consent ? 28 : 20 })}>
        {consent && <p className="ks-label ks-legal-kicker">{t.title.toUpperCase()}</p>}
        <h1 className={display(34).className} style={{ ...display(34).style, margin: 0 }}>
          {t.headline}
        </h1>
        {!consent || expanded ? (
          <FullText t={t} collapse={consent ? () => setExpanded(false) : null} />
        ) : (
          <ShortText t={t} expand={() => setExpanded(true)} />
        )}
        <hr className="ks-legal-divider" />
        <TickRow label={consent ? t.tickConsent : t.tickSettings} ticked={ticked} toggle={() => (consent ? setConfirmed(!confirmed) : setHide(!hide))} />
        <p className="ks-legal-note">{t.note}</p>
        <KsButton
          label={consent ? t.continueLabel : t.saveLabel}
          icon={<Icon icon={arrowForwardIcon} size={16} />}
          onTap={enabled ? () => void submit() : undefined}
          layout={{ width: "100%" }}
        />
        {consent && !confirmed && <p className="ks-legal-hint">{t.hint}</p>}
      </div>
    </div>
  );
}

/**
 * `collapse` is null on the settings page, which shows the full text permanently and so gets no
 * "show less" button.
 */
function FullText({ t, collapse }: { t: LegalTexts; collapse: (() => void) | null }) {
  return (
    <>
      <p className="ks-legal-muted">{t.leadIn}</p>
      <ol className="ks-legal-points">
        {t.points.map((point, i) => {
          // The tail brings its own leading space, so the two spans can stand side by side without
          // a separator.
          const { head, tail } = splitPoint(point);
          const n = mono(13, { color: "var(--ks-small-accent)" });
          return (
            <li key={i} className="ks-legal-point">
              <span className={`${n.className} ks-legal-number`} style={n.style} aria-hidden="true">
                {i + 1}
              </span>
              <p className="ks-legal-point-text">
                <span className="ks-legal-head">{head}</span>
                <span className="ks-legal-muted">{tail}</span>
              </p>
            </li>
          );
        })}
      </ol>
      <p className="ks-legal-closing">{t.closing}</p>
      <p className="ks-label ks-legal-purpose-label">{t.purposeLabel.toUpperCase()}</p>
      <p className="ks-legal-purpose">{t.purpose}</p>
      {collapse && <TextButton label={t.collapse} icon="expandLess" onTap={collapse} />}
    </>
  );
}

/**
 * Each line serves as its own React key, so the short lines must differ from one another.
 */
function ShortText({ t, expand }: { t: LegalTexts; expand: () => void }) {
  return (
    <>
      <ul className="ks-legal-short">
        {t.short.map((line) => (
          <li key={line}>
            <span className="ks-legal-square" aria-hidden="true" />
            <span>{line}</span>
          </li>
        ))}
      </ul>
      <TextButton label={t.expand} icon="expandMore" onTap={expand} />
    </>
  );
}

/**
 * The icon also carries the state: "expandLess" means the full text is open and sets aria-expanded
 * to true.
 */
function TextButton({ label, icon, onTap }: { label: string; icon: "expandMore" | "expandLess"; onTap: () => void }) {
  return (
    <button type="button" className="ks-legal-text-button" onClick={onTap} aria-expanded={icon === "expandLess"}>
      <span>{label}</span>
      <Icon icon={icon === "expandLess" ? expandLessIcon : expandMoreIcon} size={18} />
    </button>
  );
}

function TickRow({ label, ticked, toggle }: { label: string; ticked: boolean; toggle: () => void }): ReactNode {
  // `ticked || undefined` drops the data attribute when unticked; React would write a plain false
  // as the string "false", and a selector on the attribute's presence would still match.
  return (
    <button type="button" role="checkbox" aria-checked={ticked} className="ks-legal-tick" onClick={toggle}>
      <span className="ks-legal-box" data-ticked={ticked || undefined} aria-hidden="true">
        {ticked && <Icon icon={checkIcon} size={18} />}
      </span>
      <span className="ks-legal-tick-label">{label}</span>
    </button>
  );
}
