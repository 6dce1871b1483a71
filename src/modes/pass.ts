/**
 * The monthly pass rules `PASS`: the steps with both reward rows, the missions with their Pass XP
 * and their stand-ins while a feature is off, the pass Looks and the pass texts. Pure: the game
 * server loads this same module and must agree with it value for value.
 */
import { G } from '../core/config';
import type { CosHidden, CosRow } from '../core/feat';
import { mergeI18n } from '../core/i18n';
import { EN_PASS } from '../lang/lang_en/pass';
import { ES_PASS } from '../lang/lang_es/pass';
import { PT_PASS } from '../lang/lang_pt/pass';

/**
 * Merges extra fields into the shared Look row; all are optional, so rows that lack them still
 * type-check.
 */
declare module '../core/feat/looks' {
  interface CosRow {
    /** The outfit's art set in the hero sprite sheets. */
    set?: string;
    /** The armour pieces an outfit stage draws, in the order they are earned. */
    parts?: string[];
    /**
     * The stage counts from 1 up to `of`; `topStage` ranks the Looks of one line by it.
     */
    stage?: number;
    of?: number;
    /** The outfit line the stage belongs to. */
    line?: string;
    /** Weapon model layer per class. */
    wv?: Record<string, string>;
    /** 1 for a Look of the extra reward row. */
    prem?: number;
  }
}

export type MissionKind = 'login' | 'hunt' | 'boss' | 'wboss' | 'elite' | 'dq' | 'forge' | 'party' | 'craft';

/**
 * The id is also the key into the step and mission tables, so a new entry needs a row set under
 * the same id in both.
 */
export interface PassEntry {
  id: string;
  start: string;
  theme: string;
  set: string;
  col: string;
  col2: string;
}

/**
 * The fields combine: one step can give an item with shards, or two Looks through `cos` and
 * `cos2`. An empty object means no reward.
 */
export interface PassReward {
  gold?: number;
  shards?: number;
  item?: 'excellent';
  cos?: string;
  cos2?: string;
}

export interface StepMission {
  k: MissionKind;
  n: number;
}

/**
 * One step: number `n` counted from 1, mission `m`, free reward `f` and extra reward `p`.
 */
export interface PassStep {
  n: number;
  m: StepMission;
  f: PassReward;
  p: PassReward;
}

export interface PassMission {
  id: string;
  k: MissionKind;
  n: number;
  xp: number;
  /**
   * Target of the hunt that replaces this mission; 0 means it has none of its own, and
   * `HUNT_FALLBACK` would apply.
   */
  alt: number;
  /** The kind a hunt stands in for while that feature is off. */
  sub?: MissionKind;
}

export type PassTexts = Readonly<Record<string, string>>;

export interface PassRules {
  v: number;
  DAYS: number;
  LIST: readonly PassEntry[];
  PIECES: readonly string[];
  STEPS: Record<string, readonly PassStep[]>;
  XP_STEP: number;
  MIS: Record<string, readonly PassMission[]>;
  KINDS: readonly MissionKind[];
  missions(pid: string): PassMission[];
  xpTotal(pid: string): number;
  xpFor(k: number): number;
  mission(pid: string, n: number): StepMission | null;
  byId(id: string): PassEntry | null;
  topStage(own: readonly string[] | null | undefined, line: string): string | null;
  hideOwned(id: string, own: readonly string[] | null | undefined): boolean;
  looksOf(pid: string): string[];
  TXT: { en: PassTexts; pt: PassTexts; es: PassTexts };
}

declare module '../core/feat' {
  interface Feat {
    PASS?: PassRules;
  }
}

export const PASS_VERSION = 1;
export const PASS_DAYS = 30;
export const XP_STEP = 100;
/** Target of the hunt that stands in for a mission without its own stand-in. */
export const HUNT_FALLBACK = 100;
/** Hunts of the day-gated step missions while their feature is off. */
export const STEP_HUNT_FOR: Readonly<Partial<Record<MissionKind, number>>> = { elite: 100, dq: 60, forge: 80 };
/**
 * Switch names differ from mission kinds in places, as with `dq` and `dquests`. A kind needs an
 * entry both here and in `STEP_HUNT_FOR` before `mission` will replace it.
 */
const STEP_SWITCH: Readonly<Partial<Record<MissionKind, string>>> = { elite: 'elite', dq: 'dquests', forge: 'forge' };

export const PASS_LIST: readonly PassEntry[] = [
  { id: 'p1', start: '2026-12-05', theme: 'frostfire', set: 'frostfire', col: '#9ad8ff', col2: '#ff9a3a' },
];
/**
 * The order is the order of earning: each outfit stage takes one more piece from the front, so
 * reordering changes what the stages draw.
 */
