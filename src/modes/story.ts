/**
 * The story rules of the Chronicle: the story spots, chapter I with its steps, the dialogue
 * table, the entries a player can read again, the predicates both sides judge progress by,
 * the story Looks and the English table. The game server loads this module as well and alone
 * decides every step; the client only reads it to show what the server reports.
 */
import type { Feat } from '../core/feat';
import { G } from '../core/config';
import { whole } from '../core/data';
import { I18N, mergeI18n } from '../core/i18n';
import { EN_STORY } from '../lang/lang_en/story';

export interface Spot {
  map: string;
  x: number;
  y: number;
  /** A character drawn as a figure, not a marked place. */
  npc?: 1;
  /** The fragment found at this spot. */
  frag?: string;
  /** Off the path: no step names it. */
  hidden?: 1;
}

export type Objective =
  | { t: 'kill'; mon: string; n: number }
  | { t: 'talk'; npc: string; after?: 1 }
  | { t: 'use'; o: string; after?: 1 }
  | { t: 'choose'; npcs: readonly string[] };

export interface Step {
  id: string;
  obj: readonly Objective[];
}

export interface Chapter {
  id: string;
  map: string;
  minLvl: number;
  steps: readonly Step[];
  frags: readonly string[];
  rew: readonly string[];
  fragRew: string;
  next: { id: string; soon: 1 };
}

export interface Line {
  sp: string;
  k: string;
  cls: 0 | 1;
}

/** The quest state fields the training check reads. */
export interface QuestMarks {
  c?: Record<string, number>;
  sk?: unknown;
}

export interface Story {
  v: number;
  R: number;
  TOWN: readonly string[];
  SPOTS: Readonly<Record<string, Spot>>;
  CH: readonly Chapter[];
  DLG: Readonly<Record<string, readonly Line[]>>;
  SEEN: readonly string[];
  TXT: { en: Readonly<Record<string, string>> };
  byId(id: unknown): Chapter | undefined;
  frac(c: unknown, n: unknown): string;
  objDone(o: Objective, v: unknown): boolean;
  killsDone(step: Step, n: readonly unknown[] | null | undefined): boolean;
  stepDone(step: Step, n: readonly unknown[] | null | undefined): boolean;
  tutDone(q: QuestMarks | null | undefined, resets: unknown): boolean;
  unlocked(ch: Chapter, lvl: unknown, q: QuestMarks | null | undefined, resets: unknown): boolean;
}

/** The last quest of Captain Maren's training. */
const TRAINING_END = 't_boss';

export const SPOTS: Record<string, Spot> = {
  torin: { map: 'whisper', x: 14.5, y: 26.5, npc: 1 },
  sty_wisp: { map: 'whisper', x: 34.5, y: 30.5 },
  sty_w1: { map: 'whisper', x: 25.5, y: 29.5, frag: 'f1' },
  sty_w2: { map: 'whisper', x: 29.5, y: 41.5, frag: 'f2' },
  sty_w3: { map: 'whisper', x: 38.5, y: 22.5, frag: 'f3' },
  sty_w4: { map: 'whisper', x: 46.5, y: 29.5, frag: 'f4', hidden: 1 },
};

const kill = (mon: string, n: number): Objective => ({ t: 'kill', mon, n });

export const C1: Chapter = {
  id: 'c1',
  map: 'whisper',
  minLvl: 12,
  steps: [
    { id: 'trees', obj: [{ t: 'talk', npc: 'maren' }] },
    { id: 'scout', obj: [kill('gloomwolf', 8), { t: 'talk', npc: 'torin', after: 1 }] },
    { id: 'lights', obj: [kill('wisp', 6), { t: 'use', o: 'sty_wisp', after: 1 }] },
    {
      id: 'bark',
      obj: [kill('barkgolem', 4), { t: 'use', o: 'sty_w1' }, { t: 'use', o: 'sty_w2' }, { t: 'use', o: 'sty_w3' }],
    },
    { id: 'roots', obj: [kill('rootfiend', 1)] },
    { id: 'tell', obj: [{ t: 'choose', npcs: ['maren', 'elder', 'sage'] }] },
  ],
  frags: ['f1', 'f2', 'f3', 'f4'],
  rew: ['ttl_wardspeaker', 'aura_rootward'],
  fragRew: 'wsk_wardgrain',
  next: { id: 'c2', soon: 1 },
};

