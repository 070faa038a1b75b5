// The way into the rhythm-balancing page from the Today tip, the Intake tab and the protocol editor.
// The page's code is fetched when it is first opened.

import { lazy, Suspense } from "react";
import type { AppStore } from "../../app/app_store";
import type { L } from "../../l10n/l";
import { push } from "../../widgets/nav_host";

const DezorOrirScreen = lazy(() => import("./dezor_orir_screen").then((m) => ({ default: m.DezorOrirScreen })));

/**
 * Pushes the rhythm-balancing page; resolves when it is closed. The page is named from the start, also
 * while its code is still on the way and its bar not yet drawn.
 */
export async function openDezorOrir(_l: L, _store: AppStore): Promise<void> {
  await push(
    <Suspense fallback={null}>
      <DezorOrirScreen />
    </Suspense>,
    { title: "DevizUrad" },
  );
}
