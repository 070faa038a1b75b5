/*
 * Renders the picker for style, colour scheme, accent hue, brightness mode and pure black, and
 * stores a choice as soon as it is made. `StylePicker` reads the preference record and the system
 * brightness, and has the core helpers turn them into a resolved choice, preview colours and
 * changes to write. The small components below it hold no state: they display their props and
 * report taps or slider moves back. A change goes to the notifier, and the updated record flows
 * back through `appPrefsProvider` to redraw the controls.
 */
import { Slider } from "@base-ui/react/slider";
import { useAtomValue, useStore } from "jotai";
import { useSyncExternalStore } from "react";
import type { PrefsChange } from "../../app/app_prefs_notifier";
import { appPrefsNotifierProvider, appPrefsProvider } from "../../app/providers";
import type { KsColors } from "../../core/theme/colors";
import { KsStyle } from "../../core/theme/style";
import { fontStack } from "../../core/theme/text";
import type { ThemeMode } from "../../data/app_prefs";
import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { KsToggle, Seg } from "../../widgets/choices";
import { SectionLabel } from "../../widgets/containers";
import { Icon } from "../../widgets/icons";
import { checkIcon } from "../../widgets/icon_set/check";
import { showSnack } from "../../widgets/snack_bar";
import {
  brightnessFor,
  hueSpoken,
  hueTrack,
  hueWrite,
  oledWrite,
  paletteColors,
  paletteName,
  pillRadius,
  resetHueWrite,
  resolveChoice,
  showsOled,
  showsSchemes,
  sliderValue,
  styleName,
  styleSubtitle,
  styleTileWrite,
  swatchWrite,
  tilePreview,
  tileRadii,
} from "./style_picker_core";
import "./style_picker.css";

const DARK_QUERY = "(prefers-color-scheme: dark)";
/**
 * Kept outside the component so that its identity is stable; `useSyncExternalStore` would
 * unsubscribe and subscribe again whenever it received a new function.
 */
const subscribeDark = (onChange: () => void) => {
  // Where `matchMedia` does not exist there is nothing to watch, but the hook still needs a
  // function to call on unmount.
  if (typeof matchMedia !== "function") return () => {};
  const q = matchMedia(DARK_QUERY);
  q.addEventListener("change", onChange);
  return () => q.removeEventListener("change", onChange);
};
/**
 * Queries anew on each call and returns a plain boolean, so React can compare two snapshots by
 * value and re-render only when the brightness really changed.
 */
const systemIsDark = () => typeof matchMedia === "function" && matchMedia(DARK_QUERY).matches;

