// One stock notice of the inventory on the Today tab.

import { useL } from "../../l10n/l_scope";
import { Icon, type IconData } from "../../widgets/icons";
import { inventoryIcon } from "../../widgets/icon_set/inventory";
import { scheduleIcon } from "../../widgets/icon_set/schedule";
import { waterDropIcon } from "../../widgets/icon_set/water_drop";
import { AlertBox } from "../../widgets/notices";
import type { Notice } from "../../domain/supply_logic";
import { noticeIcon, noticeLine } from "./rows_logic";
import "./today_cards.css";

/**
 * Keyed by the return type of noticeIcon, so a name added there fails the type check here until it
 * has an icon.
 */
const ICONS: Readonly<Record<ReturnType<typeof noticeIcon>, IconData>> = { inventory: inventoryIcon, schedule: scheduleIcon, waterDrop: waterDropIcon };

/**
 * Any level other than "critical" is shown as a warning.
 */
export function NoticeTile({ notice }: { notice: Notice }) {
  const l = useL();
  // Name and notice are one text joined by a newline, which HTML shows as a space unless the
  // span's style keeps line breaks.
  return (
    <AlertBox
      kind={notice.level === "critical" ? "crit" : "warn"}
      icon={<Icon icon={ICONS[noticeIcon(notice)]} size={20} />}
      text={
        <span className="ks-pre-line">
          {notice.name}
          {"\n"}
          {noticeLine(l, notice)}
        </span>
      }
    />
  );
}
