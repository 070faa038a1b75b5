import { pick } from "../../l10n/l";
import { isNativeApp } from "../../services/platform/native_app";
import { useL } from "../../l10n/l_scope";
import { Icon } from "../../widgets/icons";
import { infoIcon } from "../../widgets/icon_set/info";
import "./web_notice.css";

/** In the browser, one line on what the browser cannot do; nothing in the Android app. */
export function WebNotice() {
  const l = useL();
  if (isNativeApp()) return null;
  return (
    <p className="ks-web-notice" role="note">
      <Icon icon={infoIcon} size={15} />
      <span>
        {pick(
          l,
          "In the browser, reminders appear only while the app is open, and your data stays in this browser.",
          "Im Browser erscheinen Erinnerungen nur, solange die App geöffnet ist, und deine Daten bleiben in diesem Browser.",
        )}
      </span>
    </p>
  );
}
