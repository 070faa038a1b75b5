import type { BackButtonPort } from "./back_button";
import type { BiometricsPort } from "./biometrics";
import type { FilePickerPort } from "./file_picker";
import type { FilesPort } from "./files";
import type { HapticsPort } from "./haptics";
import type { ImagePickerPort } from "./image_picker";
import type { LifecyclePort } from "./lifecycle";
import type { LocalesPort } from "./locales";
import type { NotificationsPort } from "./notifications";
import type { SaveAsPort } from "./save_as";
import type { SecureStoragePort } from "./secure_storage";
import type { SharePort } from "./share";
import type { StatusBarPort } from "./status_bar";
import type { SystemChannelPort } from "./system_channel";
import type { UrlOpenerPort } from "./url_opener";
import type { WidgetBridgePort } from "./widget_bridge";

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
