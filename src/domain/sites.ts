// Injection sites: the fixed list, their display names, and the rotation that suggests the next site.
// A dose log stores a site as its member name ("abdUL"), nasal doses the text "nasal".

import { pick, type L } from "../l10n/l";

/** In this order. Left and right are the person's own sides. */
export const Site = Object.freeze({
  abdUL: "abdUL",
  abdUR: "abdUR",
  abdLL: "abdLL",
  abdLR: "abdLR",
  thighL: "thighL",
  thighR: "thighR",
  armL: "armL",
  armR: "armR",
  gluteL: "gluteL",
  gluteR: "gluteR",
});
export type Site = (typeof Site)[keyof typeof Site];

/** Every site in member order. */
export const sites: readonly Site[] = Object.freeze(Object.values(Site));

/** When each stored site was last used: site name to the time taken of its newest dose log. */
export type SiteLastUse = ReadonlyMap<string, Date>;

const LABELS: Readonly<Record<string, readonly [string, string]>> = {
  abdUL: ["Abdomen upper left", "Bauch links oben"],
  abdUR: ["Abdomen upper right", "Bauch rechts oben"],
  abdLL: ["Abdomen lower left", "Bauch links unten"],
  abdLR: ["Abdomen lower right", "Bauch rechts unten"],
  thighL: ["Thigh left", "Oberschenkel links"],
  thighR: ["Thigh right", "Oberschenkel rechts"],
  armL: ["Upper arm left", "Oberarm links"],
  armR: ["Upper arm right", "Oberarm rechts"],
  gluteL: ["Glute left", "Gesäß links"],
  gluteR: ["Glute right", "Gesäß rechts"],
  nasal: ["Nose", "Nase"],
};

/** The display name of a stored site; "—" for none, and any text it does not know as it stands. */
export function siteLabel(l: L, stored: string | null | undefined): string {
  if (stored == null) return "—";
  const label = Object.hasOwn(LABELS, stored) ? LABELS[stored] : undefined;
  return label ? pick(l, label[0], label[1]) : stored;
}

/** The order in which sites take turns; the glutes are left out and never suggested. */
const ROTATION: readonly Site[] = [
  Site.abdUL,
  Site.abdLR,
  Site.abdUR,
  Site.abdLL,
  Site.thighL,
  Site.thighR,
  Site.armL,
  Site.armR,
];

/**
 * The next site: the first of the rotation never used, else the one used longest ago (on equal times
 * the earlier in the rotation).
 */
export function suggestSite(lastUse: SiteLastUse): Site {
  let best: Site = ROTATION[0]!;
  let bestAt: number | null = null;
  for (const site of ROTATION) {
    const at = lastUse.get(site);
    if (at === undefined) return site;
    if (bestAt === null || at.getTime() < bestAt) {
      best = site;
      bestAt = at.getTime();
    }
  }
  return best;
}
