/*
 * Runs one shared list of protocol rows through the filter under the four on/off combinations of
 * the peptide and hormone-therapy modules, comparing the ids that remain. A separate test holds
 * the catalogue's hormone ids equal to the esters followed by the companions, so a change to
 * either list has to be made in both.
 */
import { describe, expect, it } from "vitest";
import { AppPrefs } from "../data/app_prefs";
import { hormoneIds } from "../data/catalog";
import { protocolRow } from "../data/db/rows.test_support";
import { ancillaryIds, trtCompoundIds, visibleProtocols } from "./visible_protocols";

describe("visibleProtocols", () => {
  // The ids rise with position, so comparing id lists also checks that the order is kept.
  const rows = [
    protocolRow({ id: 1, compoundId: "bpc-157" }),
    protocolRow({ id: 2, compoundId: "testosterone-enanthate", active: false }),
    protocolRow({ id: 3, compoundId: "hcg" }),
    protocolRow({ id: 4, compoundId: "semaglutide" }),
    protocolRow({ id: 5, compoundId: "sustanon-250" }),
    protocolRow({ id: 6, compoundId: "cabergoline" }),
  ];
  it.each([
    ["peptides and trt", ["peptides", "trt"], [1, 2, 3, 4, 5, 6]],
    ["peptides alone", ["peptides"], [1, 2, 3, 4, 5, 6]],
    ["trt without peptides: esters and companions, inactive ones too, in order", ["trt", "supplements"], [2, 3, 5, 6]],
    ["neither", ["supplements", "tracker"], []],
  ])("%s", (_, modules, ids) => {
    const prefs = AppPrefs.defaults.copyWith({ modules: new Set(modules) });
    expect(visibleProtocols(prefs, rows).map((p) => p.id)).toEqual(ids);
  });

});

// The catalogue keeps its own copy of the list; the two must not drift.
it("the catalogue shows the trt module exactly its esters and companions, in order", () => {
  expect(hormoneIds).toEqual([...trtCompoundIds, ...ancillaryIds]);
});
