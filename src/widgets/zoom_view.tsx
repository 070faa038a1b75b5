import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from "react";
import "./zoom_view.css";

const MIN_SCALE = 1;
const MAX_SCALE = 5;

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const noZoom: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

/**
 * `zoom` scaled by `factor` around the point (cx, cy) of the view (measured from its centre), kept
 * within 1 … 5 times; back at 1 the content sits centred again.
 */
export function zoomAt(zoom: Zoom, factor: number, cx: number, cy: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, zoom.scale * factor));
  if (scale === MIN_SCALE) return noZoom;
  const k = scale / zoom.scale;
  return { scale, x: cx - (cx - zoom.x) * k, y: cy - (cy - zoom.y) * k };
}

/** `zoom` moved by (dx, dy); an unzoomed view does not move. */
export function panBy(zoom: Zoom, dx: number, dy: number): Zoom {
  return zoom.scale === MIN_SCALE ? zoom : { ...zoom, x: zoom.x + dx, y: zoom.y + dy };
}

/** Content that two fingers (or the mouse wheel) zoom and one finger pans; a double tap resets it. */
export function ZoomView({ children, label }: { children: ReactNode; label: string }) {
  const [zoom, setZoom] = useState(noZoom);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const box = useRef<HTMLDivElement>(null);

  const centreOf = (x: number, y: number) => {
    const r = box.current!.getBoundingClientRect();
    return { cx: x - r.left - r.width / 2, cy: y - r.top - r.height / 2 };
  };

  function onMove(e: PointerEvent) {
    const seen = pointers.current;
    const last = seen.get(e.pointerId);
    if (!last) return;
    const now = { x: e.clientX, y: e.clientY };
    if (seen.size === 2) {
      const other = [...seen.entries()].find(([id]) => id !== e.pointerId)![1];
      const before = Math.hypot(last.x - other.x, last.y - other.y);
      const after = Math.hypot(now.x - other.x, now.y - other.y);
      const { cx, cy } = centreOf((now.x + other.x) / 2, (now.y + other.y) / 2);
      if (before > 0) setZoom((z) => zoomAt(z, after / before, cx, cy));
    } else if (seen.size === 1) {
      setZoom((z) => panBy(z, now.x - last.x, now.y - last.y));
    }
    seen.set(e.pointerId, now);
  }

  const forget = (e: PointerEvent) => pointers.current.delete(e.pointerId);

  return (
    <div
      ref={box}
      className="ks-zoom"
      role="img"
      aria-label={label}
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      }}
      onPointerMove={onMove}
      onPointerUp={forget}
      onPointerCancel={forget}
      onWheel={(e: WheelEvent) => {
        const { cx, cy } = centreOf(e.clientX, e.clientY);
        setZoom((z) => zoomAt(z, Math.exp(-e.deltaY / 300), cx, cy));
      }}
      onDoubleClick={() => setZoom(noZoom)}
    >
      <div className="ks-zoom-content" style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}>
        {children}
      </div>
    </div>
  );
}
