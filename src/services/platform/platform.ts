import { Capacitor } from "@capacitor/core";
import type { BackButtonPort } from "./back_button";
import { NativeBackButton } from "./back_button_native";
import { WebBackButton } from "./back_button_web";
import type { BiometricsPort } from "./biometrics";
import { NativeBiometrics } from "./biometrics_native";
import { WebBiometrics } from "./biometrics_web";
import type { FilePickerPort } from "./file_picker";
import { NativeFilePicker } from "./file_picker_native";
import { WebFilePicker } from "./file_picker_web";
import type { FilesPort } from "./files";
import { NativeFiles } from "./files_native";
import { WebFiles } from "./files_web";
import type { HapticsPort } from "./haptics";
import { NativeHaptics } from "./haptics_native";
import { WebHaptics } from "./haptics_web";
import type { ImagePickerPort } from "./image_picker";
import { NativeImagePicker } from "./image_picker_native";
import { WebImagePicker } from "./image_picker_web";
import type { LifecyclePort } from "./lifecycle";
import { NativeLifecycle } from "./lifecycle_native";
import { WebLifecycle } from "./lifecycle_web";
import type { LocalesPort } from "./locales";
import { WebLocales } from "./locales_web";
import type { NotificationsPort } from "./notifications";
import { NativeNotifications } from "./notifications_native";
import { WebNotifications } from "./notifications_web";
import type { SaveAsPort } from "./save_as";
import { NativeSaveAs } from "./save_as_native";
import { WebSaveAs } from "./save_as_web";
import type { SecureStoragePort } from "./secure_storage";
import { NativeSecureStorage } from "./secure_storage_native";
import { WebSecureStorage } from "./secure_storage_web";
import type { SharePort } from "./share";
import { NativeShare } from "./share_native";
import { WebShare } from "./share_web";
import type { StatusBarPort } from "./status_bar";
import { NativeStatusBar } from "./status_bar_native";
import { WebStatusBar } from "./status_bar_web";
import type { SystemChannelPort } from "./system_channel";
import { NativeSystemChannel } from "./system_channel_native";
import { WebSystemChannel } from "./system_channel_web";
import type { UrlOpenerPort } from "./url_opener";
import { NativeUrlOpener } from "./url_opener_native";
import { WebUrlOpener } from "./url_opener_web";
import type { WidgetBridgePort } from "./widget_bridge";
import { NativeWidgetBridge } from "./widget_bridge_native";
import { WebWidgetBridge } from "./widget_bridge_web";

/** Every device facility the app uses, one port each. */
export interface Platform {
  readonly notifications: NotificationsPort;
  readonly widgets: WidgetBridgePort;
  readonly system: SystemChannelPort;
  readonly secureStorage: SecureStoragePort;
  readonly files: FilesPort;
  readonly share: SharePort;
  readonly saveAs: SaveAsPort;
  readonly filePicker: FilePickerPort;
  readonly imagePicker: ImagePickerPort;
  readonly biometrics: BiometricsPort;
  readonly haptics: HapticsPort;
  readonly lifecycle: LifecyclePort;
  readonly urls: UrlOpenerPort;
  readonly locales: LocalesPort;
  readonly statusBar: StatusBarPort;
  readonly backButton: BackButtonPort;
}

/** The ports of the device the app runs on: the Android app's plugins, or what the browser offers. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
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

function nativePlatform(): Platform {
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
