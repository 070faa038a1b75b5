// Base UI's drawer registers its swipe variables as non-inherited custom properties when the first
// drawer of the page mounts. Registering a property restyles the whole document, in the middle of that
// first sheet's opening. Registered here with the same definitions before the page is first styled,
// the drawer finds them taken and leaves the document alone.
// The drawer also writes its measured heights onto the sheet once it is laid out. Unregistered, they
// would be inherited, so each new height restyled everything in the sheet; nothing inside reads them.

const length = (name: string): PropertyDefinition => ({ name, syntax: "<length>", inherits: false, initialValue: "0px" });
const number = (name: string, initialValue: string): PropertyDefinition => ({ name, syntax: "<number>", inherits: false, initialValue });
const own = (name: string): PropertyDefinition => ({ name, syntax: "*", inherits: false });

export const SHEET_PROPERTIES: readonly PropertyDefinition[] = [
  length("--drawer-swipe-movement-x"),
  length("--drawer-swipe-movement-y"),
  length("--drawer-snap-point-offset"),
  number("--drawer-swipe-progress", "0"),
  number("--drawer-swipe-strength", "1"),
  own("--drawer-frontmost-height"),
  own("--drawer-height"),
];

export function registerSheetProperties(): void {
  if (typeof CSS === "undefined" || !("registerProperty" in CSS)) return;
  for (const definition of SHEET_PROPERTIES) {
    try {
      CSS.registerProperty(definition);
    } catch (e) {
      // Registered already: the module was loaded again in the same page (hot reload while developing).
      if (!(e instanceof DOMException && e.name === "InvalidModificationError")) throw e;
    }
  }
}
