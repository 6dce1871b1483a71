/*
 * Drives the story server through its first chapter without a world or network. Callbacks built
 * before each test feed the server the place held in a shared variable and collect its messages
 * and granted looks in arrays. The helpers first put the hero somewhere and then act, so a test
 * reads as a list of moves, and the chapter view gives the progress after each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../../devserver/heroes';
import { Store } from '../../devserver/store';
import { type StoryAnswer, StoryServer, type Where } from '../../devserver/story/index';
import { STORY } from '../../src/modes/story';

const UID = 'u1';
const TOWN = [
  { id: 'maren', x: 20.5, y: 24.5 },
  { id: 'elder', x: 14.5, y: 12.5 },
  { id: 'sage', x: 20.5, y: 12.5 },
];
/**
 * The least that opens the chapter here: level 11 or a missing t_boss leaves it locked, as the
 * cases below show.
 */
const trained = { lvl: 12, q: { c: { t_boss: 1 } }, resets: 0 };

let at: Where | null;
let sent: Record<string, unknown>[];
let granted: string[];
let server: StoryServer;
const hero = { id: 'h1', rec: trained as Record<string, unknown> };

/**
 * Puts the hero one tile to the right of the target. A story spot wins over a town figure, and an
 * id found in neither would place the hero at (1, 0) in town, so a misspelt id tends to show as a
 * wrong place.
 */
function standAt(id: string): void {
  const sp = STORY.SPOTS[id];
  const npc = TOWN.find((n) => n.id === id);
  at = sp ? { map: sp.map, x: sp.x + 1, y: sp.y } : { map: 'town', x: (npc?.x ?? 0) + 1, y: npc?.y ?? 0 };
}

function act(k: string, id: string): StoryAnswer {
  standAt(id);
  return server.act(UID, hero, { c: 'c1', k, id });
}

/**
 * Returns null because a kill has no answer. The table of steps then skips the dialogue check for
 * that row and looks only at the step index.
 */
function kills(ty: string, n: number): null {
  for (let i = 0; i < n; i++) server.onKill(UID, hero.id, 'whisper', ty);
  return null;
}

/**
 * Acts from an exact place, without the walk to the target that act makes, so a case can be too
 * far away, on the wrong map or dead. Another hero can be passed in for the level check.
 */
function from(where: Where, k: string, id: string, h = hero): StoryAnswer {
  at = where;
  return server.act(UID, h, { c: 'c1', k, id });
}

const chapter = () => server.view(hero.id, hero.rec).ch[0] as NonNullable<ReturnType<StoryServer['view']>['ch'][0]>;

// The callbacks read these variables when called, not when the server is built, so a test may
// change the place at any time. The new store keeps one test's progress out of the next.
beforeEach(() => {
  at = null;
  sent = [];
  granted = [];
  server = new StoryServer({
    send: (_uid, m) => sent.push(m as Record<string, unknown>),
    where: () => at,
    town: () => TOWN,
    grant: (_uid, look) => granted.push(look),
    store: new Store(':memory:'),
  });
});

