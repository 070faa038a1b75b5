/*
 * Tests the pure steps behind the licence list with fixed input: finding a file's package folder,
 * filtering the stored JSON and reflowing a licence text. No file is read, so the paths need not
 * exist.
 */
import { expect, test } from "vitest";
import { packageDirOf } from "./licenses_build";
import { parseLicences, reflowLicence } from "./licenses";

// A scoped package takes two path segments, a leading NUL and a query are cut off first, and of
// nested node_modules the last decides. The relative path climbs two folders from /app/e2e/harness
// to /app. A scope with no name after it gives null, like the app's own file.
test.each([
  ["/app/node_modules/react/index.js", "/app", "/app/node_modules/react"],
  ["/app/node_modules/@base-ui/react/esm/switch.js?v=1", "/app", "/app/node_modules/@base-ui/react"],
  ["\0/app/node_modules/a/node_modules/b/x.js", "/app", "/app/node_modules/a/node_modules/b"],
  ["../../node_modules/@fontsource/anton/files/anton.woff2", "/app/e2e/harness", "/app/node_modules/@fontsource/anton"],
  ["/app/src/main.tsx", "/app", null],
  ["/app/node_modules/@scope", "/app", null],
])("%s is package %s", (id, root, dir) => {
  expect(packageDirOf(id, root)).toBe(dir);
});

test("the stored list keeps only well-formed entries", () => {
  const good = { name: "react", version: "19.3.1", licence: "MIT", text: "MIT License" };
  expect(parseLicences([good, { name: "x" }, null, 3])).toEqual([good]);
  // The list must be the top-level value: a good entry wrapped in an object gives an empty list,
  // not an error.
  expect(parseLicences({ list: [good] })).toEqual([]);
});

test("licence text: a paragraph's lines joined, paragraphs kept", () => {
  // CRLF becomes LF before splitting, so both kinds of blank line part paragraphs. The indent
  // before "granted" shrinks to one space, the double blank line to a single one, and the final
  // newline goes.
  expect(reflowLicence("MIT License\r\n\r\nPermission is hereby\n  granted, free\nof charge.\n\n\nTHE SOFTWARE\n")).toBe("MIT License\n\nPermission is hereby granted, free of charge.\n\nTHE SOFTWARE");
});
