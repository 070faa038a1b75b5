import { Dialog } from "@base-ui/react/dialog";
import type { AppStore } from "../../../app/app_store";
import { appPrefsNotifierProvider, appPrefsProvider } from "../../../app/providers";
import { pick, type L } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { Icon, type IconData } from "../../../widgets/icons";
import { listIcon } from "../../../widgets/icon_set/list";
import { routeIcon } from "../../../widgets/icon_set/route";
import { sheetInsets } from "../../../widgets/layout";
import { push, showSheet, useNavEntry } from "../../../widgets/nav_host";
import { display } from "../../../widgets/text_styles";
import type { GlpPreset } from "../../../domain/glp_preset";
import { ProtocolEditor } from "../editor/protocol_editor";
import { PlanWizard } from "./plan_wizard";
import "../../../widgets/containers.css";
import "./plan_wizard.css";

export interface NewPlanOptions {
  readonly compoundId?: string | null;
  readonly preset?: GlpPreset | null;
  /** Whether the calling screen is still shown; nothing more happens after a wait once it is gone. */
  readonly shown?: () => boolean;
}

/**
 * Asks whether to plan guided or directly, remembers the choice, and opens the plan wizard or the
 * protocol editor. True exactly when that page closed after a save; false when the choice was
 * dismissed, the calling screen went away or the page was left without saving.
 */
export async function openNewPlan(store: AppStore, { compoundId = null, preset = null, shown = () => true }: NewPlanOptions = {}): Promise<boolean> {
  const stored = store.get(appPrefsProvider).planMode;
  const mode = await showSheet<string>(<ModeSheet planMode={stored} />);
  if (!mode || !shown()) return false;
  await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ planMode: mode }));
  if (!shown()) return false;
  const page =
    mode === "guided" ? <PlanWizard compoundId={compoundId} preset={preset} /> : <ProtocolEditor compoundId={compoundId} preset={preset} />;
  const result = await push<boolean>(page);
  return shown() && result === true;
}

/** The card marked in the mode sheet and the badge it carries: the stored mode, guided while none is stored. */
export function modeMark(l: L, planMode: string): { readonly marked: "guided" | "direct"; readonly badge: string } {
  return {
    marked: planMode === "direct" ? "direct" : "guided",
    badge: (planMode !== "" ? pick(l, "Last chosen", "Zuletzt gewählt") : pick(l, "Recommended", "Empfohlen")).toUpperCase(),
  };
}

/** The choice between the guided wizard and the one-page form; the stored mode is marked, nothing is chosen without a tap. */
function ModeSheet({ planMode }: { planMode: string }) {
  const l = useL();
  const entry = useNavEntry();
  const { marked, badge } = modeMark(l, planMode);
  const title = display(24);
  const card = (mode: string, icon: IconData, name: string, line: string) => {
    const on = mode === marked;
    return (
      <button type="button" className="ks-pw-mode ks-framed-panel" data-marked={on || undefined} onClick={() => entry.close(mode)}>
        <span className="ks-pw-mode-icon">
          <Icon icon={icon} size={28} />
        </span>
        <span className="ks-pw-mode-texts">
          <span className="ks-pw-mode-title">{name}</span>
          <span className="ks-pw-mode-line">{line}</span>
          {on && <span className="ks-label ks-pw-mode-badge">{badge}</span>}
        </span>
      </button>
    );
  };
  return (
    <div className="ks-pw-modes" style={sheetInsets()}>
      <Dialog.Title className={`${title.className} ks-pw-modes-title`} style={title.style}>
        {pick(l, "How do you want to set up the plan?", "Wie möchtest du den Plan anlegen?")}
      </Dialog.Title>
      {card(
        "guided",
        routeIcon,
        pick(l, "Guided setup", "Geführt einrichten"),
        pick(l, "Step by step with explanations – recommended the first time", "Schritt für Schritt mit Erklärungen – empfohlen beim ersten Mal"),
      )}
      {card(
        "direct",
        listIcon,
        pick(l, "Fill in directly", "Direkt ausfüllen"),
        pick(l, "All fields on one page – for experienced users", "Alle Felder auf einer Seite – für Erfahrene"),
      )}
    </div>
  );
}
