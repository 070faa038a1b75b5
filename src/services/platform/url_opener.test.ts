import { expect, it } from "vitest";
import { isOpenableUrl } from "./url_opener";

it.each([
  ["https://pubmed.ncbi.nlm.nih.gov/123/", true],
  ["http://example.org", true],
  ["mailto:someone@example.org", true],
  ["javascript:alert(1)", false],
  [" JavaScript:alert(1)", false],
  ["data:text/html,<script>1</script>", false],
  ["file:///data/app/files/kestrane.sqlite", false],
  ["intent://scan/#Intent;scheme=zxing;end", false],
  ["not a link", false],
  ["", false],
])("opens %j: %s", (url, openable) => {
  expect(isOpenableUrl(url)).toBe(openable);
});