export const PIECES: readonly string[] = ['gloves', 'boots', 'pants', 'helm', 'armor', 'cape'];
export const KINDS: readonly MissionKind[] = [
  'login',
  'hunt',
  'boss',
  'wboss',
  'elite',
  'dq',
  'forge',
  'party',
  'craft',
];

const OUTFIT = 'bp1_frostfire';
/**
 * Both the step table and the Look list build their ids here, so `stage(3)` is `bp1_frostfire_3`
 * in each and a reward finds its Look.
 */
const stage = (k: number): string => `${OUTFIT}_${k}`;

/** Step table of p1: mission kind and target, free reward, extra reward. */
const P1_ROWS: readonly [MissionKind, number, PassReward, PassReward][] = [
  ['login', 1, { gold: 5000 }, {}],
  ['hunt', 50, { shards: 1 }, {}],
  ['dq', 1, { gold: 8000 }, {}],
  ['hunt', 80, { shards: 2 }, {}],
  ['boss', 1, { cos: stage(1) }, { cos: 'ttl_p1_frostbound' }],
  ['hunt', 100, { gold: 10000 }, {}],
  ['elite', 1, { item: 'excellent' }, {}],
  ['hunt', 120, { cos: 'wsk_p1_rimefang' }, {}],
  ['dq', 2, { shards: 3 }, {}],
  ['login', 1, { cos: stage(2) }, { cos: 'wsk_p1_emberfrost' }],
  ['hunt', 150, { gold: 12000 }, {}],
  ['forge', 1, { shards: 3 }, {}],
  ['boss', 2, { item: 'excellent' }, {}],
  ['hunt', 180, { gold: 15000 }, {}],
  ['elite', 1, { cos: stage(3) }, { cos: 'cape_p1_frostfire' }],
  ['dq', 2, { shards: 4 }, {}],
  ['hunt', 200, { gold: 18000 }, {}],
  ['boss', 2, { item: 'excellent' }, { cos: 'aura_p1_frostfire' }],
  ['login', 1, { shards: 4 }, {}],
  ['hunt', 220, { cos: stage(4) }, {}],
  ['dq', 2, { gold: 20000 }, {}],
  ['elite', 2, { cos: 'wsk_p1_brand' }, {}],
  ['hunt', 250, { shards: 5 }, {}],
  ['forge', 2, { item: 'excellent' }, {}],
  ['boss', 3, { cos: stage(5) }, { cos: 'wsk_p1_aurora' }],
  ['hunt', 280, { gold: 25000 }, {}],
  ['dq', 3, { shards: 6 }, {}],
  ['elite', 2, { gold: 30000 }, {}],
  ['hunt', 300, { item: 'excellent', shards: 5 }, {}],
  ['login', 1, { cos: stage(6), cos2: 'ttl_p1_sovereign' }, { cos: 'ttl_p1_paragon' }],
];

/** Missions of p1: id, kind, target, Pass XP, stand-in hunt target. */
const P1_MIS: readonly [string, MissionKind, number, number, number][] = [
  ['login1', 'login', 1, 100, 0],
  ['hunt1', 'hunt', 100, 100, 0],
  ['hunt2', 'hunt', 300, 150, 0],
  ['hunt3', 'hunt', 600, 200, 0],
  ['hunt4', 'hunt', 1000, 250, 0],
  ['hunt5', 'hunt', 1600, 300, 0],
  ['hunt6', 'hunt', 2500, 350, 0],
  ['boss1', 'boss', 1, 100, 0],
  ['boss2', 'boss', 3, 150, 0],
  ['boss3', 'boss', 6, 200, 0],
  ['boss4', 'boss', 10, 250, 0],
  ['wb1', 'wboss', 1, 150, 200],
  ['wb2', 'wboss', 3, 200, 500],
  ['el1', 'elite', 1, 100, 150],
  ['el2', 'elite', 3, 150, 400],
  ['el3', 'elite', 6, 200, 800],
  ['dq1', 'dq', 1, 100, 120],
  ['dq2', 'dq', 3, 150, 350],
  ['dq3', 'dq', 6, 200, 700],
  ['fg1', 'forge', 1, 100, 150],
  ['fg2', 'forge', 3, 150, 400],
  ['fg3', 'forge', 6, 200, 800],
  ['pt1', 'party', 25, 100, 200],
  ['pt2', 'party', 100, 150, 600],
  ['cr1', 'craft', 1, 100, 150],
  ['cr2', 'craft', 5, 150, 400],
  ['cr3', 'craft', 15, 200, 800],
];

const PASS_SRC = 'pass';

