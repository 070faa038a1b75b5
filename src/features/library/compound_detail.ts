// Opening outside links: the one way the app hands an address to the system browser.

import { useAtomValue } from "jotai";
import { useEffect, useMemo, useRef } from "react";
import { platformProvider } from "../../app/app_store";
import { pick, type L } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import type { UrlOpenerPort } from "../../services/platform/url_opener";
import { showSnack } from "../../widgets/snack_bar";

/** What opening a link needs of the view that asks. */
export interface LinkContext {
  readonly l: L;
  readonly urls: UrlOpenerPort;
  /** Whether the asking view is still shown; a failure is not reported on a view that is gone. */
  readonly shown: () => boolean;
}

const WEB = new Set(["http:", "https:"]);

function isWebAddress(link: string): boolean {
  try {
    return WEB.has(new URL(link.trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens `link` in the system browser. Only web addresses go out; anything else (a "mailto:",
 * "intent:" or "file:" text in an own compound's links) counts as a link that could not be opened.
 */
export async function openLink(context: LinkContext, link: string): Promise<void> {
  let opened = false;
  if (isWebAddress(link)) {
    try {
      opened = await context.urls.open(link.trim());
    } catch (e) {
      console.warn("Opening a link failed:", e);
    }
  }
  if (!opened && context.shown()) showSnack(pick(context.l, "Could not open link.", "Link konnte nicht geöffnet werden."));
}

/** The link context of the calling component: shown while it is mounted. */
export function useLinkContext(): LinkContext {
  const l = useL();
  const urls = useAtomValue(platformProvider).urls;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return useMemo(() => ({ l, urls, shown: () => mounted.current }), [l, urls]);
}
