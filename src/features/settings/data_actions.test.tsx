/*
 * Drives the export, import and report actions of the settings against a real store with test
 * platform services, and judges them by what they leave behind: the snack bar's text, the files
 * handed over, the stored rows and preferences, and the sequence of busy marks. setUp mounts the
 * navigation host and returns `deps`, which builds the argument the actions take. Where an import
 * needs a genuine file, the test exports one first, changes the data, then feeds the saved bytes
 * to the file picker.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, test } from "vitest";
import { openStore, until } from "../../app/app_store.test_support";
import { sql } from "drizzle-orm";
import { appPrefsNotifierProvider, appPrefsProvider, dbProvider, repoProvider } from "../../app/providers";
import { memoryReader } from "../../data/test_reader";
import { LDe, LEn, type L } from "../../l10n/l";
import { LScope } from "../../l10n/l_scope";
import { PinService } from "../../services/pin_service";
import { nav, NavHost } from "../../widgets/nav_host";
import { _export, _import, _report } from "./data_actions";

// The navigation stack is one shared object outside the React tree. It is emptied while NavHost is
// still mounted, and cleanup waits for that, so no entry reaches the next test.
afterEach(async () => {
  act(() => nav.popToFirst());
  await waitFor(() => expect(nav.entries()).toEqual([]));
  cleanup();
});

const catalog = { categories: { glp: { en: "GLP-1", de: "GLP-1" } }, compounds: [{ id: "semaglutide", name: "Semaglutide", category: "glp" }] };
const snack = () => document.querySelector(".ks-snack")?.textContent ?? null;
const PASSWORD = "correct horse";

async function setUp(l: L = new LEn()) {
  // At 23:30 local time the UTC date is already 6 March in zones an hour or more behind UTC, so
  // the file name expected below, 20260305, needs the local date.
  const d = await openStore({ now: new Date(2026, 2, 5, 23, 30), readAsset: memoryReader({ "assets/content/catalog.json": catalog }) });
  await until(d.store, appPrefsProvider, (p) => p.loaded);
  render(
    <Provider store={d.store}>
      <LScope l={l}>
        <NavHost />
      </LScope>
    </Provider>,
  );
  const busy: boolean[] = [];
  let answer: string | null = PASSWORD;
  // `ask` reads `answer` when it is called, so a test can change the password between two actions.
  const deps = () => ({ l, store: d.store, shown: () => true, setBusy: (b: boolean) => void busy.push(b), ask: async () => answer });
  const repo = d.store.get(repoProvider);
  const protocols = async () => (await firstValueFrom(repo.watchProtocols())).map((p) => p.compoundId);
  return { ...d, repo, busy, deps, answer: (a: string | null) => void (answer = a), protocols, prefs: () => d.store.get(appPrefsProvider) };
}

/** A backup file sealed with `password` around `doc`, as a hostile file would be made. */
async function sealed(doc: unknown, password: string): Promise<Uint8Array> {
  const salt = new Uint8Array(16).fill(3);
  const nonce = new Uint8Array(12).fill(5);
  const base = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveKey"]);
  // Round count, hash and key length have to match those of the import: with another key the
  // decryption would already fail, and the file names inside the document would not be judged.
  const key = await crypto.subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations: 120000 }, base, { name: "AES-GCM", length: 256 }, false, ["encrypt"]);
  const out = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce }, key, new TextEncoder().encode(JSON.stringify(doc))));
  // Web Crypto puts the 16-byte tag behind the ciphertext, while this layout puts it ahead: 5
  // marker bytes, 16 of salt, 12 of nonce, 16 of tag, then the ciphertext from offset 49 on.
  return new Uint8Array([..."KSBK1"].map((c) => c.charCodeAt(0)).concat([...salt, ...nonce, ...out.slice(-16), ...out.slice(0, -16)]));
}

