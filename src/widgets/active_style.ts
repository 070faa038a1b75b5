import { useSyncExternalStore } from "react";
import { KsActive } from "../core/theme/active";
import type { KsStyle } from "../core/theme/style";

/**
 * The active style, for components whose structure (not only their colours) differs between styles.
 * The theme is put on the page after the render that asked for it, so the component renders again
 * when the page's style attribute changes.
 */
export function useActiveStyle(): KsStyle {
  return useSyncExternalStore(watchStyle, readStyle, readStyle);
}

function readStyle(): KsStyle {
  return KsActive.style;
}

function watchStyle(changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-ks-style"] });
  return () => observer.disconnect();
}
