/**
 * The HUD rectangles that nameplates keep clear of, measured from real page elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../render/load';
import { hudRects, hudStale } from '../../src/render/scene/labels';

/**
 * Adds a fixed element; box is left, top, width and height in pixels.
 */
function panel(id: string, box: [number, number, number, number], cls = ''): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  if (cls) el.className = cls;
  Object.assign(el.style, {
    position: 'fixed',
    left: `${box[0]}px`,
    top: `${box[1]}px`,
    width: `${box[2]}px`,
    height: `${box[3]}px`,
  });
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.replaceChildren();
  // The rectangles are kept between calls, so they are dropped here or the next test would read
  // those of removed elements.
  hudStale();
});

describe('hudRects', () => {
  it('takes shown HUD panels widened by 6 px and skips hidden, tiny and unknown elements', () => {
    panel('skillbar', [100, 400, 300, 60]);
    panel('topl', [0, 0, 200, 80], 'hidden');
    panel('qbtn', [500, 10, 1, 40]);
    panel('somethingelse', [0, 0, 50, 50]);
    // The bar at 100, 400 with size 300 by 60 starts 6 px earlier and grows by 12 px: 94, 394,
    // 312, 72.
    expect(hudRects()).toEqual([{ x: 94, y: 394, w: 312, h: 72 }]);
  });

  it('is measured once per frame: the scene pass clears it at its start', () => {
    panel('skillbar', [100, 400, 300, 60]);
    const first = hudRects();
    panel('chatform', [0, 0, 100, 30]);
    // The very same array comes back although a panel was added, which shows that nothing was
    // measured again.
    expect(hudRects()).toBe(first);
    hudStale();
    expect(hudRects()).toHaveLength(2);
  });
});
