/*
 * Drives the story client on the page's own markup with a scripted server behind it. Requests go
 * through the replaced G.net.rpc, which logs them in calls and replies from answers; tests also
 * write G.story.st directly, then read the outcome from the page. Faked timers move only when a
 * test advances them, while settle lets promise chains finish with the clock standing still. The
 * page, calls and answers are shared and not reset between tests, so order matters: the Torin test
 * starts from the state the test before it left.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import markup from '../../index.html?raw';
import type { Namespace } from '../../src/core/config';
import type { StoryState } from '../../src/modes/story_ui';

type Rpc = (m: string, a: Record<string, unknown>) => Promise<unknown>;

let G: Namespace;
/**
 * Grows for the whole run and is never emptied, so tests look at the newest entry or at the
 * difference in length, not at the total.
 */
const calls: [string, Record<string, unknown>][] = [];
/**
 * Replies by request name. A name without an entry is refused with err.generic, and an entry a
 * test sets stays in force until another test replaces it.
 */
let answers: Record<string, (a: Record<string, unknown>) => unknown> = {};
const $ = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Builds a state with a single chapter, the given fields laid over the defaults: state({ s: 2, n:
 * [2, 0] }) keeps need 12 and st 1. A ch passed in lands inside the chapter as the choice made,
 * not in the outer list of the same name.
 */
function state(c: Record<string, unknown>): StoryState {
  return { on: 1, ch: [{ id: 'c1', lock: 0, need: 12, st: 1, s: 0, n: [], done: 0, fr: [], ...c }] };
}

/** Lets the answers' promise chains run. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so a chain longer than six links would
  // still be unfinished here. Timers do not move.
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

/**
 * Each reader queries the page when it is called, so one handle stays valid while the dialogue
 * redraws its pages.
 */
function dlg() {
  const at = (sel: string) => document.querySelector(`#stydlg ${sel}`);
  const all = () => [...document.querySelectorAll<HTMLButtonElement>('#stydlg .sdopts button')];
  return {
    shown: () => !!$('stydlg') && !$('stydlg').classList.contains('hidden'),
    text: () => at('.sdtxt')?.textContent ?? '',
    speaker: () => at('.sdsp')?.textContent ?? '',
    note: () => at('.sdnote')?.textContent ?? '',
    options: () => all().map((b) => b.textContent),
    // Needs the exact label. If no button has it, nothing is clicked and nothing throws, so a
    // wrong label shows only in the expectations that follow.
    press: (label: string) =>
      all()
        .find((b) => b.textContent === label)
        ?.click(),
    skip: () => (at('.sdskip') as HTMLButtonElement | null)?.click(),
  };
}

/**
 * Works on the town map only, and puts the hero one unit to the right of the person so that
 * G.ui.talk finds them. It throws when the person is not on the map, rather than let a test talk
 * to nobody.
 */
function standBy(id: string): void {
  const w = G.buildMap('town');
  G.S.world = w;
  const n = w.npcs.find((o) => o.id === id);
  if (!n || !G.S.p) throw new Error(`no ${id}`);
  G.S.p.x = n.x + 1;
  G.S.p.y = n.y;
}

beforeAll(async () => {
  // Only these four functions are faked. Promises still resolve by themselves, which is what
  // settle relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  for (const s of doc.body.querySelectorAll('script')) s.remove();
  document.body.innerHTML = doc.body.innerHTML;
  // The modules the story client stands on, in the load order (the rest of the client is not needed here).
  for (const m of [
    () => import('../../src/platform/auth'),
    () => import('../../src/core/config'),
    () => import('../../src/core/util'),
    () => import('../../src/core/i18n'),
    () => import('../../src/lang/lang_en'),
    () => import('../../src/core/data'),
    () => import('../../src/core/feat'),
    () => import('../../src/modes/story'),
    () => import('../../src/core/world'),
    () => import('../../src/core/entities'),
    () => import('../../src/core/quests'),
    () => import('../../src/render/scene'),
    () => import('../../src/appearance/hero'),
    () => import('../../src/render/npcs'),
    () => import('../../src/core/input'),
    () => import('../../src/interface/ui'),
    () => import('../../src/online/net'),
    () => import('../../src/online/mp'),
    () => import('../../src/modes/story_ui'),
  ])
    await m();
  // Can be read only after the imports above have run; the import of Namespace at the top is a
  // type and loads nothing.
  G = (globalThis as unknown as { G: Namespace }).G;
  G.ui.init();
  const p = G.initRuntime({ ...G.newPlayer('warden'), name: 'Ann' });
  G.S.p = p;
  G.Q?.init(p);
  G.running = true;
  G.net.online = true;
  G.net.charId = 'h1';
  G.net.rpc = (async (m: string, a: Record<string, unknown>) => {
    // Logged before the reply is looked up, so refused requests count as well.
    calls.push([m, a]);
    const f = answers[m];
    if (!f) throw { key: 'err.generic' };
    return f(a);
  }) as Rpc as typeof G.net.rpc;
  // Must be in place before the clock moves: the client asks for its state during the 2500 ms run
  // below, and without this entry the request would be refused.
  answers = { storyInfo: () => state({ st: 0 }) };
  await vi.advanceTimersByTimeAsync(1000 + 1500);
  // The story state comes from the server once the client has started.
  expect(G.story?.st).toEqual(state({ st: 0 }));
});

