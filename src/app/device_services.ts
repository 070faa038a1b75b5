// The app's services over the device's ports, one of each per store and for the whole run: they hold
// state of their own (the notification service its readiness and the order of its runs, the widget
// service the order of its edits) that a profile switch must not reset.

import { atom, type Getter } from "jotai";
import { type ActionEnv, perform, type PerformEnv } from "../services/notification_actions";
import { NotificationService } from "../services/notifications";
import { WidgetService } from "../services/widget_service";
import { type AppStore, clockProvider, dbOpenerProvider, platformProvider, storeOf } from "./app_store";

interface DeviceServices {
  readonly notifications: NotificationService;
  readonly widgets: WidgetService;
}

const byStore = new WeakMap<AppStore, DeviceServices>();

function servicesOf(get: Getter): DeviceServices {
  const store = storeOf(get);
  let services = byStore.get(store);
  if (!services) {
    const platform = get(platformProvider);
    const open = get(dbOpenerProvider);
    const now = get(clockProvider);
    const log = (message: string, error: unknown) => console.warn(message, error);
    // Buttons of reminders and widgets act on a connection of their own to the main profile's file,
    // whichever profile is open.
    const base: PerformEnv = { openDb: () => open("kestrane"), now, log };
    const widgets = new WidgetService(platform.widgets, { perform: (action) => perform(base, action), log });
    const actions: ActionEnv = { ...base, notifications: platform.notifications, widgets };
    const notifications = new NotificationService(platform.notifications, platform.system, { now, log, actions });
    services = { notifications, widgets };
    byStore.set(store, services);
  }
  return services;
}

/** The notification service of the run. */
export const notificationServiceProvider = atom((get) => servicesOf(get).notifications);

/** The widget service of the run. */
export const widgetServiceProvider = atom((get) => servicesOf(get).widgets);
