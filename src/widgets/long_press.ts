import { useEffect, useRef, type PointerEvent } from "react";

const HOLD_MS = 500;
// A finger that wanders this far is scrolling, not holding.
const SLOP_PX = 10;

/**
 * Handlers that call `onLongPress` once when the element is held still for half a second, or when the
 * system asks for its context menu (a long press on Android's web view, a right click on a desktop).
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  const fire = () => {
    stop();
    if (fired.current) return;
    fired.current = true;
    latest.current();
  };
  return {
    onPointerDown(e: PointerEvent) {
      fired.current = false;
      if (e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, HOLD_MS);
    },
    onPointerMove(e: PointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu(e: { preventDefault(): void }) {
      e.preventDefault();
      // After a hold has fired, the web view still asks for the menu of that same press.
      if (!fired.current) fire();
    },
  };
}
