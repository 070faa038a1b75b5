// The statement texts of the event reads that leave out what cannot change a protocol's state in the
// window they serve. The table has no index, so each read passes over every row once: the tests of a
// row's own columns come first, and a protocol's bound is looked up (in a small table worked out once
// per statement) only for its suspension events older than the window.

import type { SqlParam } from "./db/sql_protocol";
import { secondsOf } from "./db/stored_values";

/** A read of whole event rows: `lead` goes before the SELECT, `rest` after its FROM. */
export interface EventRead {
  readonly lead: string;
  readonly rest: string;
  readonly params: SqlParam[];
}

const CLOSING = `'reentered', 'restarted', 'ended', 'resumed', 'paused'`;
const SUSPENSION = `'suspended', ${CLOSING}`;
/** The kinds of which the newest tells whether an inactive protocol is paused, and until when. */
const PAUSES = `'paused', 'resumed', 'ended'`;
const ORDER = `ORDER BY "at" DESC, "id" DESC`;

/** Of each protocol with a closing event before ?1: the moment of the last one, and `more` columns. */
const closedBefore = (more = "") =>
  `WITH "closed" AS (SELECT "protocol_id" AS "pid", max("at") AS "close_at"${more} FROM "protocol_events" ` +
  `WHERE "at" < ?1 AND "type" IN (${CLOSING}) GROUP BY "protocol_id")`;

/** A column of "closed" for the protocol of the event row read. */
const own = (column: string) => `(SELECT "${column}" FROM "closed" WHERE "pid" = "protocol_events"."protocol_id")`;

/** A suspension event from its protocol's last closing event before ?1 on, or of a protocol without one. */
const fromLastClose = `"at" >= ifnull(${own("close_at")}, "at")`;

/**
 * The events that decide the days from `from` to `to`, newest first: the dose changes between the
 * bounds and, of each protocol, the suspension events ("suspended" and the kinds that close one) from
 * its last closing event before `from` on. That closing event leaves no suspension open, and every
 * suspension that ended before it ended before `from`, so the suspensions read from these events cover
 * the same days from `from` on as those read from all events. "ended" and "paused" close suspensions,
 * so each protocol's newest stop is among them unless it lies before `from`, where it stops every day
 * from `from` on just as having none does.
 */
export function dayEventsRead(from: Date, to: Date): EventRead {
  return {
    lead: closedBefore(),
    rest:
      `WHERE ("at" BETWEEN ?1 AND ?2 AND "type" = 'doseChange') ` +
      `OR ("type" IN (${SUSPENSION}) AND ("at" >= ?1 OR ${fromLastClose})) ${ORDER}`,
    params: [secondsOf(from), secondsOf(to)],
  };
}

/**
 * The events that decide the state of every protocol from `from` on, newest first:
 * - every event from `from` on;
 * - of each protocol, the suspension events from its last closing event before `from` on (as in
 *   `dayEventsRead`: the suspensions read from there cover the same days from `from` on as those read
 *   from all events, an open one included);
 * - of each protocol, the pause, resume and end events from the newest of them on, which alone says
 *   whether and until when an inactive protocol is paused;
 * - of each step plan that asks before a step, one confirmation per step confirmed before `from`.
 * Which confirmations are read depends on the protocols' rows: the read is to run again when they change.
 */
export function recentEventsRead(from: Date): EventRead {
  const asking = `SELECT "id" FROM "protocols" WHERE "schedule_type" = 'titration' AND "confirm_before_step" = 1`;
  const confirmed =
    `SELECT max("c"."id") FROM "protocol_events" AS "c" WHERE "c"."at" < ?1 AND "c"."type" = 'stepConfirmed' ` +
    `AND "c"."protocol_id" IN (${asking}) GROUP BY "c"."protocol_id", "c"."note"`;
  return {
    lead: closedBefore(`, max(CASE WHEN "type" IN (${PAUSES}) THEN "at" END) AS "pause_at"`),
    rest:
      `WHERE "at" >= ?1 ` +
      `OR ("type" IN (${SUSPENSION}) AND (${fromLastClose} OR ("type" IN (${PAUSES}) AND "at" >= ${own("pause_at")}))) ` +
      `OR "id" IN (${confirmed}) ${ORDER}`,
    params: [secondsOf(from)],
  };
}

/**
 * The events of one protocol that its page shows or works out its state from, newest first:
 * - its `shown` newest events that are not declined suspensions (the history's rows);
 * - its suspension events from its last closing event on (all of them without one): that event leaves
 *   no suspension open, so the open suspension read from these is the one read from all its events;
 * - its pause, resume and end events from the newest of them on, which alone says whether and until
 *   when it is paused.
 */
export function protocolPageEventsRead(protocolId: number, shown: number): EventRead {
  return {
    lead:
      `WITH "own" AS (SELECT max(CASE WHEN "type" IN (${CLOSING}) THEN "at" END) AS "close_at", ` +
      `max(CASE WHEN "type" IN (${PAUSES}) THEN "at" END) AS "pause_at" FROM "protocol_events" WHERE "protocol_id" = ?1)`,
    rest:
      `WHERE "protocol_id" = ?1 AND ("id" IN (SELECT "id" FROM "protocol_events" WHERE "protocol_id" = ?1 AND "type" <> 'suspendDeclined' ${ORDER} LIMIT ?2) ` +
      `OR ("type" IN (${SUSPENSION}) AND "at" >= ifnull((SELECT "close_at" FROM "own"), "at")) ` +
      `OR ("type" IN (${PAUSES}) AND "at" >= (SELECT "pause_at" FROM "own"))) ${ORDER}`,
    params: [protocolId, shown],
  };
}
