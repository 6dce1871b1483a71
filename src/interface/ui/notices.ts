/**
 * The three passing notices share the middle of the screen: the new-skill pop-up, the
 * map-entry banner and the toast column. Each keeps its own place while it is alone; when
 * more than one shows, they stack in that order, each below the one before, so that none
 * hides another. They start below the party frame, which shares their strip of the screen on
 * a phone; while a panel is open the toasts stand on its title row, clear of its first lines.
 */
import { $, isShown } from './core';
import { NOTICE_GAP } from './rules';

/** The page's variable that keeps the notices' column clear of the screen's top corners. */
const NOTICE_SIDE = '--notice-side';
/** The widest the toast column grows, in CSS px. */
const TOAST_COLUMN_MAX = 520;

/** One notice's vertical place: where it would stand alone, and its height. */
export interface NoticeBox {
  top: number;
  height: number;
}

/** The tops that stack the shown notices in order; an absent one (null) takes no room. */
export function stackNotices(boxes: readonly (NoticeBox | null)[], gap: number): (number | null)[] {
  let floor = Number.NEGATIVE_INFINITY;
  return boxes.map((b) => {
    if (!b) return null;
    const top = Math.max(b.top, floor);
    floor = top + b.height + gap;
    return top;
  });
}

/** The pop-up is centred on its top by the stylesheet; these read and write its visible top edge. */
function popBox(pop: HTMLElement): NoticeBox {
  pop.style.top = '';
  return { top: pop.offsetTop - pop.offsetHeight / 2, height: pop.offsetHeight };
}

function plainBox(el: HTMLElement): NoticeBox {
  el.style.top = '';
  return { top: el.offsetTop, height: el.offsetHeight };
}

/** The title row of the open panel, or null while none is open. */
function panelHead(): DOMRect | null {
  const panel = $('panel');
  if (!isShown(panel)) return null;
  return panel?.querySelector('.phead')?.getBoundingClientRect() ?? null;
}

/**
 * Toasts over the open panel's title row: the newest centred on it, the older ones above it,
 * the column as wide as the row between the close button and its mirror place (the column
 * may carry a shift of its own).
 */
function toastsOnHead(toasts: HTMLElement, head: DOMRect): void {
  const close = $('pclose');
  const keep = close ? head.right - close.getBoundingClientRect().left + NOTICE_GAP : 0;
  toasts.style.width = `${Math.floor(Math.min(TOAST_COLUMN_MAX, head.width - 2 * keep))}px`;
  toasts.style.top = '';
  const shift = new DOMMatrixReadOnly(getComputedStyle(toasts).transform).f;
  const newest = toasts.lastElementChild as HTMLElement | null;
  const h = newest?.offsetHeight ?? 0;
  const above = toasts.offsetHeight - h;
  toasts.style.top = `${Math.round(head.top + (head.height - h) / 2 - above - shift)}px`;
}

/**
 * The room the notices leave on either side: the wider of the hero's card and the top-right
 * group (the Events, Daily and Shop column, the minimap and its buttons), so that the notices
 * stay centred on the screen and clear of both.
 */
function keepClearOfCorners(): void {
  const left = $('topl');
  const right = $('topr');
  if (!left && !right) return;
  const l = left && isShown(left) ? left.getBoundingClientRect().right : 0;
  const r = right && isShown(right) ? innerWidth - right.getBoundingClientRect().left : 0;
  const side = `${Math.ceil(Math.max(l, r, 0) + NOTICE_GAP)}px`;
  const root = document.documentElement.style;
  if (root.getPropertyValue(NOTICE_SIDE) !== side) root.setProperty(NOTICE_SIDE, side);
}

export function layoutNotices(): void {
  keepClearOfCorners();
  const pop = $('skillpop');
  const area = $('area');
  const toasts = $('toasts');
  const popShown = isShown(pop);
  const areaShown = !!area?.classList.contains('show');
  const toastsShown = !!toasts && toasts.childElementCount > 0;
  const head = panelHead();
  if (toasts && toastsShown && head) {
    toastsOnHead(toasts, head);
    return;
  }
  if (toasts) toasts.style.width = '';
  const party = $('fxparty');
  const boxes = [
    party && isShown(party) ? { top: party.offsetTop, height: party.offsetHeight } : null,
    pop && popShown ? popBox(pop) : null,
    area && areaShown ? plainBox(area) : null,
    toasts && toastsShown ? plainBox(toasts) : null,
  ];
  const [, popTop, areaTop, toastTop] = stackNotices(boxes, NOTICE_GAP);
  const [, popAlone, areaAlone, toastAlone] = boxes;
  if (pop && popTop != null && popAlone && popTop !== popAlone.top)
    pop.style.top = `${Math.round(popTop + popAlone.height / 2)}px`;
  if (area && areaTop != null && areaAlone && areaTop !== areaAlone.top) area.style.top = `${Math.round(areaTop)}px`;
  if (toasts && toastTop != null && toastAlone && toastTop !== toastAlone.top)
    toasts.style.top = `${Math.round(toastTop)}px`;
  if (toasts && toastTop != null && keepAboveSkillBar(toasts, toastTop)) layoutNotices();
}

/**
 * On a short phone the narrow column's toasts wrap; rather than run down over the skill bar,
 * the oldest toasts give way, then the map-entry banner (the map's name also stands under the
 * minimap); the newest toast always stays. Answers whether the banner gave way.
 */
function keepAboveSkillBar(toasts: HTMLElement, top: number): boolean {
  const bar = $('skillbar');
  if (!bar || bar.getClientRects().length === 0) return false;
  const b = bar.getBoundingClientRect();
  const t = toasts.getBoundingClientRect();
  const shift = t.top - toasts.offsetTop;
  // Only a bar that stands below the column's top, in its width, is run over.
  if (b.left >= t.right || t.left >= b.right || b.top <= top + shift) return false;
  const over = () => top + shift + toasts.offsetHeight > b.top;
  while (toasts.childElementCount > 1 && over()) toasts.firstElementChild?.remove();
  const area = $('area');
  if (!over() || !area?.classList.contains('show')) return false;
  area.classList.remove('show');
  return true;
}