afterAll(() => {
  vi.useRealTimers();
});

describe('the dialogues and their choices', () => {
  it('offers the chapter at Maren: Skip leads to the choice, "Not now." to her ordinary talk, yes starts it', async () => {
    G.story && (G.story.st = state({ st: 0 }));
    standBy('maren');
    const d = dlg();
    G.ui.talk();
    await settle();
    expect(d.shown()).toBe(true);
    expect(d.speaker()).toBe('Captain Maren');
    expect(d.options()).toEqual(['Next \u25B8']);
    // Skip jumps over the remaining pages but stops at a page that asks for a choice, so the offer
    // cannot be passed by without an answer. The text key ends in warden because the hero was made
    // with that class.
    d.skip();
    expect(d.text()).toBe(G.t('sty.c1.offer.3.warden'));
    expect(d.options()).toEqual(["I'll look into it.", 'Not now.']);
    d.press('Not now.');
    await settle();
    expect(d.shown()).toBe(false);
    expect(G.ui.mode).toBe('qnpc');
    G.ui.close();

    // The reply carries both the new state and the dialogue to open next, so accepting leads
    // straight from the offer into c1.start.
    answers.storyAct = () => ({ st: state({ s: 1, n: [0, 0] }), dlg: 'c1.start' });
    G.ui.talk();
    await settle();
    d.press('Next \u25B8');
    d.press('Next \u25B8');
    d.press("I'll look into it.");
    await settle();
    expect(calls.at(-1)).toEqual(['storyAct', { c: 'c1', k: 'start', id: 'maren' }]);
    expect(d.text()).toBe(G.t('sty.c1.start.1'));
    expect(d.options()).toEqual(['Continue']);
    d.press('Continue');
    await settle();
    expect(d.shown()).toBe(false);
    expect(G.story?.dlgOpen).toBe(false);
  });

  it('sends one action for two talks to Torin before the answer', async () => {
    // Replaced when the request is made: the promise's executor hands out its resolver, and the
    // reply stays open until the test calls release.
    let release: (v: unknown) => void = () => {};
    answers.storyAct = () => new Promise((ok) => (release = ok));
    G.S.world = G.buildMap('whisper');
    const torin = G.S.world.npcs.find((n) => n.id === 'torin');
    expect(torin).toMatchObject({ role: 'story', x: 14.5, y: 26.5 });
    if (!G.S.p || !torin) return;
    G.S.p.x = torin.x + 1;
    G.S.p.y = torin.y;
    // Taken just before the two talks, so the difference counts only what they send.
    const before = calls.length;
    G.ui.talk();
    G.ui.talk();
    await settle();
    expect(calls.length - before).toBe(1);
    release({ st: state({ s: 1, n: [3, 0] }), dlg: 'c1.torin1' });
    await settle();
    expect(dlg().speaker()).toBe('Torin Varros');
    dlg().skip();
    await settle();
    expect(dlg().shown()).toBe(false);
  });

  it('the final choice: the note, "Not yet." to the ordinary talk, then the ending, the epilogue and the Chronicle', async () => {
    G.story && (G.story.st = state({ s: 5, n: [0] }));
    standBy('elder');
    const d = dlg();
    G.ui.talk();
    await settle();
    expect(d.note()).toBe('This choice is final for this hero.');
    expect(d.options()).toEqual(['Show Thalric the bark map.', 'Not yet.']);
    d.press('Not yet.');
    await settle();
    expect(G.ui.mode).toBe('reset');
    G.ui.close();

    // The reply passes through await, and a then that is a string does not make an object a
    // promise, so the field arrives intact. It names the dialogue that follows dlg.
    answers.storyAct = () => ({
      st: state({ s: 6, n: [], done: 1, ch: 'elder', fr: ['f1'] }),
      dlg: 'c1.end.elder',
      // biome-ignore lint/suspicious/noThenProperty: the answer's field is named so on the wire
      then: 'c1.cliff',
      fin: 1,
    });
    G.ui.talk();
    await settle();
    d.press('Show Thalric the bark map.');
    await settle();
    expect(d.text()).toBe(G.t('sty.c1.end.elder.1'));
    d.skip();
    await settle();
    expect(d.text()).toBe(G.t('sty.c1.cliff.1'));
    // The completion toast waits for the epilogue to close: it is absent while c1.cliff is open
    // and there after the second skip. The Chronicle opens later still, within 400 ms.
    expect(document.querySelector('#toasts')?.textContent).not.toContain('Chapter I complete!');
    d.skip();
    await settle();
    expect(document.querySelector('#toasts')?.textContent).toContain('Chapter I complete!');
    expect(G.ui.mode).toBe(null);
    await vi.advanceTimersByTimeAsync(400);
    expect(G.ui.mode).toBe('story');
    const again = [...$('pbody').querySelectorAll<HTMLButtonElement>('[data-a="styread"]')];
    expect(again.map((b) => [b.dataset.v, b.textContent])).toEqual([
      ['c1.start', 'The Trees Have New Names'],
      ['c1.torin2', 'Scout of the Ward'],
      ['c1.wisp', 'Lights That Remember'],
      ['c1.toroots', 'Bark of the First Ward'],
      ['c1.root', 'The Name in the Roots'],
      ['c1.end.elder', 'Who Do You Tell?'],
      ['c1.cliff', 'Epilogue'],
    ]);
    // Reading a scene again starts at its first page, and skipping closes it, as there is no
    // choice to stop at.
    G.ui.act('styread', 'c1.torin2', again[1] as HTMLElement);
    await settle();
    expect(d.text()).toBe(G.t('sty.c1.torin2.1'));
    expect(d.options()).toEqual(['Next \u25B8']);
    d.skip();
    await settle();
    expect(d.shown()).toBe(false);
    G.ui.close();
  });
});

