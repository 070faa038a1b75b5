import { pick, type L } from "../../l10n/l";
import type { NotifTexts } from "../../services/notifications";

/** The reminders' texts in the language of `l`: English for the English texts, else German. */
export function notifTexts(l: L): NotifTexts {
  return Object.freeze({
    doseTitle: l.notifDoseTitle,
    done: pick(l, "Done", "Erledigt"),
    snooze: pick(l, "In 30 min", "In 30 Min."),
    doseChannel: pick(l, "Dose reminders", "Dosis-Erinnerungen"),
    stockChannel: pick(l, "Inventory and expiry", "Bestand und Haltbarkeit"),
    stockTitle: pick(l, "Check inventory", "Bestand prüfen"),
  });
}
