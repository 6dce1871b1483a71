/**
 * The three passing notices share the middle of the screen: the new-skill pop-up, the
 * map-entry banner and the toast column. Each keeps its own place while it is alone; when
 * more than one shows, they stack in that order, each below the one before, so that none
 * hides another.
 */
import { $, isShown } from './core';
import { NOTICE_GAP } from './rules';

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

export function layoutNotices(): void {
  const pop = $('skillpop');
  const area = $('area');
  const toasts = $('toasts');
  const popShown = isShown(pop);
  const areaShown = !!area?.classList.contains('show');
  const toastsShown = !!toasts && toasts.childElementCount > 0;
  const boxes = [
    pop && popShown ? popBox(pop) : null,
    area && areaShown ? plainBox(area) : null,
    toasts && toastsShown ? plainBox(toasts) : null,
  ];
  const [popTop, areaTop, toastTop] = stackNotices(boxes, NOTICE_GAP);
  const [popAlone, areaAlone, toastAlone] = boxes;
  if (pop && popTop != null && popAlone && popTop !== popAlone.top)
    pop.style.top = `${Math.round(popTop + popAlone.height / 2)}px`;
  if (area && areaTop != null && areaAlone && areaTop !== areaAlone.top) area.style.top = `${Math.round(areaTop)}px`;
  if (toasts && toastTop != null && toastAlone && toastTop !== toastAlone.top)
    toasts.style.top = `${Math.round(toastTop)}px`;
}