describe('the chapter on the server', () => {
  it('plays from the offer to the choice, one step at a time, in order', () => {
    // Each row: what the hero does, then the dialogues answered and the step index after it.
    const rows: [() => StoryAnswer | null, string | undefined, string | undefined, number][] = [
      [() => act('talk', 'torin'), 'c1.torin0', undefined, 0],
      [() => act('use', 'sty_w1'), 'c1.stone0', undefined, 0],
      [() => act('start', 'maren'), 'c1.start', undefined, 1],
      [() => act('talk', 'torin'), 'c1.torin1', undefined, 1],
      [() => kills('gloomwolf', 8), undefined, undefined, 1],
      [() => act('talk', 'torin'), 'c1.torin2', undefined, 2],
      [() => act('use', 'sty_wisp'), 'c1.wisp0', undefined, 2],
      [() => kills('wisp', 6), undefined, undefined, 2],
      [() => act('use', 'sty_wisp'), 'c1.wisp', undefined, 3],
      [() => act('use', 'sty_w1'), 'c1.f1', undefined, 3],
      [() => act('use', 'sty_w4'), 'c1.f4', undefined, 3],
      [() => kills('barkgolem', 4), undefined, undefined, 3],
      [() => act('use', 'sty_w2'), 'c1.f2', undefined, 3],
      [() => act('use', 'sty_w3'), 'c1.f3', 'c1.toroots', 4],
      [() => act('talk', 'torin'), 'c1.torin3', undefined, 4],
      [() => kills('rootfiend', 1), undefined, undefined, 5],
      [() => act('choose', 'elder'), 'c1.end.elder', 'c1.cliff', 6],
    ];
    for (const [i, [run, dlg, then, s]] of rows.entries()) {
      // The rows share one server and build on each other, so moving or dropping one changes what
      // the later ones meet. The row number in the message tells which step broke.
      const r = run();
      if (r) expect([r.dlg, r.then], `row ${i}`).toEqual([dlg, then]);
      expect(chapter().s, `row ${i}`).toBe(s);
    }
    const c = chapter();
    // The fragments are kept in the order they were used, here 1, 4, 2, 3, so the server asks for
    // no fixed order among them.
    expect(c).toMatchObject({ done: 1, ch: 'elder', fr: ['f1', 'f4', 'f2', 'f3'] });
    expect(granted).toEqual(['wsk_wardgrain', 'ttl_wardspeaker', 'aura_rootward']);
    const killMsgs = sent.filter((m) => m.t === 'sty');
    // One message for each counted kill: 8 gloomwolves, 6 wisps, 4 barkgolems and 1 rootfiend make
    // 19.
    expect(killMsgs).toHaveLength(19);
    expect(killMsgs.at(-1)).toMatchObject({ kill: 'rootfiend', dlg: 'c1.root' });
  });

  it('counts only kills of the current step on Whisperwood, and an after talk only once the kills are done', () => {
    act('start', 'maren');
    kills('wisp', 3);
    server.onKill(UID, hero.id, 'ashen', 'gloomwolf');
    kills('gloomwolf', 7);
    // The 3 wisps come before their step and the first gloomwolf dies on another map, so only the
    // 7 on Whisperwood count.
    expect(chapter().n).toEqual([7, 0]);
    expect(act('talk', 'torin').dlg).toBe('c1.torin1');
    kills('gloomwolf', 3);
    // Three more kills on top of 7 stop at the needed 8, and the surplus ones send no message
    // either.
    expect(chapter().n).toEqual([8, 0]);
    expect(sent.map((m) => m.kill)).toEqual(Array(8).fill('gloomwolf'));
  });

  it.each([
    ['far from Maren', () => from({ map: 'town', x: 30, y: 30 }, 'start', 'maren'), 'sty.err.far'],
    ['on another map', () => from({ map: 'town', x: 14.5, y: 26.5 }, 'talk', 'torin'), 'sty.err.far'],
    ['dead', () => from({ map: 'town', x: 20.5, y: 24.5, dead: true }, 'start', 'maren'), 'sty.err.dead'],
    [
      'below the level',
      () => from({ map: 'town', x: 20.5, y: 24.5 }, 'start', 'maren', { id: 'h2', rec: { ...trained, lvl: 11 } }),
      'sty.err.locked',
    ],
    ['another chapter', () => server.act(UID, hero, { c: 'c2', k: 'start', id: 'maren' }), 'err.generic'],
    ['a choice before its step', () => act('choose', 'sage'), null],
  ])('refuses an action %s', (_name, run, key) => {
    // A null key marks the one case that does not throw: the early choice gets an answer without a
    // dialogue, and the chapter stays at step 1.
    if (key === null) {
      act('start', 'maren');
      expect(run().dlg).toBeUndefined();
      expect(chapter()).toMatchObject({ done: 0, s: 1 });
      return;
    }
    try {
      run();
      // If the action is not refused, this throws into the catch below, where the check for a
      // Refusal fails the test.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(Refusal);
      expect((e as Refusal).key).toBe(key);
    }
  });

  it('announces the chapter once when a save makes it open', () => {
    const young = { ...trained, lvl: 11 };
    expect(server.info(UID, { id: 'h3', rec: young }).ch[0]?.lock).toBe(1);
    server.saved(UID, 'h3', young);
    // This save crosses from level 11 to 12 and opens the chapter. The same record saved again
    // must stay silent.
    server.saved(UID, 'h3', trained);
    server.saved(UID, 'h3', trained);
    expect(sent).toEqual([expect.objectContaining({ t: 'sty', unlock: 1 })]);
  });
});

it('reads the training from the quest state a save carries inside the equipment text', () => {
  // The quest state sits under "_q" in the JSON text of the equipment, not in a field of its own.
  // With the t_boss entry gone from it, the same hero is locked.
  const rec = { lvl: 12, resets: 0, equip: JSON.stringify({ weapon: null, _q: { c: { t_boss: 1 } } }) };
  expect(server.info(UID, { id: 'h4', rec }).ch[0]?.lock).toBe(0);
  expect(server.info(UID, { id: 'h5', rec: { ...rec, equip: '{"_q":{"c":{}}}' } }).ch[0]?.lock).toBe(1);
});
