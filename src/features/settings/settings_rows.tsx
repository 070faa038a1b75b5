// The building blocks of the settings page, shared by its sections.

import type { ReactNode } from "react";
import { Icon } from "../../widgets/icons";
import { chevronRightIcon } from "../../widgets/icon_set/chevron_right";
import { NumField } from "../../widgets/num_field";
import { numRowWrite } from "./settings_logic";
import "./settings.css";

export interface RowOptions {
  readonly sub?: string | null;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
}

/** One row: the title, an optional muted sub-line and a trailing element; with `onTap` the whole row reacts. */
export function row(title: string, { sub, trailing, onTap }: RowOptions = {}): ReactNode {
  const content = (
    <>
      <span className="ks-set-row-text">
        <span className="ks-set-row-title">{title}</span>
        {sub && <span className="ks-set-row-sub">{sub}</span>}
      </span>
      {trailing !== undefined && <span className="ks-set-row-trailing">{trailing}</span>}
    </>
  );
  return onTap ? (
    <button type="button" className="ks-set-row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="ks-set-row">{content}</div>
  );
}

/** The chevron of a row that opens another page. */
export const chevron = <Icon icon={chevronRightIcon} size={20} />;

/**
 * A row with a number field. `onChanged` hears only numbers above 0, made whole in a `whole` row;
 * anything else leaves the stored value as it is.
 */
export function numRow(label: string, value: number, unit: string, onChanged: (value: number) => void, whole = false): ReactNode {
  return row(label, {
    trailing: (
      <span className="ks-set-num">
        <NumField
          value={value}
          unit={unit}
          label={label}
          onChanged={(typed) => {
            const next = numRowWrite(typed, whole);
            if (next !== null) onChanged(next);
          }}
        />
      </span>
    ),
  });
}
