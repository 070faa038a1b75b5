// The "Nutrition" segment of the metrics tab: today's totals against the daily targets, the calories of
// the last seven days with the injection days marked, today's meals, and the sheet that logs a meal.

import { useAtomValue, useStore } from "jotai";
import { clockProvider, type AppStore } from "../../app/app_store";
import { valueOr } from "../../app/live_query";
import { appPrefsProvider, repoProvider } from "../../app/providers";
import type { Meal } from "../../data/db/rows";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { Panel, Rows, SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { addIcon } from "../../widgets/icon_set/add";
import { KsButton } from "../../widgets/ks_button";
import { showKsSheet } from "../../widgets/ks_sheet";
import { useLongPress } from "../../widgets/long_press";
import { NumField } from "../../widgets/num_field";
import { mono } from "../../widgets/text_styles";
import { confirmDelete } from "../../widgets/confirm_delete";
import { fmtOf } from "../../domain/protocol_texts";
import { allLogsProvider, mealsProvider } from "./metrics_providers";
import { mealRow, mealSave, mealSums, sevenDays, sumText, targetBar, todaysMeals } from "./nutrition_logic";
import "./nutrition_view.css";

/**
 * English first, German second, the order in which `pick` takes its texts at the other calls here.
 * `as const` keeps the pair a fixed-length tuple, which lets TypeScript accept the spread into
 * `pick`; the button and the sheet share it.
 */
const LOG_MEAL = ["Log meal", "Mahlzeit eintragen"] as const;

/**
 * Derives everything shown from the preferences, meals, dose logs and clock at render time and
 * keeps no state of its own. With an empty meal list the sums are 0, the seven columns have no
 * height and the "Meals" section is left out.
 */
export function NutritionView() {
  const l = useL();
  const store = useStore();
  const fmt = fmtOf(l);
  const prefs = useAtomValue(appPrefsProvider);
  const meals = valueOr(useAtomValue(mealsProvider), []);
  const logs = valueOr(useAtomValue(allLogsProvider), []);
  // The clock is read once per render, so the meals of today and the last of the seven columns
  // refer to the same calendar day even when rendering happens around midnight.
  const now = useAtomValue(clockProvider)();
  const today = todaysMeals(meals, now);
  const sums = mealSums(today);
  // The tuples are read by position below as label, sum, target and unit. The label is also the
  // React key, so the four must differ in each language.
  const targets = [
    [pick(l, "Calories", "Kalorien"), sums.kcal, prefs.kcalGoal, "kcal"],
    [pick(l, "Protein", "Eiweiß"), sums.protein, prefs.proteinGoal, "g"],
    [pick(l, "Carbs", "Kohlenhydrate"), sums.carbs, prefs.carbsGoal, "g"],
    [pick(l, "Fat", "Fett"), sums.fat, prefs.fatGoal, "g"],
  ] as const;
  // Takes the full meal list, not `today`, because it sorts meals into days itself. With a goal of
  // 2,000 and a largest day of 2,500 kcal the scale is 2,750, so that day's bar is 2,500 × 76 /
  // 2,750 ≈ 69 pixels high, leaving room above it.
  const days = sevenDays(l, meals, logs, now, prefs.kcalGoal);
  return (
    <div className="ks-food">
      <KsButton label={pick(l, ...LOG_MEAL)} style="quiet" icon={<Icon icon={addIcon} size={18} />} onTap={() => void addMealSheet(l, store)} />
      <SectionLabel
        text={pick(l, "Nutrition today", "Ernährung heute")}
        trailing={<span className="ks-food-muted">{sumText(fmt, sums.kcal, prefs.kcalGoal, "kcal")}</span>}
      />
      <Panel padding="12px 14px">
        <div className="ks-food-targets">
          {targets.map(([label, sum, target, unit]) => {
            // 60 of 100 g gives a 60 % wide bar in the signal colour; 130 of 100 g stops at full
            // width in the accent colour, while the text beside it still reads 130. The colour
            // name also completes the CSS variable `--ks-…`.
            const bar = targetBar(sum, target);
            return (
              <div key={label} className="ks-food-target" data-testid="target">
                <div className="ks-food-target-head">
                  <span className="ks-food-muted">{label}</span>
                  <span className="ks-food-target-sum">{sumText(fmt, sum, target, unit)}</span>
                </div>
                <div className="ks-food-track">
                  <div className="ks-food-fill" data-color={bar.color} style={{ width: `${bar.fill * 100}%`, background: `var(--ks-${bar.color})` }} />
                </div>
              </div>
            );
          })}
        </div>
      </Panel>
      <SectionLabel
        text={pick(l, "Calories, last 7 days", "Kalorien, letzte 7 Tage")}
        trailing={<span className="ks-food-signal">{`▼ ${pick(l, "injection", "Injektion")}`}</span>}
      />
      <Panel padding="12px 10px 8px">
        <div className="ks-food-chart" role="img" aria-label={pick(l, "Calories, last 7 days", "Kalorien, letzte 7 Tage")}>
          {days.map((d) => (
            <div key={d.day.getTime()} className="ks-food-col" data-testid="day" data-kcal={d.kcal} data-injection={d.injection || undefined}>
              {d.injection && <span className="ks-food-mark">▼</span>}
              <div className="ks-food-bar" style={{ height: d.height, opacity: d.today ? 0.5 : 1 }} />
              <span className="ks-food-day" style={{ color: d.injection ? "var(--ks-small-signal)" : "var(--ks-text-muted)" }}>
                {d.weekday}
              </span>
            </div>
          ))}
        </div>
      </Panel>
      {today.length > 0 && (
        <>
          <SectionLabel text={pick(l, "Meals", "Mahlzeiten")} />
          <Rows>
            {today.map((m) => (
              <MealRow key={m.id} meal={m} l={l} store={store} />
            ))}
          </Rows>
        </>
      )}
    </div>
  );
}

/**
 * A long press is the row's one action. It asks for confirmation and then deletes by id; the row
 * itself removes nothing from the list, which the parent derives from `mealsProvider`.
 */
function MealRow({ meal, l, store }: { meal: Meal; l: L; store: AppStore }) {
  // A macro that is null is left out of the subtitle, whereas an entered 0 still shows, as in "P 0
  // g".
  const row = mealRow(fmtOf(l), meal);
  const press = useLongPress(() => void remove());
  async function remove() {
    if (await confirmDelete(l)) await store.get(repoProvider).deleteMeal(meal.id);
  }
  const kcal = mono(13, { color: "var(--ks-text)" });
  return (
    <div className="ks-food-meal" data-testid="meal" {...press}>
      <span className="ks-food-meal-main">
        <span className="ks-food-meal-title">{row.title}</span>
        <span className="ks-food-muted ks-food-meal-sub">{row.sub}</span>
      </span>
      <span className={kcal.className} style={kcal.style}>
        {row.kcal}
      </span>
    </div>
  );
}

/** Opens "Log meal": a description, calories and the three macros; Save writes one meal above 0 kcal, now. */
export async function addMealSheet(l: L, store: AppStore): Promise<void> {
  // The draft lives in plain variables of this call, not in React state: typing assigns to them
  // without a render, and the save callback reads their latest values through the closure. Every
  // opening therefore starts empty. Null means not entered, and a macro left that way is stored as
  // null rather than 0.
  let name = "";
  let kcal: number | null = null;
  let protein: number | null = null;
  let carbs: number | null = null;
  let fat: number | null = null;
  await showKsSheet(
    () => (
      <div className="ks-food-sheet">
        <SectionLabel text={pick(l, "Description", "Bezeichnung")} />
        <input className="ks-input" type="text" aria-label={pick(l, "Description", "Bezeichnung")} onChange={(e) => (name = e.target.value)} />
        <SectionLabel text={pick(l, "Calories", "Kalorien")} />
        <NumField value={kcal} unit="kcal" label={pick(l, "Calories", "Kalorien")} onChanged={(v) => (kcal = v)} />
        <div className="ks-food-macros">
          {(
            [
              [pick(l, "Protein", "Eiweiß"), protein, (v: number | null) => (protein = v)],
              [pick(l, "Carbs", "Kohlenhydrate"), carbs, (v: number | null) => (carbs = v)],
              [pick(l, "Fat", "Fett"), fat, (v: number | null) => (fat = v)],
            ] as const
          ).map(([label, value, set]) => (
            <div key={label} className="ks-food-macro">
              <span className="ks-food-muted">{label}</span>
              <NumField value={value} unit="g" label={label} onChanged={set} />
            </div>
          ))}
        </div>
      </div>
    ),
    async () => {
      // The meal is stamped with the time of saving, not of opening the sheet. `mealSave` gives
      // null for missing, zero, negative or non-finite calories, and then nothing is written. A
      // blank description becomes "", for which the meal's row shows its time instead.
      const meal = mealSave(name, kcal, protein, carbs, fat, store.get(clockProvider)());
      if (meal !== null) await store.get(repoProvider).addMeal(meal);
      // True is returned whether or not a meal was written; if `addMeal` rejects, the awaited
      // error leaves the callback before this line.
      return true;
    },
    pick(l, ...LOG_MEAL),
  );
}