/** One builder for the whole table: one speaker or one per line, the line count, the lines with class variants. */
function dlg(id: string, sp: string | readonly string[], lines: number, cls: readonly number[] = []): Line[] {
  return Array.from({ length: lines }, (_, i) => ({
    sp: typeof sp === 'string' ? sp : (sp[i] ?? 'narr'),
    k: `sty.${id}.${i + 1}`,
    cls: cls.includes(i + 1) ? 1 : 0,
  }));
}

const DLG_ROWS: readonly [string, string | readonly string[], number, number[]?][] = [
  ['c1.offer', 'maren', 3, [3]],
  ['c1.start', 'maren', 1],
  ['c1.torin0', 'torin', 1],
  ['c1.torin1', 'torin', 2],
  ['c1.torin2', 'torin', 4, [2]],
  ['c1.torin3', 'torin', 1],
  ['c1.wisp0', 'wisp', 1],
  ['c1.wisp', ['wisp', 'wisp', 'wisp', 'torin'], 4],
  ['c1.stone0', 'stone', 1],
  ['c1.f1', 'stone', 1],
  ['c1.f2', 'stone', 1],
  ['c1.f3', 'stone', 1],
  ['c1.f4', 'stone', 1, [1]],
  ['c1.toroots', 'torin', 2],
  ['c1.root', ['rootfiend', 'rootfiend', 'rootfiend', 'torin', 'torin', 'torin'], 6],
  ['c1.tell.maren', 'maren', 1],
  ['c1.tell.elder', 'elder', 1],
  ['c1.tell.sage', 'sage', 1],
  ['c1.end.maren', 'maren', 2],
  ['c1.end.elder', 'elder', 3],
  ['c1.end.sage', 'sage', 2],
  ['c1.cliff', ['narr', 'narr', 'herald'], 3],
];

export const DLG: Record<string, Line[]> = Object.fromEntries(
  DLG_ROWS.map(([id, sp, n, cls]) => [id, dlg(id, sp, n, cls)]),
);

export const SEEN = ['c1.start', 'c1.torin2', 'c1.wisp', 'c1.toroots', 'c1.root', 'c1.cliff'] as const;

export const LOOKS: readonly [string, { slot: string; col: string; src: string }][] = [
  ['ttl_wardspeaker', { slot: 'title', col: '#9aff7a', src: 'story' }],
  ['aura_rootward', { slot: 'aura', col: '#6ad87a', src: 'story' }],
  ['wsk_wardgrain', { slot: 'wskin', col: '#c8e07a', src: 'story' }],
];

export function frac(c: unknown, n: unknown): string {
  return `${whole(c)} / ${whole(n)}`;
}

export function objDone(o: Objective, v: unknown): boolean {
  return whole(v) >= (o.t === 'kill' ? o.n : 1);
}

export function killsDone(step: Step, n: readonly unknown[] | null | undefined): boolean {
  return step.obj.every((o, i) => o.t !== 'kill' || objDone(o, n?.[i]));
}

export function stepDone(step: Step, n: readonly unknown[] | null | undefined): boolean {
  return step.obj.every((o, i) => objDone(o, n?.[i]));
}

export function tutDone(q: QuestMarks | null | undefined, resets: unknown): boolean {
  if (whole(resets) > 0) return true;
  if (!q || typeof q !== 'object') return false;
  return !!q.sk || whole(q.c?.[TRAINING_END]) > 0;
}

export function unlocked(ch: Chapter, lvl: unknown, q: QuestMarks | null | undefined, resets: unknown): boolean {
  return whole(lvl) >= ch.minLvl && tutDone(q, resets);
}

export const STORY: Story = {
  v: 1,
  R: 4.5,
  TOWN: ['maren', 'elder', 'sage'],
  SPOTS,
  CH: [C1],
  DLG,
  SEEN,
  TXT: { en: EN_STORY },
  byId: (id) => [C1].find((c) => c.id === id),
  frac,
  objDone,
  killsDone,
  stepDone,
  tutDone,
  unlocked,
};

declare module '../core/feat' {
  interface Feat {
    /** Present once the story rules have loaded. */
    STORY?: Story;
  }
}

/** Hangs the rules on the rule book; without the book, its flags or its Looks nothing is added. */
function install(feat: Feat | undefined): void {
  if (!feat?.ON || !feat.COS) return;
  feat.STORY = STORY;
  if (!Object.hasOwn(feat.ON, 'story')) feat.ON.story = 1;
  for (const [id, row] of LOOKS) feat.addLook(id, row);
  if (I18N) mergeI18n('en', EN_STORY);
}

install(G.FEAT as Feat | undefined);