/** Style, colour scheme, own accent hue, light or dark and pure black; each choice is stored at once. */
export function StylePicker() {
  const l = useL();
  const store = useStore();
  const prefs = useAtomValue(appPrefsProvider);
  // The last argument is the snapshot for server rendering, where the system setting is unknown;
  // it counts as light.
  const systemDark = useSyncExternalStore(subscribeDark, systemIsDark, () => false);
  const brightness = brightnessFor(prefs.themeMode, systemDark);
  // Selection and previews use this resolved choice instead of the raw record, which may hold an
  // unknown id. With "neon" stored, classic is shown as selected while the record keeps "neon".
  const choice = resolveChoice(prefs.style, prefs.palette);
  // Compared with null because 0 is a valid hue; a truthiness test would treat red at 0° as not
  // set.
  const hueSet = prefs.accentHue !== null;

  // A failed write is taken back out of the record by the notifier, so the picker shows the stored choice again.
  const write = (change: PrefsChange | null) => {
    // Null means that the tap changes nothing, so no write is started. The notifier is fetched
    // from the store at the moment of the write, so the component does not subscribe to it.
    if (change) store.get(appPrefsNotifierProvider).update(change).catch(() => showSnack(l.saveFailed));
  };
  // Takes the notifier's own method for the mode instead of a `PrefsChange`, so it needs the same
  // failure report once more.
  const setMode = (mode: ThemeMode) =>
    void store.get(appPrefsNotifierProvider).setThemeMode(mode).catch(() => showSnack(l.saveFailed));

  // Two sections depend on the state: the schemes appear for styles that offer them, and the
  // pure-black row follows the stored mode, not the current brightness. Hiding that row writes
  // nothing, so the flag is kept for a return to dark. The slider receives a value even when no
  // hue is stored, and `hueSet` tells the two cases apart.
  return (
    <div className="ks-style-picker">
      <SectionLabel text={pick(l, "Style", "Stil")} />
      <div className="ks-sp-tiles">
        {KsStyle.all.map((s) => (
          <_StyleTile
            key={s.id}
            style={s}
            preview={tilePreview(s, choice, brightness)}
            name={styleName(l, s.id)}
            subtitle={styleSubtitle(l, s.id)}
            selected={s.id === choice.style.id}
            onTap={() => write(styleTileWrite(s.id, choice))}
          />
        ))}
      </div>
      {showsSchemes(choice.style) && (
        <>
          <SectionLabel text={pick(l, "Color scheme", "Farbschema")} />
          <div className="ks-sp-swatches">
            {choice.style.palettes.map((p) => (
              <_Swatch
                key={p.id}
                fill={paletteColors(p, brightness).accent.css}
                label={paletteName(l, p.id)}
                selected={p.id === choice.palette.id}
                onTap={() => write(swatchWrite(p.id))}
              />
            ))}
          </div>
        </>
      )}
      <SectionLabel
        text={pick(l, "Custom accent color", "Eigene Akzentfarbe")}
        trailing={<_ResetLink label={pick(l, "Reset", "Zurücksetzen")} enabled={hueSet} onTap={() => write(resetHueWrite)} />}
      />
      <_HueSlider
        value={sliderValue(prefs.accentHue, choice.palette, brightness)}
        hueSet={hueSet}
        label={pick(l, "Hue", "Farbton")}
        onChange={(v) => write(hueWrite(v))}
      />
      <p className="ks-sp-hint">{pick(l, "Pick a hue; applies to all styles", "Farbton wählen; gilt für alle Stile")}</p>
      <SectionLabel text={pick(l, "Light or dark", "Hell oder dunkel")} />
      <Seg<ThemeMode>
        items={[
          ["light", pick(l, "Light", "Hell")],
          ["dark", pick(l, "Dark", "Dunkel")],
          ["system", "System"],
        ]}
        selected={prefs.themeMode}
        onChanged={setMode}
      />
      {showsOled(prefs.themeMode) && (
        <div className="ks-sp-oled">
          <div className="ks-sp-oled-text">
            <div className="ks-sp-oled-title">{pick(l, "Pure black (OLED)", "Reines Schwarz (OLED)")}</div>
            <div className="ks-sp-oled-sub">
              {pick(
                l,
                "In dark mode the background becomes true black – saves battery on OLED screens",
                "Im dunklen Modus wird der Hintergrund echtes Schwarz – spart Akku auf OLED-Displays",
              )}
            </div>
          </div>
          <KsToggle
            active={prefs.oled}
            title={pick(l, "Pure black (OLED)", "Reines Schwarz (OLED)")}
            onToggle={(on) => write(oledWrite(on))}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Draws a tile in the look of the style it offers, not of the one in use: colours, fonts, corner
 * radii, border and shadow come from its own `style` and `preview`.
 */
function _StyleTile({
  style,
  preview,
  name,
  subtitle,
  selected,
  onTap,
}: {
  style: KsStyle;
  /**
   * Colours already chosen for the current brightness; the tile does not look at light or dark
   * itself.
   */
  preview: KsColors;
  name: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  const radii = tileRadii(style);
  // The selection goes out twice, as `aria-pressed` for assistive technology and as
  // `data-selected`; the check badge is hidden from screen readers because it would repeat it. A
  // style without a display weight gets 700 for its name.
  return (
    <button
      type="button"
      className="ks-sp-tile"
      aria-pressed={selected}
      data-style-id={style.id}
      onClick={onTap}
      style={{ background: preview.bg.css, borderRadius: radii.frame }}
      data-selected={selected}
    >
      <span
        className="ks-sp-card"
        style={{
          background: preview.surface.css,
          borderRadius: radii.card,
          border: style.bordered ? `1px solid ${preview.line.css}` : undefined,
          boxShadow: style.paper ? `0 1px 0 0 ${preview.line.css}, 0 6px 14px -8px ${preview.text.withOpacity(0.38).css}` : undefined,
        }}
      >
        <span className="ks-sp-card-text">
          <span
            className="ks-sp-name"
            style={{ fontFamily: fontStack(style.displayFont), fontWeight: style.displayWeight ?? 700, color: preview.text.css }}
          >
            {name}
          </span>
          <span className="ks-sp-sub" style={{ fontFamily: fontStack(style.bodyFont), color: preview.textMuted.css }}>
            {subtitle}
          </span>
        </span>
        <span className="ks-sp-pill" style={{ background: preview.accent.css, borderRadius: pillRadius(style) }} />
      </span>
      {selected && (
        <span className="ks-sp-badge" aria-hidden>
          <Icon icon={checkIcon} size={13} />
        </span>
      )}
    </button>
  );
}

/**
 * `fill` is a finished CSS colour, the palette's accent for the current brightness, so a swatch
 * can change its colour when the brightness does.
 */
function _Swatch({ fill, label, selected, onTap }: { fill: string; label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="ks-sp-swatch" aria-pressed={selected} data-selected={selected} onClick={onTap}>
      <span className="ks-sp-ring">
        <span className="ks-sp-dot" style={{ background: fill }} />
      </span>
      <span className="ks-sp-swatch-label">{label}</span>
    </button>
  );
}

/**
 * Controlled slider: the thumb stands where `value` puts it, so a move shows once the record has
 * changed and a new value comes down.
 */
function _HueSlider({
  value,
  hueSet,
  label,
  onChange,
}: {
  /**
   * Degrees from 0 to 360, already limited by the caller; a stored -20 arrives as 0.
   */
  value: number;
  /**
   * False while `value` is merely the hue of the palette's accent and not the user's own.
   */
  hueSet: boolean;
  label: string;
  /**
   * Called for each change during a drag, not just on release, so one drag can cause many writes;
   * the last one has to win.
   */
  onChange: (value: number) => void;
}) {
  // The step of 0.01 lets a drag move almost without jumps, while a large keyboard step covers
  // 30°, twelve of them for the whole circle. The cast on the track variable is needed because
  // React's style type does not know custom properties.
  return (
    <div className="ks-sp-hue" data-hue-set={hueSet}>
      <span className="ks-sp-hue-disc" />
      <Slider.Root
        className="ks-sp-slider"
        value={value}
        min={0}
        max={360}
        step={0.01}
        largeStep={30}
        onValueChange={(v) => onChange(v)}
      >
        <Slider.Control className="ks-sp-control" style={{ ["--ks-hue-track" as string]: hueTrack }}>
          <Slider.Track className="ks-sp-track">
            <Slider.Thumb className="ks-sp-thumb" getAriaLabel={() => label} getAriaValueText={(_, v) => hueSpoken(v)} />
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
    </div>
  );
}

/**
 * Enabled only while an own hue is stored. When disabled it also drops the click handler, so a tap
 * cannot start a write that has nothing to clear.
 */
function _ResetLink({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className="ks-sp-reset" disabled={!enabled} onClick={enabled ? onTap : undefined}>
      {label}
    </button>
  );
}
