import { Switch } from "@base-ui/react/switch";
import "./base.css";
import "./choices.css";

export type SegItem<T> = readonly [value: T, label: string];

/** A row of equally wide segments; a tap reports its value, also for the one already selected. */
export function Seg<T>({
  items,
  selected,
  onChanged,
}: {
  items: readonly SegItem<T>[];
  selected: T;
  onChanged: (value: T) => void;
}) {
  return (
    <div className="ks-seg" role="group">
      {items.map(([value, label], i) => (
        <button
          key={i}
          type="button"
          className="ks-seg-item"
          aria-pressed={Object.is(value, selected)}
          onClick={() => onChanged(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * A switch. A tap reports the opposite of `active`; without `onToggle` it does not react. `title`
 * is read by assistive technology with the state; it is not drawn.
 */
export function KsToggle({
  active,
  onToggle,
  title,
}: {
  active: boolean;
  onToggle?: (next: boolean) => void;
  title: string;
}) {
  return (
    <Switch.Root
      nativeButton
      render={<button type="button" />}
      className="ks-toggle"
      checked={active}
      readOnly={!onToggle}
      onCheckedChange={(next) => onToggle?.(next)}
      aria-label={title}
    >
      <Switch.Thumb className="ks-toggle-knob" />
    </Switch.Root>
  );
}