/** The pass Looks in catalogue order (the Looks list and `topStage` follow it). */
function passLooks(): [string, CosRow][] {
  const out: [string, CosRow][] = [];
  // Stage k draws the first k pieces: stage 3 has gloves, boots and pants, and stage 6 has the
  // whole outfit.
  for (let k = 1; k <= PIECES.length; k++)
    out.push([
      stage(k),
      {
        slot: 'outfit',
        set: 'frostfire',
        parts: PIECES.slice(0, k),
        stage: k,
        of: PIECES.length,
        line: OUTFIT,
        col: '#bfe4ff',
        ncol: '#9ad8ff',
        trim: '#ff9a3a',
        src: PASS_SRC,
      },
    ]);
  const wv = (w: string, a: string, s: string) => ({ warden: w, arcanist: a, windstalker: s });
  // Each id must match the one used as a reward in `P1_ROWS`, and `prem` is set on exactly the
  // Looks that stand in the extra row there.
  out.push(
    [
      'wsk_p1_rimefang',
      {
        slot: 'wskin',
        col: '#9ae8ff',
        wv: wv('wv_p1_rimefang', 'wv_rimefang_scepter', 'wv_rimefang_bow'),
        src: PASS_SRC,
      },
    ],
    [
      'wsk_p1_brand',
      {
        slot: 'wskin',
        col: '#ffb060',
        wv: wv('wv_p1_frostfire_brand', 'wv_frostfire_staff', 'wv_frostfire_longbow'),
        src: PASS_SRC,
      },
    ],
    [
      'wsk_p1_emberfrost',
      {
        slot: 'wskin',
        col: '#ff7a2a',
        fx: 'rune',
        prem: 1,
        wv: wv('wv_p1_emberfrost', 'wv_emberfrost_staff', 'wv_emberfrost_bow'),
        src: PASS_SRC,
      },
    ],
    [
      'wsk_p1_aurora',
      {
        slot: 'wskin',
        col: '#7affd8',
        fx: 'rune',
        prem: 1,
        wv: wv('wv_p1_aurora', 'wv_aurora_staff', 'wv_aurora_bow'),
        src: PASS_SRC,
      },
    ],
    ['aura_p1_frostfire', { slot: 'aura', col: '#9ad8ff', fx: 'stars', prem: 1, src: PASS_SRC }],
    [
      'cape_p1_frostfire',
      { slot: 'cape', cls: 'warden', col: '#1a2a5e', trim: '#ff9a3a', crest: '#9ad8ff', prem: 1, src: PASS_SRC },
    ],
    ['ttl_p1_frostbound', { slot: 'title', col: '#bfe4ff', prem: 1, src: PASS_SRC }],
    ['ttl_p1_sovereign', { slot: 'title', col: '#9ad8ff', src: PASS_SRC }],
    ['ttl_p1_paragon', { slot: 'title', col: '#ffb060', prem: 1, src: PASS_SRC }],
  );
  return out;
}

/**
 * The step number comes from the row's position, so inserting a row in the middle renumbers every
 * step after it.
 */
const STEPS: Record<string, readonly PassStep[]> = {
  p1: P1_ROWS.map(([k, n, f, p], i) => ({ n: i + 1, m: { k, n }, f, p })),
};
const MIS: Record<string, readonly PassMission[]> = {
  p1: P1_MIS.map(([id, k, n, xp, alt]) => ({ id, k, n, xp, alt })),
};

/**
 * Looks up own keys only, so an id such as `constructor` gives undefined instead of something
 * inherited.
 */
const own = <T>(rec: Record<string, T>, key: string): T | undefined => (Object.hasOwn(rec, key) ? rec[key] : undefined);

function on(k: string): boolean {
  // Answers false while the feature table does not exist.
  return !!G.FEAT?.on(k);
}

/** Whether the feature behind a mission kind is on; kinds without a switch always are. */
export function kindOn(k: MissionKind): boolean {
  switch (k) {
    case 'elite':
      return on('elite');
    case 'dq':
      return on('dquests');
    case 'forge':
      return on('forge');
    case 'wboss':
      return on('wboss');
    case 'party':
      return on('party');
    case 'craft':
      // Craft counts as on unless its switch is exactly 0, so a missing switch leaves it on,
      // unlike the kinds above.
      return G.FEAT?.ON.craft !== 0;
    default:
      return true;
  }
}

export function missions(pid: string): PassMission[] {
  return (own(MIS, pid) ?? []).map((m) =>
    kindOn(m.k) ? { ...m } : { id: m.id, k: 'hunt', n: m.alt || HUNT_FALLBACK, xp: m.xp, alt: 0, sub: m.k },
  );
}

export function xpTotal(pid: string): number {
  return (own(MIS, pid) ?? []).reduce((s, m) => s + m.xp, 0);
}

