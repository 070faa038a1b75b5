import { Capacitor } from "@capacitor/core";
import type { BackButtonPort } from "./back_button";
import { WebBackButton } from "./back_button_web";
import type { BiometricsPort } from "./biometrics";
import { WebBiometrics } from "./biometrics_web";
import type { FilePickerPort } from "./file_picker";
import { WebFilePicker } from "./file_picker_web";
import type { FilesPort } from "./files";
import { WebFiles } from "./files_web";
import type { HapticsPort } from "./haptics";
import { WebHaptics } from "./haptics_web";
import type { ImagePickerPort } from "./image_picker";
import { WebImagePicker } from "./image_picker_web";
import type { LifecyclePort } from "./lifecycle";
import { WebLifecycle } from "./lifecycle_web";
import type { LocalesPort } from "./locales";
import { WebLocales } from "./locales_web";
import type { NotificationsPort } from "./notifications";
import { WebNotifications } from "./notifications_web";
import type { SaveAsPort } from "./save_as";
import { WebSaveAs } from "./save_as_web";
import type { SecureStoragePort } from "./secure_storage";
import { WebSecureStorage } from "./secure_storage_web";
import type { SharePort } from "./share";
import { WebShare } from "./share_web";
import type { StatusBarPort } from "./status_bar";
import { WebStatusBar } from "./status_bar_web";
import type { SystemChannelPort } from "./system_channel";
import { WebSystemChannel } from "./system_channel_web";
import type { UrlOpenerPort } from "./url_opener";
import { WebUrlOpener } from "./url_opener_web";
import type { WidgetBridgePort } from "./widget_bridge";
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

/**
 * The ports of the device the app runs on: the Android app's plugins, or what the browser offers. The
 * plugins' modules are only fetched on the device, so the browser's start does not load them.
 */
export async function createPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return webPlatform();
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
