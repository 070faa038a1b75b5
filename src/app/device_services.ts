// The app's services over the device's ports, one of each per store and for the whole run: they hold
// state of their own (the notification service its readiness and the order of its runs) that a profile
// switch must not reset.

import { atom } from "jotai";
import { NotificationService } from "../services/notifications";
import { type AppStore, clockProvider, platformProvider, storeOf } from "./app_store";

const notificationServices = new WeakMap<AppStore, NotificationService>();

/** The notification service of the run. */
export const notificationServiceProvider = atom((get) => {
  const store = storeOf(get);
  let service = notificationServices.get(store);
  if (!service) {
    const { notifications, system } = get(platformProvider);
    const clock = get(clockProvider);
    service = new NotificationService(notifications, system, { now: clock });
    notificationServices.set(store, service);
  }
  return service;
});
