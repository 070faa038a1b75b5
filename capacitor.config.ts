import type { CapacitorConfig } from "@capacitor/cli";

// The Android app: the production web build in a web view. The app id prefixes the widget providers'
// class names, so it must not change once installed anywhere.
const config: CapacitorConfig = {
  appId: "app.kestrane",
  appName: "Kestrane",
  webDir: "dist",
  android: {
    // Health records: no debugging of the web view in release builds.
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: "ic_stat_kestrane",
      iconColor: "#FF38B2B8",
    },
  },
};

export default config;
