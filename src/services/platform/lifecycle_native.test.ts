import { beforeEach, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "./lifecycle";

const app = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event?: { isActive: boolean }) => void>>();
  return {
    listeners,
    addListener: vi.fn(async (name: string, listener: (event?: { isActive: boolean }) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return { remove: async () => void listeners.get(name)!.delete(listener) };
    }),
  };
});
vi.mock("@capacitor/app", () => ({ App: { addListener: app.addListener } }));

const { NativeLifecycle } = await import("./lifecycle_native");

// What the App plugin sends on Android for each activity callback.
const activity = {
  onPause: () => fire("pause"),
  onStop: () => fire("appStateChange", { isActive: false }),
  onResume: () => {
    fire("appStateChange", { isActive: true });
    fire("resume");
  },
};
function fire(name: string, event?: { isActive: boolean }): void {
  for (const listener of app.listeners.get(name) ?? []) listener(event);
}

beforeEach(() => app.listeners.clear());

it.each([
  ["a system dialog over the app (paused, not stopped)", ["onPause", "onResume"], ["inactive", "resumed"]],
  ["a trip to the background (paused and stopped)", ["onPause", "onStop", "onResume"], ["inactive", "paused", "resumed"]],
] as const)("reports %s like the app's own states", async (_, callbacks, states) => {
  const seen: AppLifecycleState[] = [];
  const off = new NativeLifecycle().onChange((s) => seen.push(s));
  await Promise.resolve();
  for (const callback of callbacks) activity[callback]();
  expect(seen).toEqual(states);
  off();
  await new Promise((resolve) => setImmediate(resolve));
  activity.onStop();
  expect(seen).toEqual(states);
});
