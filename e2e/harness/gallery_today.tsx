// The Today tab's style pieces on the gallery page: a week band and two windows of rows to tick. The
// rows stand in for the routine's own rows; in "classic" they take the box and tick square that the
// routine draws itself there.
import { useState, type CSSProperties, type ReactNode } from "react";
import { TodayGroup, TodayMark, TodayRowFrame, TodayWeekBand, todayInk } from "../../src/features/today/today_style";
import { WeekDayInfo } from "../../src/features/today/week_day_info";
import { weekdayNames } from "../../src/domain/protocol_texts";
import { pick } from "../../src/l10n/l";
import { useL } from "../../src/l10n/l_scope";
import { useActiveStyle } from "../../src/widgets/active_style";
import { SectionLabel } from "../../src/widgets/containers";
import { Icon } from "../../src/widgets/icons";
import { checkIcon } from "../../src/widgets/icon_set/check";
import { KsButton } from "../../src/widgets/ks_button";

interface Row {
  readonly id: string;
  readonly title: [string, string];
  readonly sub: [string, string];
  readonly skipped?: boolean;
  readonly overdue?: boolean;
}

const MORNING: readonly Row[] = [
  { id: "mag", title: ["Magnesium", "Magnesium"], sub: ["2 × 400 mg", "2 × 400 mg"] },
  { id: "d3", title: ["Vitamin D3", "Vitamin D3"], sub: ["1 × 20 µg · 08:30", "1 × 20 µg · 08:30"] },
  { id: "meal", title: ["Meal 1", "Mahlzeit 1"], sub: ["08:00", "08:00"] },
];
const EVENING: readonly Row[] = [
  { id: "sema", title: ["Semaglutide", "Semaglutid"], sub: ["0.25 mg · 18:00", "0,25 mg · 18:00"], overdue: true },
  { id: "bpc", title: ["BPC-157", "BPC-157"], sub: ["250 mcg · skipped", "250 mcg · ausgelassen"], skipped: true },
  { id: "omega", title: ["Omega-3", "Omega-3"], sub: ["1 × · Medication", "1 × · Medikamente"] },
];

// Monday 3 March 2025 to Sunday; Wednesday is today.
const COUNTS: readonly [number, number][] = [[5, 2], [12, 5], [4, 1], [0, 0], [3, 0], [8, 8], [1, 0]];

const plain: CSSProperties = {
  display: "block",
  width: "100%",
  margin: 0,
  padding: 0,
  border: 0,
  background: "none",
  color: "inherit",
  font: "inherit",
  textAlign: "left",
  cursor: "pointer",
};

export function TodayStyles() {
  const l = useL();
  const t = (en: string, de: string) => pick(l, en, de);
  const style = useActiveStyle();
  const classic = style.id === "classic";
  const [done, setDone] = useState<Record<string, boolean>>({ d3: true });
  const [builds, setBuilds] = useState(0);
  const toggle = (id: string) => setDone((d) => ({ ...d, [id]: !d[id] }));
  const names = weekdayNames(l);
  const days = COUNTS.map(([planned, n], i) => new WeekDayInfo(new Date(2025, 2, 3 + i), names[i]!, planned, n, i === 2));

  const row = (r: Row, i: number, list: readonly Row[]) => {
    const on = done[r.id] === true;
    const ink = todayInk(style, on);
    const line = (
      <div style={{ display: "flex", alignItems: "center", gap: 12, minWidth: 0 }}>
        {classic ? <ClassicTick done={on} /> : <TodayMark done={on} skipped={r.skipped === true} overdue={r.overdue === true} />}
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 14.5, fontWeight: 600, textDecoration: on ? "line-through" : undefined, color: ink ?? (on ? "var(--ks-text-muted)" : "var(--ks-text)") }}>
            {t(...r.title)}
          </div>
          <div style={{ fontSize: 12.5, color: ink ?? "var(--ks-text-muted)" }}>{t(...r.sub)}</div>
        </div>
      </div>
    );
    const last = i + 1 === list.length;
    return (
      <button key={r.id} type="button" style={plain} aria-pressed={on} data-row={r.id} onClick={() => toggle(r.id)}>
        {classic ? (
          <div style={{ padding: "10px 12px" }}>{line}</div>
        ) : (
          <TodayRowFrame done={on} last={last}>
            {line}
          </TodayRowFrame>
        )}
      </button>
    );
  };

  const open = MORNING.filter((r) => !done[r.id]);
  const allDone = open.length >= 2 ? <KsButton label={t("All done", "Alle erledigt")} style="ghost" compact onTap={() => setDone((d) => ({ ...d, ...Object.fromEntries(open.map((r) => [r.id, true])) }))} /> : undefined;
  const groups: [string, string, boolean, ReactNode, readonly Row[]][] = [
    [t("Breakfast", "Frühstück"), "08:00", true, allDone, MORNING],
    [t("Evening", "Abend"), "19:00", false, undefined, EVENING],
  ];

  return (
    <section data-testid="today-styles" data-builds={builds} style={{ marginBottom: 22, display: "flex", flexDirection: "column", gap: 8 }}>
      <SectionLabel text={t("Today", "Heute")} trailing={<KsButton label={`${t("Rebuild", "Neu aufbauen")} ${builds}`} style="quiet" compact onTap={() => setBuilds(builds + 1)} />} />
      {!classic && <TodayWeekBand days={days} />}
      {groups.map(([title, time, now, action, rows]) =>
        classic ? (
          <ClassicGroup key={time} title={title} time={time} now={now} action={action}>
            {rows.map(row)}
          </ClassicGroup>
        ) : (
          <TodayGroup key={time} title={title} time={time} now={now} action={action}>
            {rows.map(row)}
          </TodayGroup>
        ),
      )}
    </section>
  );
}

/** The routine's own square tick of "classic". */
function ClassicTick({ done }: { done: boolean }) {
  return (
    <span
      style={{
        width: 28,
        height: 28,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: "var(--ks-radius)",
        border: `1.5px solid ${done ? "var(--ks-accent)" : "var(--ks-line-strong)"}`,
        background: done ? "var(--ks-accent)" : undefined,
        color: "var(--ks-on-accent)",
      }}
    >
      {done && <Icon icon={checkIcon} size={17} />}
    </span>
  );
}

/** The routine's own window box of "classic". */
function ClassicGroup({ title, time, now, action, children }: { title: string; time: string; now: boolean; action?: ReactNode; children: ReactNode }) {
  return (
    <div style={{ marginBottom: 10, background: "var(--ks-surface)", border: `1px solid ${now ? "var(--ks-accent)" : "var(--ks-line)"}` }}>
      <div style={{ display: "flex", alignItems: "center", padding: "8px 8px 8px 12px", gap: 8 }}>
        <span className="ks-label" style={{ color: now ? "var(--ks-accent)" : "var(--ks-text-muted)" }}>
          {title.toUpperCase()}
        </span>
        <span className="ks-mono" style={{ fontSize: 11, color: "var(--ks-text-faint)", flex: 1 }}>
          {time}
        </span>
        {action}
      </div>
      <div style={{ height: 1, background: "var(--ks-line)" }} />
      {children}
    </div>
  );
}
