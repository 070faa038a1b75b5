import type { ScreenCheck } from "./walk";

// Checks of what a screen shows, run in the page over the screen's root element. Each answers one line
// per fault, naming the element by its tag, class and text.

/**
 * Content cut off by a box with hidden overflow: content taller or wider than its box, and text whose
 * glyphs reach past the box that clips them (a line box lower than the font's own height). Text cut
 * short with an ellipsis on one line and clamped lines are meant and pass.
 */
export const clippedContent: ScreenCheck = ({ page, root }) =>
  page.evaluate((root) => {
    const host = document.querySelector(root);
    if (!host) return [];
    const name = (e: Element) => {
      const cls = typeof e.className === "string" ? e.className.split(/\s+/).filter(Boolean).slice(0, 2).join(".") : "";
      const text = (e.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
      return `<${e.tagName.toLowerCase()}${cls ? "." + cls : ""}> "${text}"`;
    };
    const clips = (v: string) => v === "hidden" || v === "clip";
    const shown = (e: Element) =>
      e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !e.closest("[inert], [aria-hidden=true]");
    const out: string[] = [];
    const boxes = new Set<Element>();
    for (const e of [host, ...host.querySelectorAll("*")]) {
      // A text field scrolls its own value.
      if (!(e instanceof HTMLElement) || e.matches("input, textarea, select") || !shown(e)) continue;
      const st = getComputedStyle(e);
      // A visually hidden element (a screen reader's text) is meant to be cut.
      if (e.clientWidth <= 2 || e.clientHeight <= 2) continue;
      const ellipsis = st.textOverflow === "ellipsis" && st.whiteSpace.startsWith("nowrap");
      const clamped = st.webkitLineClamp !== "none" && st.webkitLineClamp !== "";
      if (clips(st.overflowY) && !clamped && e.scrollHeight > e.clientHeight + 1) {
        out.push(`${name(e)} cuts off its content: ${e.scrollHeight} px in a box of ${e.clientHeight} px`);
        boxes.add(e);
      }
      if (clips(st.overflowX) && !ellipsis && e.scrollWidth > e.clientWidth + 1) {
        out.push(`${name(e)} cuts off its content: ${e.scrollWidth} px wide in a box of ${e.clientWidth} px`);
        boxes.add(e);
      }
    }
    // Glyphs below or above the clipping box's edge.
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (!t.textContent?.trim() || !t.parentElement || !shown(t.parentElement)) continue;
      // The nearest box that cuts what overflows it; one that scrolls lets the text be reached.
      let clip: HTMLElement | null = t.parentElement;
      while (clip && clip !== host.parentElement && getComputedStyle(clip).overflowY === "visible") clip = clip.parentElement;
      if (!clip || clip === host.parentElement || !clips(getComputedStyle(clip).overflowY)) continue;
      if (boxes.has(clip) || clip.clientHeight <= 2) continue;
      range.selectNodeContents(t);
      const box = clip.getBoundingClientRect();
      const top = box.top + clip.clientTop;
      const bottom = top + clip.clientHeight;
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        const over = Math.max(top - r.top, r.bottom - bottom);
        // A scrolled-away line is not cut: only a line that shows in part.
        if (over > 1 && r.bottom > top && r.top < bottom) {
          out.push(`${name(t.parentElement)}: its text is cut by ${over.toFixed(1)} px by ${name(clip)}`);
          boxes.add(clip);
          break;
        }
      }
    }
    return out;
  }, root);

/**
 * Something that can be tapped under the tab bar or a snack bar, which its scrolling box cannot move
 * out from under it.
 */
export const coveredTappables: ScreenCheck = ({ page, root }) =>
  page.evaluate((root) => {
    const host = document.querySelector(root);
    if (!host) return [];
    const covers = [...document.querySelectorAll(".ks-bottom-bar, .ks-snack")]
      .filter((e) => e.checkVisibility() && !e.closest("[inert]"))
      .map((e) => ({ e, r: e.getBoundingClientRect() }));
    const out: string[] = [];
    const tappable = "button, [role=button], a[href], input, select, textarea, [role=switch], [role=tab], [role=slider]";
    for (const e of host.querySelectorAll<HTMLElement>(tappable)) {
      if (!e.checkVisibility() || e.closest("[inert], [aria-hidden=true]")) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      for (const c of covers) {
        if (c.e.contains(e) || e.contains(c.e)) continue;
        if (r.right <= c.r.left || r.left >= c.r.right || r.bottom <= c.r.top || r.top >= c.r.bottom) continue;
        // Only where the cover is what a tap there reaches (a sheet above the tab bar covers the bar).
        const x = (Math.max(r.left, c.r.left) + Math.min(r.right, c.r.right)) / 2;
        const y = (Math.max(r.top, c.r.top) + Math.min(r.bottom, c.r.bottom)) / 2;
        if (!c.e.contains(document.elementFromPoint(x, y))) continue;
        // How far its scrolling boxes can still move it up.
        let room = 0;
        for (let p = e.parentElement; p; p = p.parentElement) {
          const oy = getComputedStyle(p).overflowY;
          if (oy === "auto" || oy === "scroll") room += p.scrollHeight - p.clientHeight - p.scrollTop;
        }
        if (r.bottom - room > c.r.top) {
          const label = (e.getAttribute("aria-label") ?? e.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
          const what = c.e.classList.contains("ks-snack") ? "the snack bar" : "the tab bar";
          out.push(`"${label}" lies under ${what} and cannot be scrolled out from under it`);
        }
      }
    }
    return out;
  }, root);

/** A word split over two lines without a hyphen (a name that breaks as "Apothekenro / t"). */
export const brokenWords: ScreenCheck = ({ page, root }) =>
  page.evaluate((root) => {
    const host = document.querySelector(root);
    if (!host) return [];
    const out: string[] = [];
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const parent = t.parentElement;
      if (!parent || !parent.checkVisibility() || parent.closest("[inert], [aria-hidden=true]")) continue;
      for (const m of (t.textContent ?? "").matchAll(/[\p{L}\p{N}]{4,}/gu)) {
        range.setStart(t, m.index);
        range.setEnd(t, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) out.push(`"${m[0]}" breaks inside the word`);
      }
    }
    return out;
  }, root);