describe("backup export", () => {
  test.each([["1234567"], [""]])("a password of %j is refused before anything happens", async (pw) => {
    const t = await setUp();
    t.answer(pw);
    await _export(t.deps());
    await waitFor(() => expect(snack()).toBe("The password must have at least 8 characters."));
    // No busy mark at all: the length is judged before the work starts, unlike the refusal of a
    // stored value below, which leaves true and false.
    expect([t.busy, t.platform.saveAs.saved]).toEqual([[], []]);
  });

  test("eight characters go on: the dated file is saved and the moment noted", async () => {
    const t = await setUp(new LDe());
    t.answer("12345678");
    await _export(t.deps());
    expect(t.platform.saveAs.saved.map((f) => [f.name, f.mimeType])).toEqual([["kestrane-backup-20260305.ksbak", "application/octet-stream"]]);
    await waitFor(() => expect(snack()).toBe("Backup erstellt"));
    expect(t.busy).toEqual([true, false]);
    expect(t.prefs().lastBackup).toEqual(new Date(2026, 2, 5, 23, 30));
  });

  test("a stored value no backup could restore: refused with table, row and field, nothing saved", async () => {
    const t = await setUp();
    const p = (await t.repo.protocol(await t.repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: new Date(2026, 0, 1) })))!;
    await t.repo.logStatus(p, new Date(2026, 2, 4, 8), 0.25);
    // Written past the repository. SQLite reads 9e999 as infinity, which JSON has no number for,
    // so the value could not come back from a backup's text.
    await t.store.get(dbProvider).q.run(sql`update dose_logs set amount = 9e999`);
    await _export(t.deps());
    await waitFor(() => expect(snack()).toBe('No backup made: row 1 of "dose_logs" holds a value in "amount" that a backup cannot restore.'));
    expect([t.platform.saveAs.saved, t.prefs().lastBackup, t.busy]).toEqual([[], null, [true, false]]);
  });

  test("a cancelled save-as dialog says nothing and keeps the last backup; no answer does nothing", async () => {
    const t = await setUp();
    t.platform.saveAs.choice = "cancel";
    await _export(t.deps());
    expect([t.busy, t.prefs().lastBackup, snack()]).toEqual([[true, false], null, null]);
    t.answer(null);
    await _export(t.deps());
    // Still the first export's pair: without a password the action ends before setBusy.
    expect(t.busy).toEqual([true, false]);
  });

  test("a save-as dialog that fails (no native side, a refused write) notes no backup and says it could not save", async () => {
    const t = await setUp();
    // A rejection, not a cancel: the action has to catch it and clear the busy mark, and the
    // moment of the backup may be noted only after a successful save.
    t.platform.saveAs.save = () => Promise.reject(new Error('"KestraneSaveAs" plugin is not implemented on android'));
    await _export(t.deps());
    await waitFor(() => expect(snack()).toBe("Could not save. Please try again."));
    expect([t.busy, t.prefs().lastBackup]).toEqual([[true, false], null]);
  });
});

