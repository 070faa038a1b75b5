// A mark's one-shot animation: it plays when the mark turns done while on screen, and at no other time.
import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";

/**
 * What a mark does when its done flag goes from `wasDone` to `done`: "play" once on turning done (or
 * jump to the end, "end", when animations are off), "keep" while it stays done, "reset" to the start
 * at once when it is not done.
 */
export function oneShotStep(wasDone: boolean, done: boolean, noAnim: boolean): "play" | "end" | "keep" | "reset" {
  if (!done) return "reset";
  if (wasDone) return "keep";
  return noAnim ? "end" : "play";
}

/**
 * Runs `start` on the element behind the returned ref when `done` turns true. A mark created done
 * starts at rest, a rebuild with the same flag leaves a running animation alone, and turning not
 * done cancels it. Its at-rest look is the element's own style, so "end" and "reset" need no drawing.
 */
export function useOneShot<T extends Element>(done: boolean, noAnim: boolean, start: (el: T) => Animation): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const was = useRef(done);
  const running = useRef<Animation | null>(null);
  const startRef = useRef(start);
  useLayoutEffect(() => {
    startRef.current = start;
  });

  useLayoutEffect(() => {
    const step = oneShotStep(was.current, done, noAnim);
    was.current = done;
    if (step === "play" && ref.current) {
      running.current?.cancel();
      running.current = startRef.current(ref.current);
    } else if (step === "keep") {
      // Animations switched off while one runs: it jumps to its end.
      if (noAnim) running.current?.finish();
    } else {
      running.current?.cancel();
      running.current = null;
    }
  }, [done, noAnim]);

  useEffect(
    () => () => {
      running.current?.cancel();
      running.current = null;
    },
    [],
  );
  return ref;
}
