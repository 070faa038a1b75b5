// What the page of one protocol reads: the events it shows or works out the course from, and of its
// dose logs the newest, the done ones its level curve can still show and the number of done doses of a
// ready-made pen. None of them hands over the protocol's whole history.

import { atom } from "jotai";
import { atomFamily, unwrap } from "jotai/utils";
import { clockProvider } from "../../app/app_store";
import { liveQuery, valueOr } from "../../app/live_query";
import { appPrefsProvider, contentProvider, repoProvider } from "../../app/providers";
import { protocolsProvider, recentLogsProvider } from "../../app/streams";
import type { AppPrefs } from "../../data/app_prefs";
import type { PeptideContent } from "../../data/peptide_content";
import { trySpecOf } from "../../data/protocol_codec";
import type { Protocol } from "../../data/db/rows";
import type { PageLogs, PageLogsAsk } from "../../data/repo";
import { levelDoneFrom } from "./level_section";
import { countsPenUses, SHOWN_ROWS } from "./protocol_detail_logic";

/** The protocol's events its page shows or works out its course from, newest first. */
export const protocolPageEventsProvider = atomFamily((protocolId: number) => liveQuery(({ repo }) => repo.watchProtocolPageEvents(protocolId, SHOWN_ROWS)));

/** The page's logs with the preferences and content the level's part was read for. */
export interface PageLogsRead extends PageLogs {
  readonly prefs: AppPrefs;
  readonly content: PeptideContent | null;
}

/**
 * The page's logs, read again whenever a dose log is written and when the protocol, the preferences or
 * the content decide another part. The done doses are read from where a curve drawn at the moment of the
 * read needs them; drawn later, the curve needs no earlier ones, and a log scheduled from its moment on
 * is among those scheduled from the read's moment on.
 */
export const protocolPageLogsProvider = atomFamily((protocolId: number) =>
  atom(async (get): Promise<PageLogsRead | null> => {
    get(recentLogsProvider);
    const protocol = valueOr(get(protocolsProvider), []).find((p) => p.id === protocolId);
    if (!protocol) return null;
    const prefs = get(appPrefsProvider);
    const now = get(clockProvider)();
    // Without its content the page shows no level, as it did before content could be read.
    const content = await get(contentProvider(protocol.compoundId)).catch(() => null);
    const logs = await get(repoProvider).protocolPageLogs(protocolId, pageLogsAsk(protocol, content, prefs, now));
    return { ...logs, prefs, content };
  }),
);

/** What the page reads of the protocol's logs at `now`. */
export function pageLogsAsk(protocol: Protocol, content: PeptideContent | null, prefs: AppPrefs, now: Date): PageLogsAsk {
  return {
    newest: SHOWN_ROWS,
    doneFrom: levelDoneFrom(protocol, trySpecOf(protocol), content, prefs, now),
    scheduledFrom: now,
    countDone: countsPenUses(protocol),
  };
}

/** The page's logs as last read, null until the first read; a new read keeps the old one meanwhile. */
export const protocolPageLogsValue = (protocolId: number) => unwrap(protocolPageLogsProvider(protocolId), keepLast);

// One function for every unwrap: unwrap keeps one atom per source atom and fallback function.
const keepLast = (last?: PageLogsRead | null): PageLogsRead | null => last ?? null;
