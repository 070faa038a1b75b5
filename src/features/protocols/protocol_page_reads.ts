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
import type { DoseLog, Protocol } from "../../data/db/rows";
import type { Repo } from "../../data/repo";
import { levelDoneFrom } from "./level_section";
import { countsPenUses, SHOWN_ROWS } from "./protocol_detail_logic";

/** The protocol's events its page shows or works out its course from, newest first. */
export const protocolPageEventsProvider = atomFamily((protocolId: number) => liveQuery(({ repo }) => repo.watchProtocolPageEvents(protocolId, SHOWN_ROWS)));

/** A protocol's logs as its page reads them, with the preferences and content its level part was read for. */
export interface PageLogs {
  /** The newest logs, newest taken first, those without a taken time last. */
  readonly newest: DoseLog[];
  /** The done logs the level curve can show and the logs scheduled from the read on, in the same order; empty without a curve. */
  readonly level: DoseLog[];
  /** The number of done logs of a ready-made pen with a count of uses, else null. */
  readonly doneCount: number | null;
  readonly prefs: AppPrefs;
  readonly content: PeptideContent | null;
}

/**
 * Reads the page's logs at `now`. The done doses are read from where a curve drawn at `now` needs them;
 * drawn later, the curve needs no earlier ones, and a log scheduled from its moment on is among those
 * scheduled from `now` on. The level part waits for the content; the others do not.
 */
export async function readPageLogs(
  repo: Repo,
  protocol: Protocol,
  content: Promise<PeptideContent | null>,
  prefs: AppPrefs,
  now: Date,
): Promise<PageLogs> {
  const level = content.then(async (c) => {
    const from = levelDoneFrom(protocol, trySpecOf(protocol), c, prefs, now);
    return { content: c, logs: from === null ? [] : await repo.levelLogs(protocol.id, from, now) };
  });
  const [newest, doneCount, read] = await Promise.all([
    repo.newestLogs(protocol.id, SHOWN_ROWS),
    countsPenUses(protocol) ? repo.doneCount(protocol.id) : null,
    level,
  ]);
  return { newest, doneCount, level: read.logs, prefs, content: read.content };
}

/** The page's logs, read again whenever a dose log is written and when the protocol or the preferences change. */
export const protocolPageLogsProvider = atomFamily((protocolId: number) =>
  atom(async (get): Promise<PageLogs | null> => {
    get(recentLogsProvider);
    const protocol = valueOr(get(protocolsProvider), []).find((p) => p.id === protocolId);
    if (!protocol) return null;
    // Without its content the page shows no level, as while content could not be read.
    const content = get(contentProvider(protocol.compoundId)).catch(() => null);
    return readPageLogs(get(repoProvider), protocol, content, get(appPrefsProvider), get(clockProvider)());
  }),
);

/** The page's logs as last read, null until the first read; a new read keeps the old one meanwhile. */
export const protocolPageLogsValue = (protocolId: number) => unwrap(protocolPageLogsProvider(protocolId), keepLast);

// One function for every unwrap: unwrap keeps one atom per source atom and fallback function.
const keepLast = (last?: PageLogs | null): PageLogs | null => last ?? null;
