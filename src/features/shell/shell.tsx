import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { Suspense, useCallback, useEffect, useReducer, useState, type ReactNode } from "react";
import { clockProvider, platformProvider } from "../../app/app_store";
import { discreetProvider } from "../../app/discreet_provider";
import { valueOr } from "../../app/live_query";
import { tabProvider, type AppTab } from "../../app/navigation";
import { appPrefsProvider, catalogProvider } from "../../app/providers";
import { preloadSymbolFont } from "../../app/theme_applier";
import { protocolsProvider, suppliesProvider, vialsProvider } from "../../app/streams";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { neutralName } from "../../services/discreet";
import { Icon, type IconData } from "../../widgets/icons";
import { calendarMonthIcon } from "../../widgets/icon_set/calendar_month";
import { inventoryIcon } from "../../widgets/icon_set/inventory";
import { medicationIcon } from "../../widgets/icon_set/medication";
import { monitorHeartIcon } from "../../widgets/icon_set/monitor_heart";
import { settingsIcon } from "../../widgets/icon_set/settings";
import { todayIcon } from "../../widgets/icon_set/today";
import { vaccinesIcon } from "../../widgets/icon_set/vaccines";
import { KeepAlive } from "../../widgets/keep_alive";
import { loadedLazy, type LoadedLazy } from "../../widgets/loaded_lazy";
import { preloadNavLayers, push } from "../../widgets/nav_host";
import { display } from "../../widgets/text_styles";
import { preloadTodayTaps } from "../today/tap_preload";
import { TodayScreen } from "../today/today_screen";
import type { ReplanScheduler } from "./replan";
import { appNotices, barTexts, greetingOf, shownTab, tabLabel, visibleTabs } from "./shell_logic";
import { WebNotice } from "./web_notice";
import "./shell.css";

const ICONS: Record<AppTab, IconData> = {
  today: todayIcon,
  intakes: medicationIcon,
  calc: vaccinesIcon,
  calendar: calendarMonthIcon,
  metrics: monitorHeartIcon,
};

// The screens of the other tabs load once they are first shown (or the browser is idle), and stay.
const LAZY: Record<Exclude<AppTab, "today">, LoadedLazy<object>> = {
  intakes: loadedLazy(() => import("../intakes/intakes_screen").then((m) => m.IntakesScreen)),
  calc: loadedLazy(() => import("../calculator/calculator_screen").then((m) => m.CalculatorScreen)),
  calendar: loadedLazy(() => import("../calendar/calendar_screen").then((m) => m.CalendarScreen)),
  metrics: loadedLazy(() => import("../metrics/metrics_screen").then((m) => m.MetricsScreen)),
};

/**
 * The main page: the top bar, the screen of the current tab (all five stay alive while hidden) and the
 * bottom bar of the visible tabs. It also keeps reminders and widget data planned: it starts the
 * notification service and re-plans two seconds after the last change of anything they are built from.
 */
export function Shell() {
  const store = useStore();
  const l = useL();
  const prefs = useAtomValue(appPrefsProvider);
  const stored = useAtomValue(tabProvider);
  const visible = visibleTabs(prefs);
  const tab = shownTab(stored, visible);
  const [visited, setVisited] = useState<ReadonlySet<AppTab>>(() => new Set<AppTab>(["today"]));
  if (!visited.has(tab)) setVisited(new Set([...visited, tab]));

  useEffect(() => {
    // The planning code is not needed for the first frame; it loads beside it.
    let mounted = true;
    let scheduler: ReplanScheduler | null = null;
    let unwatch = () => {};
    void Promise.all([import("../../app/device_services"), import("./replan")]).then(([services, replan]) => {
      if (!mounted) return;
      const notifications = store.get(services.notificationServiceProvider);
      const widgets = store.get(services.widgetServiceProvider);
      const run = () => replan.replanOnce({ store, notifications, widgets, mounted: () => mounted });
      scheduler = new replan.ReplanScheduler(run, { report: replan.reportReplanFailure });
      unwatch = replan.replanOnChanges(store, scheduler);
      notifications.onTap = () => store.set(tabProvider, "today");
      // The first run plans everything even when nothing has changed yet.
      void notifications.init().then(() => scheduler?.schedule());
    });
    return () => {
      mounted = false;
      scheduler?.dispose();
      unwatch();
    };
  }, [store]);

  useEffect(() => {
    // Fetch the other tabs' screens, the page layers, Today's sheet and page and the symbol font once
    // the page has settled, so that a first tap shows them at once.
    const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1500));
    idle(() => {
      Object.values(LAZY).forEach((s) => void s.start().catch(() => undefined));
      void preloadNavLayers().catch(() => undefined);
      void preloadTodayTaps().catch(() => undefined);
      void preloadSymbolFont().catch(() => undefined);
    });
  }, []);

  const views: Record<AppTab, ReactNode> = {
    today: <TodayScreen />,
    intakes: null,
    calc: null,
    calendar: null,
    metrics: null,
  };
  for (const key of Object.keys(LAZY) as (keyof typeof LAZY)[]) {
    if (!visited.has(key)) continue;
    const { View } = LAZY[key];
    views[key] = (
      <Suspense fallback={null}>
        <View />
      </Suspense>
    );
  }

  return (
    <div className="ks-shell">
      <AppBar tab={tab} />
      {tab === "today" && <WebNotice />}
      <main className="ks-shell-body">
        <KeepAlive views={views} active={tab} />
      </main>
      <nav ref={useBottomInset()} className="ks-bottom-bar" aria-label={pick(l, "Tabs", "Tabs")}>
        {visible.map((t) => (
          <NavItem key={t} icon={ICONS[t]} label={tabLabel(l, t)} selected={t === tab} onTap={() => store.set(tabProvider, t)} />
        ))}
      </nav>
    </div>
  );
}

