// Between tabs of the app in one browser: a tab that finds the database held by another asks that tab
// for the language the user chose, to say so in it.

const CHANNEL = "kestrane-tabs";

interface Ask {
  readonly ask: "locale";
}
interface Answer {
  readonly locale: string;
}

/** Answers other tabs' questions with `locale()` (null while there is nothing to tell) until the returned stop. */
export function answerOtherTabs(locale: () => string | null): () => void {
  if (typeof BroadcastChannel === "undefined") return () => {};
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (e: MessageEvent<Ask | Answer>) => {
    const value = "ask" in e.data ? locale() : null;
    if (value !== null) channel.postMessage({ locale: value } satisfies Answer);
  };
  return () => channel.close();
}

/** The language of the app open in another tab, or null when none answers within `ms`. */
export function askOtherTab(ms = 1000): Promise<string | null> {
  if (typeof BroadcastChannel === "undefined") return Promise.resolve(null);
  const channel = new BroadcastChannel(CHANNEL);
  return new Promise<string | null>((resolve) => {
    const done = (value: string | null) => {
      clearTimeout(timer);
      channel.close();
      resolve(value);
    };
    const timer = setTimeout(() => done(null), ms);
    channel.onmessage = (e: MessageEvent<Ask | Answer>) => {
      if ("locale" in e.data && typeof e.data.locale === "string") done(e.data.locale);
    };
    channel.postMessage({ ask: "locale" } satisfies Ask);
  });
}
