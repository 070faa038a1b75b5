import type { Protocol } from "../../../data/db/rows";
import { pick } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import type { GlpPreset } from "../../intro/glp_preset";
import { PageBar } from "../../shell/page_bar";

export interface ProtocolEditorProps {
  /** The protocol to edit; absent for a new one. */
  readonly protocol?: Protocol | null;
  readonly compoundId?: string | null;
  readonly preset?: GlpPreset | null;
}

/**
 * The one-page protocol form; it closes with true after a save. Its form is not built yet: the page
 * shows its title only and closes without a result.
 */
export function ProtocolEditor({ protocol }: ProtocolEditorProps) {
  const l = useL();
  return <PageBar title={protocol ? pick(l, "Edit protocol", "Plan bearbeiten") : pick(l, "Create protocol", "Plan anlegen")} />;
}
