import { Drawer } from "@base-ui/react/drawer";
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { registerSheetProperties, SHEET_PROPERTIES } from "./sheet_properties";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

test("every custom property the drawer registers when it first opens is registered beforehand, with the same definition", () => {
  // The browser's registry: a second registration of a name throws and changes nothing.
  const registry = new Map<string, PropertyDefinition>();
  const attempts: PropertyDefinition[] = [];
  vi.stubGlobal("CSS", {
    registerProperty(definition: PropertyDefinition) {
      attempts.push(definition);
      if (registry.has(definition.name)) throw new DOMException("registered", "InvalidModificationError");
      registry.set(definition.name, definition);
    },
  });
  registerSheetProperties();
  expect([...registry.keys()]).toEqual(SHEET_PROPERTIES.map((p) => p.name));
  const ours = attempts.length;

  render(
    <Drawer.Root open>
      <Drawer.Portal>
        <Drawer.Viewport>
          <Drawer.Popup>sheet</Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>,
  );
  const drawers = attempts.slice(ours);
  // Without any attempt this test would prove nothing, and the registration would no longer be needed.
  expect(drawers.length).toBeGreaterThan(0);
  for (const definition of drawers) expect(registry.get(definition.name)).toEqual(definition);
  expect(registry.size).toBe(SHEET_PROPERTIES.length);
});
