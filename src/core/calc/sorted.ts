/**
 * The number of leading items for which `before` holds, where it holds on a prefix of `items` (a list
 * sorted by what `before` looks at): found by halving, without reading the other items.
 */
export function countBefore<T>(items: readonly T[], before: (item: T) => boolean): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(items[mid]!)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
