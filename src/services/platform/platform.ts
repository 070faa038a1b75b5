import type { Platform } from "./platform_ports";
import { WebBackButton } from "./back_button_web";
import { WebBiometrics } from "./biometrics_web";
import { WebFilePicker } from "./file_picker_web";
import { WebFiles } from "./files_web";
import { WebHaptics } from "./haptics_web";
import { WebImagePicker } from "./image_picker_web";
import { WebLifecycle } from "./lifecycle_web";
import { WebLocales } from "./locales_web";
import { lazyPort } from "./lazy_port";
import { isNativeApp } from "./native_app";
import { WebSecureStorage } from "./secure_storage_web";
import { WebStatusBar } from "./status_bar_web";
import { WebSystemChannel } from "./system_channel_web";
import { WebWidgetBridge } from "./widget_bridge_web";

/**
 * The ports of the device the app runs on: the Android app's plugins, or what the browser offers. The
 * plugins' modules are only fetched on the device, so the browser's start does not load them.
 */
export async function createPlatform(): Promise<Platform> {
  if (!isNativeApp()) return webPlatform();
  return (await import("./platform_native")).nativePlatform();
}

// Sharing, saving, links and notifications are not needed before the first screen; their browser code
// loads with the first call.
function webPlatform(): Platform {
  const files = new WebFiles();
  return {
    notifications: lazyPort(() => import("./notifications_web").then((m) => new m.WebNotifications()), {
      init: true,
      show: true,
      schedule: true,
      cancelAll: true,
      pending: true,
      enabled: true,
      requestPermission: true,
    }),
    widgets: new WebWidgetBridge(),
    system: new WebSystemChannel(),
    secureStorage: new WebSecureStorage(),
    files,
    share: lazyPort(() => import("./share_web").then((m) => new m.WebShare(files)), { shareFile: true, shareText: true }),
    saveAs: lazyPort(() => import("./save_as_web").then((m) => new m.WebSaveAs()), { save: true }),
    filePicker: new WebFilePicker(),
    imagePicker: new WebImagePicker(),
    biometrics: new WebBiometrics(),
    haptics: new WebHaptics(),
    lifecycle: new WebLifecycle(),
    urls: lazyPort(() => import("./url_opener_web").then((m) => new m.WebUrlOpener()), { open: true }),
    locales: new WebLocales(),
    statusBar: new WebStatusBar(),
    backButton: new WebBackButton(),
  };
}
