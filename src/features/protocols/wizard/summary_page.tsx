// The wizard's last page: the plan in one line, its steps, the first dose and the next seven days.

import { useAtomValue } from "jotai";
import { clockProvider } from "../../../app/app_store";
import { valueOr } from "../../../app/live_query";
import { pensProvider } from "../../../app/streams";
import { isoWeekday } from "../../../core/calc/dates";
import type { Compound } from "../../../data/catalog";
import { pick, type L } from "../../../l10n/l";
import { useL } from "../../../l10n/l_scope";
import { Panel, SectionLabel } from "../../../widgets/containers";
import { Icon } from "../../../widgets/icons";
import { eventIcon } from "../../../widgets/icon_set/event";
import { AlertBox } from "../../../widgets/notices";
import { mono } from "../../../widgets/text_styles";
import { PlanWay } from "../../../domain/plan_ways";
import { dateLong, fmtOf, weekdayNames } from "../../../domain/protocol_texts";
import { draw, type DoseState } from "./dose_logic";
import { firstDoseDay, stageLines, summaryLine, weekStrip, wizardSpec, type PlanState } from "./summary_logic";
import "./wizard_pages.css";

/**
 * The order of the pair matters: the short heading comes first, the explaining sentence second.
 */
export function summaryPageHead(l: L): [string, string] {
  return [
    pick(l, "All correct?", "Alles richtig?"),
    pick(
      l,
      "This is how your plan will be saved. You can change it any time afterwards.",
      "So wird dein Plan gespeichert. Du kannst ihn danach jederzeit ändern.",
    ),
  ];
}

/**
 * Derives what it shows from the wizard state on each render and changes nothing itself. A due day
 * in the strip gets one dot per time of day, so a plan with 08:00 and 20:00 shows two dots. The
 * box with the first dose combines the first due day with the first entry of the times list.
 */
export function SummaryPage({ s, compound }: { s: PlanState & DoseState; compound: Compound | null }) {
  const l = useL();
  // The atom holds a function, which is called once here. The first dose and the strip then start
  // from the same day, even if a render falls around midnight.
  const today = useAtomValue(clockProvider)();
  // With no pen list available, draw gets an empty one, so the summary line can still be built.
  const pens = valueOr(useAtomValue(pensProvider), []);
  // An invalid step plan yields the plain rhythm here, so the due days stay visible while the
  // stage lines disappear.
  const spec = wizardSpec(s);
  // Null when nothing is due within the search range, for example with no weekday chosen; the box
  // is then left out.
  const first = firstDoseDay(spec, today);
  // Monday sits at index 0, while ISO weekdays start at 1, hence the minus one in the strip.
  const names = weekdayNames(l);
  const line = mono(13);
  const day = mono(15);
  // A missing count is treated as 0. The check also covers the non-null assertion below, since the
  // text is built only when a positive count is present.
  const perPen = s.way === PlanWay.fixedPen && (s.dosesPerPen ?? 0) > 0;
  return (
    <div className="ks-wz-stack">
      <Panel padding={14}>
        <div className="ks-wz-panel-lines">
          <p className="ks-wz-summary" data-testid="summary-line">
            {summaryLine(l, s, compound, draw(s, compound, pens))}
          </p>
          {stageLines(l, s).map((text) => (
            <span key={text} className={line.className} style={line.style}>
              {text}
            </span>
          ))}
          {perPen && <span>{l.pwSumPerPen(fmtOf(l).n(s.dosesPerPen!, { max: 0 }))}</span>}
          {!s.remindersOn && <span style={{ color: "var(--ks-text-muted)" }}>{pick(l, "no reminder", "ohne Erinnerung")}</span>}
        </div>
      </Panel>
      {first && (
        <AlertBox
          kind="ok"
          icon={<Icon icon={eventIcon} size={20} />}
          text={pick(l, "First dose: ", "Erster Termin: ") + dateLong(l, first) + pick(l, " at ", " um ") + (s.times[0]?.hhmm ?? "08:00")}
        />
      )}
      <SectionLabel text={pick(l, "Your next 7 days", "Deine nächsten 7 Tage")} />
      <div className="ks-wz-strip">
        {weekStrip(spec, today).map(({ day: d, due }) => (
          <div key={d.getTime()} className="ks-wz-day" data-due={due || undefined}>
            <span className="ks-wz-day-name">{names[isoWeekday(d) - 1]}</span>
            <span className={day.className} style={day.style}>
              {d.getDate()}
            </span>
            <span className="ks-wz-dots">{due && s.times.map((t) => <span key={t.hhmm} className="ks-wz-dot" />)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
