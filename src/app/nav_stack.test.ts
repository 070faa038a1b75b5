// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { NavStack } from "./nav_stack";
import { webHistory } from "./web_history";

let stack: NavStack<string>;
let detach: () => void;

/** Resolves after the next history traversal has been handled. */
function traversal(): Promise<void> {
  // Call it before the step it waits for can land, since it hears one popstate only. The timeout
  // puts the answer off until the other popstate listeners, the stack's among them, have run.
  return new Promise((r) => window.addEventListener("popstate", () => setTimeout(r), { once: true }));
}
const depth = () => webHistory().depth();
/**
 * A closed entry stays in the list, marked ×, until settle lets it go.
 */
const views = () => stack.entries().map((e) => `${e.view}${e.open ? "" : "×"}`);

beforeEach(() => {
  stack = new NavStack<string>();
  detach = stack.attach(webHistory());
});
afterEach(async () => {
  // With the stack detached, the step back below is not taken for a user's Back.
  detach();
  // Leave the shared session history at its first entry for the next test.
  if (depth() > 0) {
    const done = traversal();
    history.go(-depth());
    await done;
  }
});

describe("results", () => {
  test("an entry gives the value it is closed with; pop without a value and Back give undefined", async () => {
    const a = stack.open<number>("page", "a");
    stack.pop(7);
    expect(await a).toBe(7);

    const b = stack.open<number>("sheet", "b");
    stack.pop();
    expect(await b).toBeUndefined();

    await traversal(); // the step back for b
    const c = stack.open<number>("dialog", "c");
    // The stack has no step of its own on the way here, so this Back counts as the user's: it
    // lands on depth 0, and traversed closes the open entry at index 0, which is c.
    const back = traversal();
    history.back();
    await back;
    expect(await c).toBeUndefined();
  });

  test("closing an entry closes those above it without a value, and a second close changes nothing", async () => {
    const a = stack.open<string>("page", "a");
    const b = stack.open<string>("sheet", "b");
    const c = stack.open<string>("dialog", "c");
    stack.close(stack.entries()[0]!.id, "done");
    // Entry 0 is still a, because closed entries stay listed until settled; close finds it no
    // longer open and returns before touching its result.
    stack.close(stack.entries()[0]!.id, "again");
    expect(await Promise.all([a, b, c])).toEqual(["done", undefined, undefined]);
    expect(stack.top()).toBeUndefined();
  });

  test("popToFirst closes everything; pop on the main page reports false", async () => {
    const all = [stack.open("page", "a"), stack.open("page", "b")];
    stack.popToFirst();
    expect(await Promise.all(all)).toEqual([undefined, undefined]);
    // Both entries are still listed, but pop looks for an open one and finds none.
    expect(stack.pop()).toBe(false);
  });
});

describe("history", () => {
  test("each open entry owns one history entry and Back closes only the top one", async () => {
    const a = stack.open("page", "a");
    stack.open("sheet", "b");
    expect(depth()).toBe(2);

    const back = traversal();
    history.back();
    await back;
    // Back landed on depth 1, so the open entry at index 1, b, was closed and a at index 0 kept.
    // One open entry now matches depth 1, and the stack asks for no further step.
    expect(views()).toEqual(["a", "b×"]);
    expect(stack.top()?.view).toBe("a");
    expect(depth()).toBe(1);

    stack.pop("x");
    expect(await a).toBe("x");
    // pop closes the entry at once, while its history step arrives later; the depth reads 0 only
    // after that.
    await traversal();
    expect(depth()).toBe(0);
  });

  test("an entry opened while a closed one's history step is on its way gets its own entry", async () => {
    stack.open("sheet", "a");
    stack.pop();
    const b = stack.open("sheet", "b"); // before the step back for a has arrived
    // While a's step is pending, syncHistory pushes nothing for b. The step lands on depth 0, one
    // entry is open, and only then is depth 1 pushed for b.
    await traversal();
    expect(depth()).toBe(1);
    expect(stack.top()?.view).toBe("b");

    const back = traversal();
    history.back();
    await back;
    expect(await b).toBeUndefined();
    expect(depth()).toBe(0);
  });

  test("a forward step onto a stale entry is stepped back over and opens nothing", async () => {
    stack.open("page", "a");
    stack.pop();
    await traversal();
    // The forward step lands on depth 1 with nothing open. The stack did not expect it, finds no
    // entry to close, and asks for one step back to 0.
    const forward = traversal();
    history.forward();
    await forward;
    await traversal(); // the stack steps back again
    expect(depth()).toBe(0);
    expect(stack.top()).toBeUndefined();
  });

  test("history entries left from an earlier run are stepped back over on attach", async () => {
    detach();
    history.pushState({ ksNav: 1 }, "");
    history.pushState({ ksNav: 2 }, "");
    const fresh = new NavStack<string>();
    const back = traversal();
    // attach reads depth 2 with nothing open, so it goes back over both entries in a single step.
    detach = fresh.attach(webHistory());
    await back;
    expect(depth()).toBe(0);
  });

  test("a host mounted again before that step back lands does not step back a second time", async () => {
    detach();
    history.pushState({ ksNav: 1 }, "");
    history.pushState({ ksNav: 2 }, "");
    const fresh = new NavStack<string>();
    const steps: number[] = [];
    const go = history.go.bind(history);
    history.go = (delta?: number) => {
      steps.push(delta ?? 0);
      go(delta);
    };
    try {
      const back = traversal();
      // Attached and detached at once: the step back is already asked for, and the stack still
      // expects depth 0. The second attach therefore neither reads the old depth 2 nor asks again,
      // and its listener receives the landing.
      fresh.attach(webHistory())();
      detach = fresh.attach(webHistory());
      await back;
      // Leaves time for a second step, if one were asked for, to show up in steps.
      await new Promise((r) => setTimeout(r, 20));
      expect(steps).toEqual([-2]);
      expect(depth()).toBe(0);
    } finally {
      history.go = go;
    }
  });
});

test("closed entries leave the list from the top down once the host has shown them leave", () => {
  stack.open("page", "a");
  stack.open("sheet", "b");
  // Taken for their ids: close puts a changed copy in the list, so these two objects go on saying
  // open.
  const [a, b] = stack.entries();
  // a closes under b (b closes with it); a settles first but must wait for b.
  stack.close(a!.id);
  stack.settle(a!.id);
  expect(views()).toEqual(["a×", "b×"]);
  stack.settle(b!.id);
  expect(views()).toEqual([]);
});

test("an entry opened over a leaving one keeps its place when the one below settles", () => {
  stack.open("page", "a");
  stack.open("sheet", "b");
  stack.pop(); // b leaves ...
  stack.open("sheet", "c"); // ... while c opens over it
  const [, b, c] = stack.entries();
  stack.settle(b!.id);
  // settle drops entries from the top down and stops at c, which is open, so b stays listed and c
  // keeps index 2.
  expect(views()).toEqual(["a", "b×", "c"]);
  expect(stack.entries()[2]).toBe(c);
  stack.pop();
  // With c settled as well, the earlier mark on b counts and both go in one pass.
  stack.settle(c!.id);
  expect(views()).toEqual(["a"]);
});

test("subscribers hear every change and the snapshot stays the same array between changes", () => {
  let calls = 0;
  const off = stack.subscribe(() => calls++);
  const before = stack.entries();
  expect(stack.entries()).toBe(before);
  stack.open("page", "a");
  stack.pop();
  // One call for open and one for pop; reading entries publishes nothing.
  expect(calls).toBe(2);
  off();
  stack.open("page", "b");
  expect(calls).toBe(2);
});
