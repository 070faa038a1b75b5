// Corner radii of the active style, read when called.
import { KsActive } from "./active";

/** Corner radii of the active style, in px, the same on all four corners. */
export function ksRadius(): number {
  return KsActive.style.radius;
}
export function ksCardRadius(): number {
  return KsActive.style.cardRadius;
}
export function ksButtonRadius(): number {
  return KsActive.style.buttonRadius;
}
