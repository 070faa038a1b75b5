import { afterEach, describe, expect, it } from "vitest";
import { isNativeApp } from "./native_app";

const scope = globalThis as { Capacitor?: unknown };

describe("isNativeApp", () => {
  afterEach(() => delete scope.Capacitor);

  it.each([
    ["no bridge (a browser)", undefined, false],
    ["@capacitor/core's own web object", { isNativePlatform: () => false }, false],
    ["a bridge without the question", {}, false],
    ["the Android app's native bridge", { isNativePlatform: () => true }, true],
  ])("%s", (_, bridge, native) => {
    if (bridge !== undefined) scope.Capacitor = bridge;
    expect(isNativeApp()).toBe(native);
  });
});
