/*
 * Checks `modeMark` in both languages: without a stored mode guided is recommended, while an
 * unknown stored mode marks guided as last chosen.
 */
import { expect, it } from "vitest";
import { LDe, LEn } from "../../../l10n/l";
import { modeMark } from "./plan_entry";

it.each([
  ["", new LEn(), "guided", "RECOMMENDED"],
  ["", new LDe(), "guided", "EMPFOHLEN"],
  ["direct", new LEn(), "direct", "LAST CHOSEN"],
  ["guided", new LDe(), "guided", "ZULETZT GEWÄHLT"],
  ["something else", new LEn(), "guided", "LAST CHOSEN"],
])("stored mode %j marks %s", (stored, l, marked, badge) => {
  expect(modeMark(l, stored)).toEqual({ marked, badge });
});