describe('the tracker', () => {
  const chip = () => $('stytrack');

  it('follows the state on its 500 ms tick and comes back at once when the quest tracker is rebuilt', async () => {
    if (!$('qtrack').classList.contains('open')) G.ui.toggleTracker?.();
    G.story && (G.story.st = state({ s: 2, n: [2, 0] }));
    await vi.advanceTimersByTimeAsync(500);
    expect(chip().parentElement).toBe($('qtrack'));
    expect(chip().textContent).toBe('\u{1F4DC} Chronicle: Lights That Remember\u25CB Defeat Hollow Wisp 2 / 6');
    expect(G.ui.storyTrack).toBe(true);

    // Seven is past the six needed, so the goal moves on to finding the wisp. The chip still reads
    // 2 / 6 until the next tick, since writing the state alone redraws nothing.
    G.story && (G.story.st = state({ s: 2, n: [7, 0] }));
    await settle();
    expect(chip().textContent).toContain('2 / 6');
    await vi.advanceTimersByTimeAsync(500);
    expect(chip().textContent).toBe('\u{1F4DC} Chronicle: Lights That Remember\u25CB Find the Fading Wisp');

    // No time is advanced here, so the chip's return cannot come from the 500 ms tick.
    G.ui.updateTracker(true);
    await settle();
    expect(chip().parentElement).toBe($('qtrack'));
    expect($('qtrack').lastElementChild).toBe(chip());

    G.story && (G.story.st = state({ s: 6, done: 1, ch: 'sage' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(chip().classList.contains('hidden')).toBe(true);
    expect(G.ui.storyTrack).toBe(false);
  });

  it('shows server values and texts as text, in the screen and the chip', async () => {
    const EVIL = '<img src=x id=evil onerror="window.pwned=1">';
    const en = G.I18N.en as Record<string, string>;
    const keep = en['sty.c1.s.lights'] as string;
    // Markup goes in through a translated text as well as through number and name fields of the
    // state. The text is put back before the expectations, so a failing one does not leave it
    // changed for later tests.
    en['sty.c1.s.lights'] = EVIL;
    G.story && (G.story.st = state({ s: 2, n: [EVIL, 0], need: EVIL, fr: [EVIL] }));
    await vi.advanceTimersByTimeAsync(500);
    G.ui.open('story');
    G.story && (G.story.st = state({ s: 6, done: 1, ch: EVIL }));
    G.ui.refresh();
    en['sty.c1.s.lights'] = keep;
    expect(document.querySelector('#evil')).toBeNull();
    // A name with no translation shows its key, so the whole markup must appear as readable text
    // after npc.
    expect($('pbody').textContent).toContain(`npc.${EVIL}`);
    G.ui.close();
  });
});

describe('the story head markers', () => {
  // The scout rows sit on either side of the goal: with 7 wolves Torin shows an exclamation mark,
  // with 8 a question mark. At the telling step the sage and the elder are both marked, as either
  // can be chosen.
  it.each([
    ['locked', { lock: 1, st: 0 }, 'maren', undefined],
    ['not started: Maren', { st: 0 }, 'maren', '!'],
    ['not started: Torin', { st: 0 }, 'torin', undefined],
    ['scout, 7 wolves: Torin', { s: 1, n: [7, 0] }, 'torin', '!'],
    ['scout, 8 wolves: Torin', { s: 1, n: [8, 0] }, 'torin', '?'],
    ['scout: Maren', { s: 1, n: [8, 0] }, 'maren', undefined],
    ['tell: Sage', { s: 5, n: [0] }, 'sage', '?'],
    ['tell: Elder', { s: 5, n: [0] }, 'elder', '?'],
    ['done', { s: 6, done: 1, ch: 'maren' }, 'maren', undefined],
  ])('%s', async (_name, c, npc, want) => {
    // Imported here and not at the top, where it would load before the page body and the modules
    // it stands on.
    const { storyMarker } = await import('../../src/modes/story_ui/world');
    if (G.story) G.story.st = state(c);
    expect(storyMarker(npc)).toBe(want);
  });
});
