// The reminder check with an Android-like system channel in memory, so that its rows can be looked at:
// ?style=linie&mode=light&lang=de gives the look and language, &blocked=1 a device where every cause
// holds reminders back (Do Not Disturb on, nothing scheduled); otherwise all is well and two dose
// reminders are pending.
import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppStore } from "../../src/app/app_store";
import { applyTheme } from "../../src/app/theme_applier";
import { NotificationCheckScreen } from "../../src/features/settings/notification_check";
import { toIsoLocal } from "../../src/core/calc/dates";
import { lookupL } from "../../src/l10n/l";
import { LScope } from "../../src/l10n/l_scope";
import { MemoryNotifications } from "../../src/services/platform/notifications_memory";
import { createPlatform } from "../../src/services/platform/platform";
import { MemorySystemChannel } from "../../src/services/platform/system_channel_memory";
import { NavHost, push } from "../../src/widgets/nav_host";

const query = new URLSearchParams(location.search);
const l = lookupL(query.get("lang") ?? "en");
const blocked = query.get("blocked") === "1";
document.documentElement.lang = l.localeName;
applyTheme({ style: query.get("style") ?? "classic", palette: "", accentHue: null, oled: false, themeMode: query.get("mode") === "light" ? "light" : "dark" });

const system = new MemorySystemChannel();
system.statusReply = {
  notificationsEnabled: !blocked,
  interruptionFilter: blocked ? 2 : 1,
  batteryUnrestricted: !blocked,
  exactAlarms: !blocked,
  manufacturer: "samsung",
};
const notifications = new MemoryNotifications();
if (!blocked) {
  const now = new Date();
  for (const [id, hours] of [
    [1000, 3],
    [1001, 27],
  ] as const) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + hours, 0);
    const payload = JSON.stringify({ p: 1, at: toIsoLocal(at) });
    await notifications.schedule({ id, title: "dose", body: "", channel: { id: "doses", name: "Dose reminders", importance: "high" }, actions: [], payload }, at, "exact");
  }
}
const platform = { ...(await createPlatform()), system, notifications };
const store = createAppStore({ platform });

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>
  </StrictMode>,
);
void push(<NotificationCheckScreen />);
