/*
 * Checks how stored site names read in English and German, and which site is proposed next from
 * the times of last use. Both parts run tables of cases: one passes a stored text through the two
 * language objects, the other passes a map of last uses to the rotation and compares the site that
 * comes back. Times count back from one fixed moment, so results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { LDe, LEn } from "../l10n/l";
import { Site, siteLabel, sites, suggestSite, type SiteLastUse } from "./sites";

const en = new LEn();
const de = new LDe();
const H = 3_600_000;
const now = new Date(2025, 5, 10, 9, 0);
const ago = (hours: number) => new Date(now.getTime() - hours * H);

describe("siteLabel", () => {
  // The lookup is case-sensitive, so "ABDUL" comes back as it stands. "toString" must not find the
  // member that plain objects inherit, which is why the lookup asks for own keys.
  it.each<[string | null, string, string]>([
    ["abdUL", "Abdomen upper left", "Bauch links oben"],
    ["abdUR", "Abdomen upper right", "Bauch rechts oben"],
    ["abdLL", "Abdomen lower left", "Bauch links unten"],
    ["abdLR", "Abdomen lower right", "Bauch rechts unten"],
    ["thighL", "Thigh left", "Oberschenkel links"],
    ["thighR", "Thigh right", "Oberschenkel rechts"],
    ["armL", "Upper arm left", "Oberarm links"],
    ["armR", "Upper arm right", "Oberarm rechts"],
    ["gluteL", "Glute left", "Gesäß links"],
    ["gluteR", "Glute right", "Gesäß rechts"],
    ["nasal", "Nose", "Nase"],
    [null, "—", "—"],
    ["ABDUL", "ABDUL", "ABDUL"],
    ["left shoulder", "left shoulder", "left shoulder"],
    ["toString", "toString", "toString"],
    ["", "", ""],
  ])("%j reads %s / %s", (stored, english, german) => {
    expect(siteLabel(en, stored)).toBe(english);
    expect(siteLabel(de, stored)).toBe(german);
  });

  it("has the ten sites in their order", () => {
    expect(sites).toEqual(["abdUL", "abdUR", "abdLL", "abdLR", "thighL", "thighR", "armL", "armR", "gluteL", "gluteR"]);
  });
});

describe("suggestSite", () => {
  const rotation = ["abdUL", "abdLR", "abdUR", "abdLL", "thighL", "thighR", "armL", "armR"];
  // Every rotation site used, the first one in the rotation most recently.
  const allUsed = (): Map<string, Date> => new Map(rotation.map((s, i) => [s, ago(10 + i)]));
  // allUsed() builds a fresh map per call, so set() in one row cannot affect another. It puts
  // abdUL 10 hours back and armR 17, making armR the oldest until a row overrides a site.
  const cases: [string, SiteLastUse, Site][] = [
    ["nothing used", new Map(), "abdUL"],
    ["the first used", new Map([["abdUL", ago(1)]]), "abdLR"],
    ["the first two used", new Map([["abdUL", ago(1)], ["abdLR", ago(50)]]), "abdUR"],
    ["a gap later in the rotation", new Map(rotation.filter((s) => s !== "thighR").map((s) => [s, ago(1)])), "thighR"],
    ["all used: the one used longest ago", allUsed().set("thighL", ago(500)), "thighL"],
    ["all used, the rotation's last longest ago", allUsed(), "armR"],
    ["all used, the rotation's first longest ago", new Map(rotation.map((s, i) => [s, ago(100 - i)])), "abdUL"],
    ["equal earliest times: the earlier in the rotation", allUsed().set("abdLR", ago(900)).set("thighL", ago(900)), "abdLR"],
    ["only the glutes never used", allUsed().set("armL", ago(300)), "armL"],
    ["glutes used longest ago", allUsed().set("gluteL", ago(9999)).set("gluteR", ago(9999)), "armR"],
    ["other stored texts play no part", new Map([["nasal", ago(1)], ["abdUL", ago(2)]]), "abdLR"],
  ];
  it.each(cases)("%s", (_name, lastUse, site) => {
    expect(suggestSite(lastUse)).toBe(site);
  });
});
