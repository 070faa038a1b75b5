import { MemoryBackButton } from "./back_button_memory";
import { MemoryBiometrics } from "./biometrics_memory";
import { MemoryFilePicker } from "./file_picker_memory";
import { MemoryFiles } from "./files_memory";
import { MemoryHaptics } from "./haptics_memory";
import { MemoryImagePicker } from "./image_picker_memory";
import { MemoryLifecycle } from "./lifecycle_memory";
import { MemoryLocales } from "./locales_memory";
import { MemoryNotifications } from "./notifications_memory";
import type { Platform } from "./platform_ports";
import { MemorySaveAs } from "./save_as_memory";
import { MemorySecureStorage } from "./secure_storage_memory";
import { MemoryStatusBar } from "./status_bar_memory";
import { MemoryShare } from "./share_memory";
import { MemorySystemChannel } from "./system_channel_memory";
import { MemoryUrlOpener } from "./url_opener_memory";
import { MemoryWidgetBridge } from "./widget_bridge_memory";

/** A whole device in memory for tests, each port with the handles a test drives it by. */
export interface MemoryPlatform extends Platform {
  readonly notifications: MemoryNotifications;
  readonly widgets: MemoryWidgetBridge;
  readonly system: MemorySystemChannel;
  readonly secureStorage: MemorySecureStorage;
  readonly files: MemoryFiles;
  readonly share: MemoryShare;
  readonly saveAs: MemorySaveAs;
  readonly filePicker: MemoryFilePicker;
  readonly imagePicker: MemoryImagePicker;
  readonly biometrics: MemoryBiometrics;
  readonly haptics: MemoryHaptics;
  readonly lifecycle: MemoryLifecycle;
  readonly urls: MemoryUrlOpener;
  readonly locales: MemoryLocales;
  readonly statusBar: MemoryStatusBar;
  readonly backButton: MemoryBackButton;
}

/** `now` is the device clock that scheduled notifications are measured against. */
export function createMemoryPlatform(now: () => Date = () => new Date()): MemoryPlatform {
  return {
    notifications: new MemoryNotifications(now),
    widgets: new MemoryWidgetBridge(),
    system: new MemorySystemChannel(),
    secureStorage: new MemorySecureStorage(),
    files: new MemoryFiles(),
    share: new MemoryShare(),
    saveAs: new MemorySaveAs(),
    filePicker: new MemoryFilePicker(),
    imagePicker: new MemoryImagePicker(),
    biometrics: new MemoryBiometrics(),
    haptics: new MemoryHaptics(),
    lifecycle: new MemoryLifecycle(),
    urls: new MemoryUrlOpener(),
    locales: new MemoryLocales(),
    statusBar: new MemoryStatusBar(),
    backButton: new MemoryBackButton(),
  };
}