describe("backup import", () => {
  test("export, change, import: the rows and the backup's preferences are back, the message in the screen's language", async () => {
    const t = await setUp();
    await t.repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: new Date(2026, 0, 1) });
    await t.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ locale: "de", kcalGoal: 1800 }));
    await _export(t.deps());
    const file = t.platform.saveAs.saved[0]!;

    // Saved after the export, so it has to be gone afterwards: an import replaces the rows and
    // does not merge them.
    await t.repo.saveProtocol({ compoundId: "tirzepatide", dose: 2.5, startDate: new Date(2026, 1, 1) });
    await t.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ locale: "en", kcalGoal: 2500 }));
    t.platform.filePicker.next = { name: file.name, bytes: file.bytes };
    await _import(t.deps());
    // English although the restored locale is German, since the action uses the `l` it was given.
    await waitFor(() => expect(snack()).toBe("Backup restored"));
    expect(await t.protocols()).toEqual(["semaglutide"]);
    await until(t.store, appPrefsProvider, (p) => p.loaded && p.locale === "de");
    expect(t.prefs().kcalGoal).toBe(1800);
  });

  test("a restored lock follows the PIN this device really holds", async () => {
    const t = await setUp();
    await new PinService(t.platform.secureStorage, 1).setPin("1234");
    await t.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ pinEnabled: true, biometrics: true }));
    await _export(t.deps());
    // The backup says the lock is on, but the device no longer holds a PIN. Restoring the flags as
    // stored would turn on a lock with nothing to check an entry against, so both come back false.
    await new PinService(t.platform.secureStorage, 1).clear();
    t.platform.filePicker.next = { name: "b.ksbak", bytes: t.platform.saveAs.saved[0]!.bytes };
    await _import(t.deps());
    await waitFor(() => expect(snack()).toBe("Backup restored"));
    await until(t.store, appPrefsProvider, (p) => p.loaded);
    expect([t.prefs().pinEnabled, t.prefs().biometrics]).toEqual([false, false]);
  });

  // Null bytes stand for the file the test exports itself. The two sealed files use the right
  // password, so they decrypt and fail on the file key: "progress/../../x.jpg" goes up twice from
  // progress and ends one level above the root.
  test.each([
    ["an empty password", async () => ({ bytes: null, password: "" })],
    ["a wrong password", async () => ({ bytes: null, password: "wrong password" })],
    ["a file that is no backup", async () => ({ bytes: new TextEncoder().encode("hello, this is not a backup at all, no"), password: PASSWORD })],
    ["a bad file key", async () => ({ bytes: await sealed({ app: "kestrane", format: 1, schema: 10, files: { "../kestrane.sqlite": "AAAA" }, tables: {} }, PASSWORD), password: PASSWORD })],
    ["a climb out of the store", async () => ({ bytes: await sealed({ app: "kestrane", format: 1, schema: 10, files: { "progress/../../x.jpg": "AAAA" }, tables: {} }, PASSWORD), password: PASSWORD })],
  ])("%s: the one failure message, nothing changed", async (_, make) => {
    const t = await setUp();
    await t.repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: new Date(2026, 0, 1) });
    await _export(t.deps());
    // The protocol is the same in the backup and the store, so this later change is what would
    // reveal an import: 2222 would be gone.
    await t.store.get(appPrefsNotifierProvider).update((p) => p.copyWith({ kcalGoal: 2222 }));
    const { bytes, password } = await make();
    t.platform.filePicker.next = { name: "b.ksbak", bytes: bytes ?? t.platform.saveAs.saved[0]!.bytes };
    t.answer(password);
    await _import(t.deps());
    await waitFor(() => expect(snack()).toBe("Import failed: wrong password or damaged file. Your data is unchanged."));
    expect(await t.protocols()).toEqual(["semaglutide"]);
    expect(t.prefs().kcalGoal).toBe(2222);
    expect(t.busy.slice(-2)).toEqual([true, false]);
  });

  test("no picked file or no password: nothing happens but the busy mark, which starts with the tap", async () => {
    const t = await setUp();
    // The picker has no file yet, so this call ends there; the second has one and ends at the
    // password.
    await _import(t.deps());
    t.platform.filePicker.next = { name: "b", bytes: new Uint8Array(60) };
    t.answer(null);
    await _import(t.deps());
    expect([t.busy, snack()]).toEqual([[true, false, true, false], null]);
  });

  test("the busy mark is set before the file chooser opens", async () => {
    const t = await setUp();
    const seen: boolean[][] = [];
    // The marks are copied at this moment; the array itself would have grown to true and false by
    // the time of the check. Null ends the import as if no file was picked.
    t.platform.filePicker.pickFile = async () => (seen.push([...t.busy]), null);
    await _import(t.deps());
    expect(seen).toEqual([[true]]);
  });

  test("rows restored but pictures not yet in place: the message says the data are the backup's", async () => {
    const t = await setUp(new LDe());
    await t.repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, startDate: new Date(2026, 0, 1) });
    const root = await t.platform.files.documentsDir();
    await t.platform.files.write(`${root}/progress/1.jpg`, new Uint8Array([1]));
    await t.repo.addPhoto({ at: new Date(2026, 2, 1), kind: "front", path: `${root}/progress/1.jpg` });
    await _export(t.deps());
    await t.repo.saveProtocol({ compoundId: "tirzepatide", dose: 2.5, startDate: new Date(2026, 1, 1) });
    // Bound, since the method is called without its object after the replacement.
    const write = t.platform.files.write.bind(t.platform.files);
    // Writes to paths with "/.import-" succeed and others fail, so the pictures can be unpacked
    // but not put in place, while the rows are replaced.
    t.platform.files.write = (path, bytes) => (path.includes("/.import-") ? write(path, bytes) : Promise.reject(new Error("disk full")));
    t.platform.filePicker.next = { name: "b.ksbak", bytes: t.platform.saveAs.saved[0]!.bytes };
    await _import(t.deps());
    await waitFor(() => expect(snack()).toBe("Backup wiederhergestellt. Einige Bilder werden beim nächsten Start der App an ihren Platz gebracht."));
    expect(await t.protocols()).toEqual(["semaglutide"]);
  });
});

describe("report", () => {
  test("the CSV goes to the share sheet with the report's subject; a failing share says so and clears the busy mark", async () => {
    const t = await setUp(new LDe());
    const p = (await t.repo.protocol(await t.repo.saveProtocol({ compoundId: "semaglutide", dose: 0.25, doseUnit: "mg", startDate: new Date(2026, 0, 1) })))!;
    await t.repo.logStatus(p, new Date(2026, 2, 4, 8), 0.25);
    await _report(t.deps(), true, 90);
    const [shared] = t.platform.share.shared;
    expect(shared).toMatchObject({ mimeType: "text/csv", subject: "Kestrane Bericht" });
    expect(shared!.name).toMatch(/^kestrane-dosen-\d+\.csv$/);
    const text = new TextDecoder().decode((await t.platform.files.read(shared!.path))!);
    // The site column is empty, hence two semicolons after the unit; the dose keeps its decimal
    // point in the German report too, and lines end in CR and LF.
    expect(text).toContain("Datum;Peptid;Dosis;Einheit;Spritzstelle;Status;Notiz\r\n04.03.2026 08:00;Semaglutid;0.25;mg;;skipped;");

    t.platform.share.shareFile = () => Promise.reject(new Error("share sheet broke"));
    await _report(t.deps(), true, 90);
    await waitFor(() => expect(snack()).toBe("Speichern fehlgeschlagen. Bitte erneut versuchen."));
    // The second pair comes from the failed share.
    expect(t.busy).toEqual([true, false, true, false]);
  });
});
