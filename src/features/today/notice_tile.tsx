// One stock notice of the inventory on the Today tab.

import { useL } from "../../l10n/l_scope";
import { Icon } from "../../widgets/icons";
import { AlertBox } from "../../widgets/notices";
import type { Notice } from "../../domain/supply_logic";
import { noticeIcon, noticeLine } from "./rows_logic";
import "./today_cards.css";

export function NoticeTile({ notice }: { notice: Notice }) {
  const l = useL();
  return (
    <AlertBox
      kind={notice.level === "critical" ? "crit" : "warn"}
      icon={<Icon name={noticeIcon(notice)} size={20} />}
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
