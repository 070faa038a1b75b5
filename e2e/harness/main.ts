// A page for browser tests of code below the screens (database worker, device ports): every
// `*_probe.ts` beside this file exports functions that tests call through `window.harness`.
const probes = import.meta.glob<Record<string, unknown>>("./*_probe.ts", { eager: true });

declare global {
  interface Window {
    harness: Record<string, unknown>;
    harnessReady: boolean;
  }
}

window.harness = Object.assign({}, ...Object.values(probes));
window.harnessReady = true;
