/**
 * Checks of the drawn page for the small-screen flows, run inside the page: what a control
 * needs to be pressable (nothing drawn over it, a touch area of at least 40 × 40 CSS px),
 * what a panel body and a pop-up need to be readable (nothing wider than the body unless it
 * scrolls sideways, the box inside the viewport, no text under 11 CSS px). Each check returns
 * the faults it found as readable lines, so a failing test says what and where.
 */
import type { Page } from 'playwright-core';

/** The smallest touch area of a control, in CSS px. */
export const TOUCH_MIN = 40;
/** The smallest text, in CSS px. */
export const TEXT_MIN = 11;

export interface CheckOptions {
  /** Selectors of the boxes whose controls and texts are checked. */
  scope: string[];
  /** Check the touch area of every control (the HUD and the panels; not the world's labels). */
  touch?: boolean;
  /** Check that no text is smaller than this. */
  text?: number;
  /** A body whose content must not be wider than itself unless it scrolls sideways. */
  body?: string;
  /** Boxes that must lie inside the viewport. */
  inside?: string[];
}

/** Runs in the page: the faults of the drawn rectangles. */
function faultsInPage(o: CheckOptions & { touchMin: number }): string[] {
  const out: string[] = [];
  const W = innerWidth;
  const H = innerHeight;
  const name = (el: Element): string => {
    const id = el.id ? `#${el.id}` : '';
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
    return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
  };
  const drawn = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
    }
    return true;
  };
  /** The part of the page where the element can be seen: the viewport cut by every clipping ancestor. */
  const visibleRect = (el: Element): { l: number; t: number; r: number; b: number } => {
    const v = { l: 0, t: 0, r: W, b: H };
    for (let e = el.parentElement; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const r = e.getBoundingClientRect();
      v.l = Math.max(v.l, r.left);
      v.t = Math.max(v.t, r.top);
      v.r = Math.min(v.r, r.right);
      v.b = Math.min(v.b, r.bottom);
    }
    return v;
  };
  const scopes = o.scope.flatMap((s) => [...document.querySelectorAll(s)]).filter(drawn);
  const CONTROL =
    'button, input:not([type="checkbox"]):not([type="radio"]), select, textarea, [data-a], a[href], label';
  for (const root of scopes) {
    const controls = [...root.querySelectorAll(CONTROL)];
    if (root.matches(CONTROL)) controls.push(root);
    for (const el of controls) {
      if (!drawn(el)) continue;
      if (el.tagName === 'LABEL' && !el.querySelector('input[type="checkbox"], input[type="radio"]')) continue;
      // A control inside another control is pressed through the outer one.
      if (el.parentElement?.closest(CONTROL) && !el.matches('label')) continue;
      const r = el.getBoundingClientRect();
      const v = visibleRect(el);
      if (r.left < v.l - 1 || r.top < v.t - 1 || r.right > v.r + 1 || r.bottom > v.b + 1) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const at = document.elementFromPoint(cx, cy);
      if (!at || !el.contains(at)) {
        out.push(`${name(el)} is under ${at ? name(at) : 'nothing'}`);
        continue;
      }
      if (!o.touch) continue;
      const half = o.touchMin / 2 - 0.5;
      const w = Math.max(
        r.width,
        ...[-half, half].map((d) => (el.contains(document.elementFromPoint(cx + d, cy)) ? o.touchMin : 0)),
      );
      const h = Math.max(
        r.height,
        ...[-half, half].map((d) => (el.contains(document.elementFromPoint(cx, cy + d)) ? o.touchMin : 0)),
      );
      if (w < o.touchMin - 0.5 || h < o.touchMin - 0.5)
        out.push(`${name(el)} touch area ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    if (o.text) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
        if (!own || !drawn(el)) continue;
        const size = Number.parseFloat(getComputedStyle(el).fontSize);
        if (size < o.text - 0.01) out.push(`${name(el)} text ${size}px`);
      }
    }
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
      const cs = getComputedStyle(el);
      if (!own || cs.display === 'inline' || cs.overflowX !== 'visible' || !drawn(el)) continue;
      if (el.scrollWidth > el.clientWidth + 1) out.push(`${name(el)} text runs out of its ${el.clientWidth} px box`);
    }
  }
  if (o.body) {
    const body = document.querySelector(o.body);
    if (body && drawn(body)) {
      const br = body.getBoundingClientRect();
      if (body.scrollWidth > body.clientWidth + 1)
        out.push(`${o.body} content ${body.scrollWidth} px wide in ${body.clientWidth}`);
      for (const el of body.querySelectorAll('*')) {
        if (!drawn(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.left >= br.left - 1 && r.right <= br.right + 1) continue;
        let scrolls = false;
        for (let e = el.parentElement; e && e !== body; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && e.scrollWidth > e.clientWidth) scrolls = true;
          if (cs.overflowX === 'hidden' || cs.overflowX === 'clip') scrolls = true;
        }
        if (!scrolls) out.push(`${name(el)} runs past the body (${Math.round(r.left)}..${Math.round(r.right)})`);
      }
    }
  }
  for (const s of o.inside ?? []) {
    for (const el of document.querySelectorAll(s)) {
      if (!drawn(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -0.5 || r.top < -0.5 || r.right > W + 0.5 || r.bottom > H + 0.5)
        out.push(
          `${name(el)} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)} leaves the viewport`,
        );
    }
  }
  return [...new Set(out)];
}

/** The faults of the drawn page under the options. */
export function layoutFaults(page: Page, o: CheckOptions): Promise<string[]> {
  return page.evaluate(faultsInPage, { ...o, touchMin: TOUCH_MIN });
}

/** Runs in the page: whether two boxes overlap, as a readable line when they do. */
export function overlaps(page: Page, a: string, b: string): Promise<string | null> {
  return page.evaluate(
    ([sa, sb]) => {
      const ea = document.querySelector(sa);
      const eb = document.querySelector(sb);
      if (!ea || !eb) return null;
      const ra = ea.getBoundingClientRect();
      const rb = eb.getBoundingClientRect();
      if (ra.width < 1 || ra.height < 1 || rb.width < 1 || rb.height < 1) return null;
      const hit =
        ra.left < rb.right - 0.5 && rb.left < ra.right - 0.5 && ra.top < rb.bottom - 0.5 && rb.top < ra.bottom - 0.5;
      const box = (r: DOMRect) =>
        `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
      return hit ? `${sa} ${box(ra)} overlaps ${sb} ${box(rb)}` : null;
    },
    [a, b] as const,
  );
}
