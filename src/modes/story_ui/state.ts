/**
 * The story client's state: the story state the server last reported, the hero it belongs to,
 * the remote calls `storyInfo` and `storyAct`, the `sty` message and the playing of answers.
 * The server decides every step; this side only holds and shows what it says.
 */
import { G } from '../../core/config';
import { isRec, errKey } from '../../core/records';
import { type Chapter, frac, type Step, STORY } from '../story';

export interface ChapterState {
  id: string;
  lock?: unknown;
  need?: unknown;
  st?: unknown;
  s?: unknown;
  n?: unknown;
  done?: unknown;
  ch?: unknown;
  fr?: unknown;
}

export interface StoryState {
  on?: unknown;
  ch?: unknown;
}

/** A `storyAct` answer, or a `sty` message, as far as playing it goes. */
export interface StoryAnswer {
  st?: unknown;
  dlg?: unknown;
  then?: unknown;
  fin?: unknown;
}

export interface StyMsg extends StoryAnswer {
  unlock?: unknown;
  kill?: unknown;
}

export interface DlgOption {
  label: string;
  value: string;
}

export interface StoryClient {
  st: StoryState | null;
  busy: boolean;
  dlgOpen: boolean;
  load(): Promise<void>;
  show(id: string, opts?: readonly DlgOption[], note?: string): Promise<string>;
  act(k: string, id: string): Promise<StoryAnswer | undefined>;
}

declare module '../../core/config' {
  interface Namespace {
    story?: StoryClient;
  }
}

export const WATCH_MS = 1000;
export const LOAD_DELAY_MS = 1500;
export const INFO_LIMIT_MS = 8000;
export const OPEN_AFTER_FIN_MS = 400;
export const COL_NEWS = '#9aff7a';
export const COL_KILL = '#c8ffb0';
export const COL_FAIL = '#ff9a7a';
export const COL_LOCKED = '#ffd08a';

/** The only chapter so far; every action names it. */
export const CH1: Chapter = STORY.CH[0] as Chapter;

export const story: StoryClient = {
  st: null,
  busy: false,
  dlgOpen: false,
  load,
  show: () => Promise.resolve('ok'),
  act,
};

/** Online with a hero in play. */
export function live(): boolean {
  return !!G.net?.online && !!G.net?.charId;
}

/** The state of chapter I while the story is active; none hides the story. */
export function chapter(): ChapterState | undefined {
  const st = story.st;
  if (!st?.on || !Array.isArray(st?.ch)) return undefined;
  return st.ch.find((c): c is ChapterState => isRec(c) && c.id === CH1.id);
}

export function active(): boolean {
  return !!story.st?.on;
}

/** The current step's index as a whole number from 0 to the step count (past the last step once done). */
export function stepIndex(c: ChapterState): number {
  const s = typeof c.s === 'number' && Number.isFinite(c.s) ? Math.trunc(c.s) : 0;
  return Math.min(Math.max(s, 0), CH1.steps.length);
}

/** The current step of a started chapter that is not done. */
export function currentStep(c: ChapterState | undefined): Step | undefined {
  if (!c || c.lock || !c.st || c.done) return undefined;
  return CH1.steps[stepIndex(c)];
}

/** The progress array of the current step, one number per objective (missing values 0). */
export function progress(c: ChapterState): number[] {
  const n = Array.isArray(c.n) ? c.n : [];
  return n.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0));
}

export function found(c: ChapterState | undefined): string[] {
  return c && Array.isArray(c.fr) ? c.fr.filter((f): f is string => typeof f === 'string') : [];
}

/** Every story view after a change of the state: the tracker, then an open panel that shows the story. */
export function refreshAll(): void {
  G.storyTracker?.();
  const mode = G.ui?.mode;
  if (mode === 'story' || mode === 'menu' || mode === 'quests') G.ui.refresh();
}

declare module '../../core/config' {
  interface Namespace {
    /** The story tracker's update, installed with the Chronicle screen. */
    storyTracker?: () => void;
  }
}

/** Only a record is a state; anything else the server sends clears nothing and sets nothing. */
function asState(v: unknown): StoryState | null {
  return isRec(v) ? (v as StoryState) : null;
}

async function load(): Promise<void> {
  if (!live()) return;
  const hero = G.net.charId;
  const same = () => live() && G.net.charId === hero;
  const limit = setTimeout(() => {
    if (!same()) return;
    story.st = null;
    refreshAll();
  }, INFO_LIMIT_MS);
  try {
    const r = await G.net.rpc('storyInfo', {});
    if (!same()) return;
    story.st = asState(r);
    refreshAll();
  } catch {
    if (!same()) return;
    story.st = null;
    refreshAll();
  } finally {
    clearTimeout(limit);
  }
}

/** Plays an answer: its state, its dialogues one after the other, then the chapter's end. */
export async function play(a: StoryAnswer): Promise<void> {
  const st = asState(a.st);
  if (st) story.st = st;
  if (typeof a.dlg === 'string') await story.show(a.dlg);
  if (typeof a.then === 'string') await story.show(a.then);
  if (a.fin) {
    G.ui.toast(G.t('sty.chdone'), COL_NEWS);
    G.sfx?.('legend');
    setTimeout(() => G.ui.open('story'), OPEN_AFTER_FIN_MS);
  }
  refreshAll();
}

async function act(k: string, id: string): Promise<StoryAnswer | undefined> {
  if (story.busy) return undefined;
  story.busy = true;
  let answer: unknown;
  try {
    answer = await G.net.rpc('storyAct', { c: CH1.id, k, id });
  } catch (e) {
    story.busy = false;
    G.sfx?.('deny');
    G.ui.toast(G.t(errKey(e) ?? 'err.generic'), COL_FAIL);
    return undefined;
  }
  story.busy = false;
  const a: StoryAnswer = isRec(answer) ? answer : {};
  await play(a);
  return a;
}

/** The `sty` message; whatever goes wrong drops the rest of it. */
export function onSty(m: StyMsg): void {
  try {
    const before = chapter();
    const st = asState(m.st);
    if (st) story.st = st;
    if (m.unlock) {
      G.ui.toast(G.t('sty.unlock'), COL_NEWS);
      G.sfx?.('level');
    }
    if (typeof m.kill === 'string') {
      const c = chapter();
      const step = currentStep(c);
      const i = step ? step.obj.findIndex((o) => o.t === 'kill' && o.mon === m.kill) : -1;
      const o = step?.obj[i];
      if (c && o?.t === 'kill') G.ui.toast(`${G.tMon(o.mon)} ${frac(progress(c)[i] ?? 0, o.n)}`, COL_KILL);
    }
    const now = chapter();
    if (before && now && before.s !== now.s && !m.dlg) G.ui.toast(G.t('sty.newentry'), COL_NEWS);
    if (m.dlg) void play(m);
    refreshAll();
  } catch (e) {
    console.warn('story: a story message was dropped:', e instanceof Error ? e.message : String(e));
  }
}

let watched: string | null = null;

/** Once a second: a new hero in play is loaded once, and leaving play forgets the state. */
export function watch(): void {
  if (!live()) {
    if (watched === null) return;
    watched = null;
    story.st = null;
    refreshAll();
    return;
  }
  const id = G.net.charId as string;
  if (id === watched) return;
  watched = id;
  story.st = null;
  refreshAll();
  setTimeout(() => void story.load(), LOAD_DELAY_MS);
}