/**
 * Tells the snack bar how much of the screen's bottom the tab bar takes (`--ks-main-bottom`), so that a
 * message floats above the tabs instead of over them.
 */
function useBottomInset(): (bar: HTMLElement | null) => () => void {
  return useCallback((bar: HTMLElement | null) => {
    if (!bar) return () => {};
    const root = document.documentElement.style;
    const observer = new ResizeObserver(() => root.setProperty("--ks-main-bottom", `${bar.offsetHeight}px`));
    observer.observe(bar);
    return () => {
      observer.disconnect();
      root.removeProperty("--ks-main-bottom");
    };
  }, []);
}

// The catalogue is read asynchronously; until it is there, notices name compounds by their ids.
const catalogState = loadable(catalogProvider);

function AppBar({ tab }: { tab: AppTab }) {
  const l = useL();
  const prefs = useAtomValue(appPrefsProvider);
  const neutral = useAtomValue(discreetProvider).neutral;
  const platform = useAtomValue(platformProvider);
  const clock = useAtomValue(clockProvider);
  const vials = valueOr(useAtomValue(vialsProvider), []);
  const supplies = valueOr(useAtomValue(suppliesProvider), []);
  const protocols = valueOr(useAtomValue(protocolsProvider), []);
  const loaded = useAtomValue(catalogState);
  const catalog = loaded.state === "hasData" ? loaded.data : null;
  // The greeting and the date follow the clock while the app stays open.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 60_000);
    return () => clearInterval(timer);
  }, []);
  const now = clock();
  const notices = appNotices(prefs, { catalog, now, protocols, supplies, vials });
  const appName = neutral ? neutralName(platform.locales) : "Kestrane";
  const { title, subtitle } = barTexts(l, tab, greetingOf(l, prefs, appName, now), now);
  const t = display(22);
  return (
    <header className="ks-app-bar">
      <div className="ks-app-bar-texts">
        {subtitle !== null && <p className="ks-label ks-app-bar-subtitle">{subtitle.toUpperCase()}</p>}
        <h1 className={`${t.className} ks-app-bar-title`} style={t.style}>
          {title}
        </h1>
      </div>
      <IconButton
        icon={inventoryIcon}
        tooltip={pick(l, "Inventory", "Bestand")}
        pip={notices.length > 0}
        onTap={() => void import("../inventory/inventory_screen").then((m) => push(<m.InventoryScreen />))}
      />
      <IconButton
        icon={settingsIcon}
        tooltip={pick(l, "Settings", "Einstellungen")}
        onTap={() => void import("../settings/settings_screen").then((m) => push(<m.SettingsScreen />))}
      />
    </header>
  );
}

function IconButton({ icon, tooltip, onTap, pip = false }: { icon: IconData; tooltip: string; onTap: () => void; pip?: boolean }) {
  return (
    <button type="button" className="ks-icon-button" title={tooltip} aria-label={tooltip} onClick={onTap}>
      <Icon icon={icon} size={19} />
      {pip && <span className="ks-pip" />}
    </button>
  );
}

function NavItem({ icon, label, selected, onTap }: { icon: IconData; label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="ks-nav-item" aria-pressed={selected} data-selected={selected || undefined} onClick={onTap}>
      <Icon icon={icon} size={22} />
      <span className="ks-nav-label">{label}</span>
    </button>
  );
}
