// The settings page's data actions: the encrypted backup's export and import behind a password
// dialog, and the PDF report and CSV of doses for a chosen period. One action runs at a time: the page's
// busy mark disables the four buttons while one runs.

import { clockProvider, platformProvider, type AppStore } from "../../app/app_store";
import { appPrefsNotifierProvider, dbProvider, fileStoreProvider, rebuildAppPrefsProvider } from "../../app/providers";
import { pick, type L } from "../../l10n/l";
import { BackupFilesPendingError, BackupRowError, BackupService } from "../../services/backup";
import { deliver, save } from "../../services/file_store";
import type { ReportService } from "../../services/reports";
import type { PickedFile } from "../../services/platform/file_picker";
import { DialogAction, KsDialog } from "../../widgets/ks_dialog";
import { showDialog, useNavEntry } from "../../widgets/nav_host";
import { showSnack } from "../../widgets/snack_bar";
import { backupFileName, buildCsv, buildReport } from "./report_builder";

/** What an action needs of the page. */
export interface DataActionDeps {
  readonly l: L;
  readonly store: AppStore;
  /** Whether the page is still shown. */
  readonly shown: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  /** Asks for the backup password; the dialog unless a test answers. */
  readonly ask?: (forImport: boolean) => Promise<string | null>;
  /** The PDF and CSV writer; the app's, loaded when first used, unless a test passes its own. */
  readonly reports?: Pick<ReportService, "pdf" | "csv">;
}

const MIN_PASSWORD = 8;

/** The backup password dialog: the entered text, or null when it is closed without "OK". */
export async function _askPassword(l: L, forImport: boolean): Promise<string | null> {
  let text = "";
  const result = await showDialog<string>(
    <KsDialog
      title={pick(l, "Backup password", "Passwort für das Backup")}
      actions={
        <>
          <DialogAction label={pick(l, "Cancel", "Abbrechen")} />
          <OkAction read={() => text} />
        </>
      }
    >
      {forImport && (
        <p className="ks-data-warning">
          {pick(l, "Importing replaces all data on this device with the data from the backup.", "Der Import ersetzt alle Daten auf diesem Gerät durch die Daten aus dem Backup.")}
        </p>
      )}
      <input
        className="ks-input"
        type="password"
        autoComplete="off"
        aria-label={pick(l, "Backup password", "Passwort für das Backup")}
        data-initial-focus
        onChange={(e) => (text = e.target.value)}
      />
      <p className="ks-data-hint">
        {pick(l, "At least 8 characters. The backup cannot be restored without the password.", "Mindestens 8 Zeichen. Ohne Passwort lässt sich das Backup nicht wiederherstellen.")}
      </p>
    </KsDialog>,
  );
  return result ?? null;
}

/** "OK" closes with the field's text at the tap (an empty text included). */
function OkAction({ read }: { read: () => string }) {
  const entry = useNavEntry();
  return <DialogAction label="OK" onTap={() => entry.close(read())} />;
}

function service(store: AppStore): BackupService {
  return new BackupService(store.get(dbProvider), store.get(fileStoreProvider), store.get(platformProvider).secureStorage);
}

/** Why no backup was made: a stored value that the backup could not give back. */
function unrestorableRow(l: L, e: BackupRowError): string {
  return pick(
    l,
    `No backup made: row ${e.rowId} of "${e.table}" holds a value in "${e.field}" that a backup cannot restore.`,
    `Kein Backup erstellt: Zeile ${e.rowId} von „${e.table}“ enthält in „${e.field}“ einen Wert, den ein Backup nicht wiederherstellen kann.`,
  );
}

/** Writes the encrypted backup through the save-as dialog and notes when it was saved. */
export async function _export(deps: DataActionDeps): Promise<void> {
  const { l, store } = deps;
  const password = await (deps.ask ?? ((f) => _askPassword(l, f)))(false);
  if (password === null) return;
  if (password.length < MIN_PASSWORD) {
    showSnack(pick(l, "The password must have at least 8 characters.", "Das Passwort muss mindestens 8 Zeichen haben."));
    return;
  }
  deps.setBusy(true);
  try {
    const bytes = await service(store).export(password);
    const at = store.get(clockProvider)();
    const saved = await save(store.get(platformProvider).saveAs, { name: backupFileName(at), bytes, mimeType: "application/octet-stream" });
    if (!saved) return;
    await store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ lastBackup: store.get(clockProvider)() }));
    if (deps.shown()) showSnack(pick(l, "Backup created", "Backup erstellt"));
  } catch (e) {
    console.warn("Backup export failed:", e);
    if (deps.shown()) showSnack(e instanceof BackupRowError ? unrestorableRow(l, e) : l.saveFailed);
  } finally {
    if (deps.shown()) deps.setBusy(false);
  }
}

/** Replaces all data of the profile by a picked backup; the preferences are read again from it. */
export async function _import(deps: DataActionDeps): Promise<void> {
  const { l, store } = deps;
  const platform = store.get(platformProvider);
  // Busy from the tap on: a second tap while the file chooser opens must not open another.
  deps.setBusy(true);
  try {
    const picked = await platform.filePicker.pickFile();
    if (!picked) return;
    const password = await (deps.ask ?? ((f) => _askPassword(l, f)))(true);
    if (password === null) return;
    const message = await restore(store, picked, password);
    if (deps.shown()) showSnack(pick(l, ...message));
  } finally {
    if (deps.shown()) deps.setBusy(false);
  }
}

/** Runs the restore; the message, English and German, says which data the profile now holds. */
async function restore(store: AppStore, file: PickedFile, password: string): Promise<[string, string]> {
  try {
    await service(store).import(file, password);
    store.set(rebuildAppPrefsProvider);
    return ["Backup restored", "Backup wiederhergestellt"];
  } catch (e) {
    console.warn("Backup import failed:", e);
    if (!(e instanceof BackupFilesPendingError)) {
      return ["Import failed: wrong password or damaged file. Your data is unchanged.", "Import fehlgeschlagen: falsches Passwort oder beschädigte Datei. Deine Daten sind unverändert."];
    }
    store.set(rebuildAppPrefsProvider);
    return [
      "Backup restored. Some pictures are put in place when the app next starts.",
      "Backup wiederhergestellt. Einige Bilder werden beim nächsten Start der App an ihren Platz gebracht.",
    ];
  }
}

/** Builds the PDF report or the CSV of doses for the last `days` days and hands it to the share sheet. */
export async function _report(deps: DataActionDeps, csv: boolean, days: number): Promise<void> {
  const { l, store } = deps;
  deps.setBusy(true);
  try {
    const reports = deps.reports ?? (await import("../../services/reports")).ReportService;
    const file = csv ? await buildCsv(l, store, days, reports) : await reports.pdf(await buildReport(l, store, days));
    await deliver(store.get(platformProvider), file, pick(l, "Kestrane report", "Kestrane Bericht"));
  } catch (e) {
    console.warn("Report failed:", e);
    if (deps.shown()) showSnack(l.saveFailed);
  } finally {
    if (deps.shown()) deps.setBusy(false);
  }
}