/**
 * Pass XP for k steps at a flat price: all 30 steps of p1 come to 3000, so a player can leave 1550
 * of its 4550 unearned.
 */
export function xpFor(k: number): number {
  return k * XP_STEP;
}

/**
 * Finds a step's mission by its number and gives null for an unknown pass or step.
 */
export function mission(pid: string, n: number): StepMission | null {
  const st = own(STEPS, pid)?.find((s) => s.n === n);
  if (!st) return null;
  const sw = STEP_SWITCH[st.m.k];
  const hunt = STEP_HUNT_FOR[st.m.k];
  if (sw && hunt !== undefined && !on(sw)) return { k: 'hunt', n: hunt };
  // A copy, so the shared step table cannot be changed through the result.
  return { ...st.m };
}

export function byId(id: string): PassEntry | null {
  return PASS_LIST.find((p) => p.id === id) ?? null;
}

/**
 * Finds the highest owned stage of an outfit line by scanning the whole Look catalogue, so it sees
 * pass Looks only once `build` has added them. Null means no list, no catalogue or no owned stage.
 */
export function topStage(ownList: readonly string[] | null | undefined, line: string): string | null {
  const COS = G.FEAT?.COS;
  if (!ownList || !COS) return null;
  let best: string | null = null;
  // Starting below every number lets a row without a stage, which counts as 0, still be chosen.
  let bestStage = Number.NEGATIVE_INFINITY;
  for (const [id, r] of Object.entries(COS)) {
    if (r.line !== line || !ownList.includes(id)) continue;
    const s = r.stage ?? 0;
    // On equal stages the earlier catalogue row stays.
    if (s > bestStage) {
      bestStage = s;
      best = id;
    }
  }
  return best;
}

/**
 * Hides the stages of a line that a higher owned one replaces: owning 1, 2 and 3 hides 1 and 2. A
 * Look without a line is not hidden. With no owned list, `topStage` gives null and every stage of
 * the line counts as hidden.
 */
export function hideOwned(id: string, ownList: readonly string[] | null | undefined): boolean {
  const r = G.FEAT && Object.hasOwn(G.FEAT.COS, id) ? G.FEAT.COS[id] : undefined;
  if (!r?.line) return false;
  return topStage(ownList, r.line) !== id;
}

/**
 * Lists each Look of a pass once, in step order, the free reward before the extra one. An unknown
 * pass gives an empty list.
 */
export function looksOf(pid: string): string[] {
  const out: string[] = [];
  for (const st of own(STEPS, pid) ?? [])
    for (const r of [st.f, st.p]) for (const id of [r.cos, r.cos2]) if (id && !out.includes(id)) out.push(id);
  return out;
}

/** The pass's hidden-sources object over the previous one. */
function hiddenOver(prev: CosHidden | undefined): CosHidden {
  const base: CosHidden = prev ?? makeSet();
  // Adds the pass source to what the previous object answers. Additions go through to that object,
  // so code that still holds it sees them too.
  return { has: (src) => base.has(src) || src === PASS_SRC, add: (x) => base.add(x) };
}

function makeSet(): CosHidden {
  const s = new Set<string>();
  return { has: (src) => s.has(src), add: (x) => void s.add(x) };
}

export const PASS_TXT = { en: EN_PASS, pt: PT_PASS, es: ES_PASS } as const;

function build(): void {
  const FEAT = G.FEAT;
  // Without the switches and the Look catalogue nothing is registered, so the feature module has
  // to be set up before this one loads.
  if (!FEAT?.ON || !FEAT.COS) return;
  // Turns the pass on by default but keeps a value already set, including 0.
  if (!Object.hasOwn(FEAT.ON, 'pass')) FEAT.ON.pass = 1;
  const rules: PassRules = {
    v: PASS_VERSION,
    DAYS: PASS_DAYS,
    LIST: PASS_LIST,
    PIECES,
    STEPS,
    XP_STEP,
    MIS,
    missions,
    KINDS,
    xpTotal,
    xpFor,
    mission,
    byId,
    topStage,
    hideOwned,
    looksOf,
    TXT: PASS_TXT,
  };
  FEAT.PASS = rules;
  // Fills the catalogue that `topStage` and `hideOwned` read; until then both answer as if the
  // pass had no Looks.
  for (const [id, row] of passLooks()) FEAT.addLook(id, row);
  FEAT.COS_HIDDEN = hiddenOver(FEAT.COS_HIDDEN);
  // The texts are merged only where a language table exists; the rules above are in place either
  // way.
  if (G.I18N) for (const [code, table] of Object.entries(PASS_TXT)) mergeI18n(code, table, 'keepFx');
}

// Runs on import, so loading the module is enough to register the pass.
build();
