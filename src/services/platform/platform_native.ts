import type { Platform } from "./platform_ports";
import { NativeBackButton } from "./back_button_native";
import { NativeBiometrics } from "./biometrics_native";
import { NativeFilePicker } from "./file_picker_native";
import { NativeFiles } from "./files_native";
import { NativeHaptics } from "./haptics_native";
import { NativeImagePicker } from "./image_picker_native";
import { NativeLifecycle } from "./lifecycle_native";
import { NativeNotifications } from "./notifications_native";
import { NativeSaveAs } from "./save_as_native";
import { NativeSecureStorage } from "./secure_storage_native";
import { NativeShare } from "./share_native";
import { NativeStatusBar } from "./status_bar_native";
import { NativeSystemChannel } from "./system_channel_native";
import { NativeUrlOpener } from "./url_opener_native";
import { NativeWidgetBridge } from "./widget_bridge_native";
import { WebLocales } from "./locales_web";

/** The ports over the Android app's plugins. */
export function nativePlatform(): Platform {
  return {
    notifications: new NativeNotifications(),
    widgets: new NativeWidgetBridge(),
    system: new NativeSystemChannel(),
    secureStorage: new NativeSecureStorage(),
    files: new NativeFiles(),
    share: new NativeShare(),
    saveAs: new NativeSaveAs(),
    filePicker: new NativeFilePicker(),
    imagePicker: new NativeImagePicker(),
    biometrics: new NativeBiometrics(),
    haptics: new NativeHaptics(),
    lifecycle: new NativeLifecycle(),
    urls: new NativeUrlOpener(),
    // The web view reports the system's locale list and zone.
    locales: new WebLocales(),
    statusBar: new NativeStatusBar(),
    backButton: new NativeBackButton(),
  };
}
