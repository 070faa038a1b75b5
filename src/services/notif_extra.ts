import type { JsonValue } from "../data/db/row_json";

/**
 * One extra reminder (intake, habit, cycle, weigh-in, review) handed to the notification service.
 * The payload is what the "done" button carries out later without the app's state: it holds "t"
 * (the kind) and that kind's keys; the service adds "title", "body" and "dl" when scheduling.
 */
export interface NotifExtra {
  /** Local moment it fires. */
  readonly at: Date;
  readonly title: string;
  /** Shown in full (big-text style). */
  readonly body: string;
  readonly payload: Readonly<Record<string, JsonValue>>;
  /** Label of the "done" button; an empty text means no "done" button. */
  readonly doneLabel: string;
  /** Whether the reminder offers the "snooze" button. */
  readonly snooze: boolean;
}
