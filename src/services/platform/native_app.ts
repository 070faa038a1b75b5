// Whether the page runs inside the Android app. Capacitor's native bridge defines `window.Capacitor`
// (with `isNativePlatform`) before any script of the page runs, so asking it needs none of
// @capacitor/core, whose code the browser's start would otherwise load for this one question.

interface Bridge {
  readonly isNativePlatform?: () => boolean;
}

/** True inside the Android app, false in a browser. */
export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
