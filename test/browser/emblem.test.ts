/**
 * The guild flag editor driven as a player drives it: real pointer presses, drags and keys on
 * the full-screen overlay, read back from what the grid, the note and the buttons show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_feat';
import { CELLS, close, MIN, open, PRESETS, state, UNDO_MAX, url, valid } from '../../src/interface/emblem';

const EMPTY = '0'.repeat(CELLS);
/** The selected colour when the editor opens. */
const GOLD = '6';

const cells = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#emGrid .emcell')];
const cell = (i: number): HTMLElement => cells()[i] as HTMLElement;
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
/** The cells the grid shows painted, read from the page. */
const shownPainted = (): number[] => cells().flatMap((el, i) => (el.classList.contains('emclear') ? [] : [i]));
const codeOf = (painted: number[], digit = GOLD): string =>
  Array.from({ length: CELLS }, (_, i) => (painted.includes(i) ? digit : '0')).join('');

afterEach(() => close());

/**
 * A press and release at an element's centre, sent as page events: the undo history needs 80
 * taps, which real input would spend seconds on; real input is used where the gesture itself
 * is under test (drags, the keyboard).
 */
function tap(el: HTMLElement): void {
  const r = el.getBoundingClientRect();
  const at = {
    bubbles: true,
    clientX: r.left + r.width / 2,
    clientY: r.top + r.height / 2,
    pointerId: 1,
    isPrimary: true,
  };
  el.dispatchEvent(new PointerEvent('pointerdown', at));
  el.dispatchEvent(new PointerEvent('pointerup', at));
  el.dispatchEvent(new MouseEvent('click', at));
}

describe('the guild flag editor', () => {
  it('keeps the last 40 strokes for undo, a stroke that changes nothing costs none', async () => {
    open({ hex: EMPTY });
    const strokes = UNDO_MAX + 1;
    for (let i = 0; i < strokes; i++) tap(cell(i));
    expect(state()?.hist.length).toBe(UNDO_MAX);
    // Over a cell that already holds the colour: the full list loses nothing.
    tap(cell(0));
    expect(state()?.hist.length).toBe(UNDO_MAX);
    for (let i = 0; i < strokes; i++) tap(byId('emUndo'));
    // The empty grid before the first stroke is gone; the state after it is the oldest left.
    expect(shownPainted()).toEqual([0]);
    expect(state()?.hex).toBe(codeOf([0]));
  });

  it.each([
    ['top left to bottom right', 0, 63, [0, 9, 18, 27, 36, 45, 54, 63]],
    ['top right to bottom left', 7, 56, [7, 14, 21, 28, 35, 42, 49, 56]],
  ])('a fast drag %s paints the 8 diagonal cells as one stroke', async (_name, from, to, diagonal) => {
    open({ hex: EMPTY });
    await userEvent.click(document.querySelector('#emOv .emsw[data-c="4"]') as HTMLElement);
    await userEvent.dragAndDrop(cell(from), cell(to), { steps: 1 });
    expect(shownPainted()).toEqual(diagonal);
    expect(state()?.hex).toBe(codeOf(diagonal, '4'));
    expect(state()?.hist).toEqual([EMPTY]);
  });

  it('offers OK from 4 painted cells on and hands the painted code over', async () => {
    const onOk = vi.fn();
    open({ hex: codeOf([0, 1]), onOk });
    const ok = byId('emOk') as HTMLButtonElement;
    await userEvent.click(cell(2));
    expect(ok.disabled).toBe(true);
    expect(byId('emNote').textContent).toBe(`Paint at least ${MIN} squares to use this flag.`);
    await userEvent.click(cell(3));
    expect(ok.disabled).toBe(false);
    expect(byId('emNote').textContent).toBe('');
    await userEvent.click(ok);
    expect(onOk).toHaveBeenCalledExactlyOnceWith(codeOf([0, 1, 2, 3]));
    expect(document.getElementById('emOv')).toBeNull();
  });

  it('closes on Escape without the key reaching the page, which gets it again once closed', async () => {
    const reached = vi.fn();
    window.addEventListener('keydown', reached);
    document.addEventListener('keydown', reached);
    try {
      open({ hex: PRESETS[0] });
      await userEvent.keyboard('{Escape}');
      expect(document.getElementById('emOv')).toBeNull();
      expect(state()).toBeNull();
      expect(reached).not.toHaveBeenCalled();
      await userEvent.keyboard('{Escape}');
      expect(reached).toHaveBeenCalledTimes(2);
    } finally {
      window.removeEventListener('keydown', reached);
      document.removeEventListener('keydown', reached);
    }
  });

  it.each([
    ['upper-case digits', (PRESETS[1] as string).toUpperCase(), PRESETS[1] as string],
    ['surrounding spaces', ` ${PRESETS[2]}\n`, PRESETS[2] as string],
  ])('shows a starting code with %s cleaned, though the server would refuse it', async (_name, given, shown) => {
    expect(valid(given)).toBe(false);
    open({ hex: given });
    expect(state()?.hex).toBe(shown);
    expect(shownPainted()).toEqual([...shown].flatMap((d, i) => (d === '0' ? [] : [i])));
    for (const img of document.querySelectorAll<HTMLImageElement>('#emOv .empv')) expect(img.src).toBe(url(shown));
    expect((byId('emOk') as HTMLButtonElement).disabled).toBe(false);
  });

  it('starts from a preset when the starting code is malformed', () => {
    open({ hex: `${PRESETS[3]}0` });
    expect(PRESETS).toContain(state()?.hex);
  });
});
