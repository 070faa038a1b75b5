import type { Platform } from "./platform_ports";
import { WebBackButton } from "./back_button_web";
import { WebBiometrics } from "./biometrics_web";
import { WebFilePicker } from "./file_picker_web";
import { WebFiles } from "./files_web";
import { WebHaptics } from "./haptics_web";
import { WebImagePicker } from "./image_picker_web";
import { WebLifecycle } from "./lifecycle_web";
import { WebLocales } from "./locales_web";
import { isNativeApp } from "./native_app";
import { WebNotifications } from "./notifications_web";
import { WebSaveAs } from "./save_as_web";
import { WebSecureStorage } from "./secure_storage_web";
import { WebShare } from "./share_web";
import { WebStatusBar } from "./status_bar_web";
import { WebSystemChannel } from "./system_channel_web";
import { WebUrlOpener } from "./url_opener_web";
import { WebWidgetBridge } from "./widget_bridge_web";

/**
 * The ports of the device the app runs on: the Android app's plugins, or what the browser offers. The
 * plugins' modules are only fetched on the device, so the browser's start does not load them.
 */
export async function createPlatform(): Promise<Platform> {
  if (!isNativeApp()) return webPlatform();
  return (await import("./platform_native")).nativePlatform();
}

function webPlatform(): Platform {
  const files = new WebFiles();
  return {
    notifications: new WebNotifications(),
    widgets: new WebWidgetBridge(),
    system: new WebSystemChannel(),
    secureStorage: new WebSecureStorage(),
    files,
    share: new WebShare(files),
    saveAs: new WebSaveAs(),
    filePicker: new WebFilePicker(),
    imagePicker: new WebImagePicker(),
    biometrics: new WebBiometrics(),
    haptics: new WebHaptics(),
    lifecycle: new WebLifecycle(),
    urls: new WebUrlOpener(),
    locales: new WebLocales(),
    statusBar: new WebStatusBar(),
    backButton: new WebBackButton(),
  };
}
