// The Android project as `cap sync android` leaves it: what the app's own manifest adds, which plugins
// the native side registers (and that every plugin the web code calls has one), the notification icon,
// and whether the web assets are the current build.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
const android = path.join(root, "android");
const main = path.join(android, "app/src/main");
const read = (p: string) => readFileSync(p, "utf8");
const json = <T,>(p: string) => JSON.parse(read(p)) as T;

const permissions = (manifest: string) => [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]!);

/** The packages of package.json that bring an Android side, i.e. the Capacitor plugins. */
function nativePlugins(): string[] {
  const { dependencies } = json<{ dependencies: Record<string, string> }>(path.join(root, "package.json"));
  return Object.keys(dependencies).filter((name) => {
    const dir = path.join(root, "node_modules", name);
    return name !== "@capacitor/android" && existsSync(path.join(dir, "android/src/main/AndroidManifest.xml"));
  });
}

function files(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? files(p, base) : [path.relative(base, p)];
  });
}

/** The names the code passes to Capacitor's `registerPlugin`. */
const registeredNames = (code: string) => [...code.matchAll(/registerPlugin\s*(?:<[^>]*>)?\s*\(\s*["'`]([^"'`]+)["'`]/g)].map((m) => m[1]!);

/** The names that `@CapacitorPlugin` gives the plugin classes of Java or Kotlin code. */
const nativeNames = (code: string) => [...code.matchAll(/@CapacitorPlugin\s*\([^"]*?\bname\s*=\s*"([^"]+)"/g)].map((m) => m[1]!);

const sourcesUnder = (dir: string, ext: RegExp) => (existsSync(dir) ? files(dir).filter((f) => ext.test(f)).map((f) => read(path.join(dir, f))) : []);

/** The app's own plugins that the README lists as not built yet; the web code calls them all the same. */
const OUTSIDE = ["KestraneWidget", "KestraneSystem"];

const digest = (p: string) => createHash("sha256").update(readFileSync(p)).digest("hex");

describe("the synced Android project", () => {
  test("the app's manifest adds only what no plugin's manifest declares, and keeps data off backups", () => {
    const manifest = read(path.join(main, "AndroidManifest.xml"));
    const own = permissions(manifest);
    expect(own.sort()).toEqual(["android.permission.INTERNET", "android.permission.SCHEDULE_EXACT_ALARM"]);
    const fromPlugins = nativePlugins().flatMap((name) => permissions(read(path.join(root, "node_modules", name, "android/src/main/AndroidManifest.xml"))));
    // The notification and haptics plugins bring their own; the merge of a Gradle build adds them.
    expect(fromPlugins).toEqual(expect.arrayContaining(["android.permission.POST_NOTIFICATIONS", "android.permission.RECEIVE_BOOT_COMPLETED", "android.permission.VIBRATE"]));
    expect(own.filter((p) => fromPlugins.includes(p))).toEqual([]);
    expect(manifest).toContain('android:allowBackup="false"');
    expect(existsSync(path.join(main, "res/xml/data_extraction_rules.xml"))).toBe(true);
  });

  test("every plugin of package.json is registered, Back and the status bar among them", () => {
    const registered = json<{ pkg: string; classpath: string }[]>(path.join(main, "assets/capacitor.plugins.json")).map((p) => p.pkg);
    const plugins = nativePlugins();
    expect(plugins).toEqual(expect.arrayContaining(["@capacitor/app", "@capacitor/status-bar", "@capacitor/local-notifications"]));
    expect([...registered].sort()).toEqual([...plugins].sort());
    const gradle = read(path.join(android, "capacitor.settings.gradle"));
    for (const name of plugins) expect(gradle).toContain(`include ':${name.replace("@", "").replace("/", "-")}'`);
  });

  test("every plugin the web code registers has an Android side", () => {
    const synced = new Set(json<{ pkg: string }[]>(path.join(main, "assets/capacitor.plugins.json")).map((p) => p.pkg));
    const { dependencies } = json<{ dependencies: Record<string, string> }>(path.join(root, "package.json"));
    // Capacitor's own rule for a plugin package: a "capacitor" member in its package.json.
    const packages = Object.keys(dependencies).filter((name) => "capacitor" in json<object>(path.join(root, "node_modules", name, "package.json")));
    expect(packages).toEqual(expect.arrayContaining(["@capacitor/app", "@capacitor/filesystem"]));
    const native = new Map<string, string>();
    for (const name of packages) {
      const dir = path.join(root, "node_modules", name);
      const js = registeredNames(sourcesUnder(path.join(dir, "dist"), /\.m?js$/).join("\n"));
      const java = nativeNames(sourcesUnder(path.join(dir, "android/src/main"), /\.(java|kt)$/).join("\n"));
      expect(js.length, `${name} registers no plugin`).toBeGreaterThan(0);
      expect({ name, synced: synced.has(name), missing: js.filter((n) => !java.includes(n)) }).toEqual({ name, synced: true, missing: [] });
      for (const n of java) native.set(n, name);
    }
    // The app's own plugin classes count once MainActivity registers them.
    const appJava = path.join(main, "java");
    const activity = read(path.join(appJava, "app/kestrane/MainActivity.java"));
    for (const f of files(appJava).filter((f) => f.endsWith(".java"))) {
      const cls = path.basename(f, ".java");
      for (const n of nativeNames(read(path.join(appJava, f)))) if (new RegExp(`registerPlugin\\(\\s*${cls}\\.class\\s*\\)`).test(activity)) native.set(n, "android/");
    }
    const web = registeredNames(sourcesUnder(path.join(root, "src"), /(?<!\.test|\.test_support)\.tsx?$/).join("\n"));
    expect(web).toEqual(expect.arrayContaining(["KestraneSaveAs", ...OUTSIDE]));
    expect(web.filter((n) => !native.has(n) && !OUTSIDE.includes(n)), "plugins the web code calls without an Android side").toEqual([]);
    const notYet = /^## What it does not do yet\n([\s\S]*?)^## /m.exec(read(path.join(root, "README.md")))?.[1] ?? "";
    for (const n of OUTSIDE) expect(notYet, `the README names ${n} as not built`).toContain(`\`${n}\``);
  });

  test("app id, name, notification icon and its colour", () => {
    const config = json<{ appId: string; appName: string; plugins: { LocalNotifications: { smallIcon: string; iconColor: string } } }>(
      path.join(main, "assets/capacitor.config.json"),
    );
    expect(config).toMatchObject({ appId: "app.kestrane", appName: "Kestrane", plugins: { LocalNotifications: { smallIcon: "ic_stat_kestrane", iconColor: "#FF38B2B8" } } });
    expect(read(path.join(main, "res/drawable/ic_stat_kestrane.xml"))).toMatch(/^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector /);
    expect(read(path.join(main, "res/values/strings.xml"))).toContain('<string name="app_name">Kestrane</string>');
    expect(read(path.join(android, "app/build.gradle"))).toContain('applicationId "app.kestrane"');
    expect(existsSync(path.join(main, "java/app/kestrane/MainActivity.java"))).toBe(true);
  });

  test("the web assets are the current build", () => {
    const dist = path.join(root, "dist");
    const web = path.join(main, "assets/public");
    const built = files(dist).sort();
    expect(built).toContain("index.html");
    // Capacitor adds its two Cordova shims beside the build.
    const copied = files(web).filter((f) => f !== "cordova.js" && f !== "cordova_plugins.js");
    expect(copied.sort(), "run `npm run android:sync` after a build").toEqual(built);
    for (const f of built) expect(digest(path.join(web, f)), f).toBe(digest(path.join(dist, f)));
  });
});
