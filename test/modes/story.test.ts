/*
 * Tests the story chapter in two layers: the predicates that turn saved progress into done or
 * unlocked, and the tables they depend on. Progress is an array parallel to a step's objectives,
 * so the order of objectives matters as much as their content. The remaining tests tie dialogue
 * keys, map spots, the feature rule book and both translations to the same STORY data.
 */
import { describe, expect, it } from 'vitest';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import '../../src/core/world';
import { G } from '../../src/core/config';
import { I18N } from '../../src/core/i18n';
import { ES_STORY } from '../../src/lang/lang_es/story';
import { PT_STORY } from '../../src/lang/lang_pt/story';
import { type Chapter, DLG, type Objective, STORY, type Step } from '../../src/modes/story';

const C1 = STORY.CH[0] as Chapter;
/**
 * The cast hides a miss: an unknown id yields undefined, which then reaches the predicate under
 * test.
 */
const step = (id: string): Step => C1.steps.find((s) => s.id === id) as Step;

describe('the story predicates', () => {
  const kill8: Objective = { t: 'kill', mon: 'gloomwolf', n: 8 };
  const use: Objective = { t: 'use', o: 'sty_wisp' };
  // The calls in this table run while tests are being collected, so one that throws stops the file
  // from loading instead of failing a single row. For scout, [8, 0] means eight wolves killed but
  // no talk: killsDone is true and stepDone false. Training counts as done through one reset,
  // t_boss in c or the sk mark, and unlocking needs both that and the level: 11 is too low, 12.9
  // is enough, and 40 untrained stays locked.
  it.each([
    ['frac cuts to whole numbers', STORY.frac(3.7, 8), '3 / 8'],
    ['frac counts a missing value as 0', STORY.frac(undefined, 8), '0 / 8'],
    ['frac counts text as 0', STORY.frac('5', '8'), '0 / 0'],
    ['a kill of 8 at 8 is done', STORY.objDone(kill8, 8), true],
    ['a kill of 8 at 7.9 is not', STORY.objDone(kill8, 7.9), false],
    ['a kill without a value is not', STORY.objDone(kill8, undefined), false],
    ['a use at 2 is done', STORY.objDone(use, 2), true],
    ['a use at 0 is not', STORY.objDone(use, 0), false],
    ['a step without kills has its kills done', STORY.killsDone(step('trees'), []), true],
    ['scout at 8 and 0 is not done', STORY.stepDone(step('scout'), [8, 0]), false],
    ['scout at 8 and 1 is done', STORY.stepDone(step('scout'), [8, 1]), true],
    ['scout at 8 and 0 has its kills done', STORY.killsDone(step('scout'), [8, 0]), true],
    ['bark with the stones but 3 golems is not done', STORY.stepDone(step('bark'), [3, 1, 1, 1]), false],
    ['one reset and no quests is trained', STORY.tutDone(null, 1), true],
    ['the last training quest done is trained', STORY.tutDone({ c: { t_boss: 1 } }, 0), true],
    ['the skip mark is trained', STORY.tutDone({ sk: 1 }, 0), true],
    ['other training quests alone are not', STORY.tutDone({ c: { t_arrive: 1, t_wolves: 2 } }, 0), false],
    ['level 11 trained is locked', STORY.unlocked(C1, 11, { c: { t_boss: 1 } }, 0), false],
    ['level 12.9 trained is open', STORY.unlocked(C1, 12.9, { c: { t_boss: 1 } }, 0), true],
    ['level 40 untrained is locked', STORY.unlocked(C1, 40, {}, 0), false],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });
});

describe('the chapter and its tables', () => {
  it('runs its six steps in order with their objectives', () => {
    // A kill is written as monster and count, any other objective as its kind alone. Swapping
    // objectives would make saved progress numbers refer to the wrong ones.
    expect(C1.steps.map((s) => [s.id, s.obj.map((o) => (o.t === 'kill' ? `${o.mon}:${o.n}` : o.t))])).toEqual([
      ['trees', ['talk']],
      ['scout', ['gloomwolf:8', 'talk']],
      ['lights', ['wisp:6', 'use']],
      ['bark', ['barkgolem:4', 'use', 'use', 'use']],
      ['roots', ['rootfiend:1']],
      ['tell', ['choose']],
    ]);
  });

  it('has a text for every dialogue line and class variant, and 132 texts in all', () => {
    const en = STORY.TXT.en;
    const lines = Object.values(DLG).flat();
    expect(lines).toHaveLength(43);
    // A line marked cls needs its plain key and one key per class, for example k.warden.
    const variants = lines
      .filter((l) => l.cls)
      .flatMap((l) => ['warden', 'arcanist', 'windstalker'].map((c) => `${l.k}.${c}`));
    for (const k of [...lines.map((l) => l.k), ...variants]) expect(en[k], k).toBeTruthy();
    expect(Object.keys(en)).toHaveLength(132);
    for (const l of lines) {
      // The length limits apply to the plain lines; class variants only have to exist.
      const len = (en[l.k] as string).length;
      expect(len, l.k).toBeGreaterThanOrEqual(26);
      expect(len, l.k).toBeLessThanOrEqual(156);
    }
  });

  it('puts every spot on a walkable tile of its map', () => {
    const map = G.buildMap('whisper');
    // The spot's id is passed as the message, so a failure names the blocked spot.
    for (const [id, sp] of Object.entries(STORY.SPOTS)) expect(map.free(sp.x, sp.y), id).toBe(true);
  });

  it('joins the rule book with its flag, Looks and English texts', () => {
    // toBe asks for the same object, so a copy in the rule book would fail.
    expect(FEAT.STORY).toBe(STORY);
    expect(FEAT.ON.story).toBe(1);
    expect(FEAT.COS.ttl_wardspeaker).toMatchObject({ slot: 'title', col: '#9aff7a', src: 'story' });
    expect(I18N.en?.['sty.c1']).toBe("The Whisper That Shouldn't Speak");
  });
});

describe('the Portuguese and Spanish Chronicle', () => {
  // Collects placeholder names, repeats included. They are sorted because a translation may move
  // {n} within the sentence but must not drop or rename it.
  const holes = (v: string) => [...v.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
  it.each([
    ['pt', PT_STORY],
    ['es', ES_STORY],
  ])('%s holds every story text with the same placeholders', (_lang, table) => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(STORY.TXT.en).sort());
    // A missing translation counts as text without placeholders; the key comparison before it
    // catches that case by itself.
    for (const [k, v] of Object.entries(STORY.TXT.en)) expect(holes(table[k] ?? ''), k).toEqual(holes(v));
  });
});
