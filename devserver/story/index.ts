/**
 * The Chronicle on the stand-in game server: the story state of every hero, the remote calls
 * `storyInfo` and `storyAct` judged by the shared story rules, kills on Whisperwood counted into
 * the current step, `sty` pushes, and the story Looks granted through the Looks' owner, which
 * sends the `cos` message. The state is kept in the store (SQLite) as kept collections, so it
 * outlives the process, as the rest of the stand-in's feature state does.
 *
 * How the socket layer plugs it in:
 *
 *   readonly story = new StoryServer({ send, where, town, grant });
 *   storyInfo: (c) => this.story.info(c.uid, this.bound(c)),
 *   storyAct: (c, a) => this.story.act(c.uid, this.bound(c), a),
 *   new World({ onKill: (p, k) => this.story.onKill(p.uid, p.charId, k.map, k.ty) })
 *   after a stored save: this.story.saved(uid, heroId, rec)
 */
import { type Chapter, killsDone, objDone, STORY, type Step, stepDone, unlocked } from '../../src/modes/story';
import type { RpcArgs, ServerMsg, ServerOut } from '../../src/online/net/catalogue';
import { type Rec, Refusal } from '../heroes';
import { type Kept, plain, type Store } from '../store';
import { isPlain } from '../values';

/** The hero the call is about: the one the connection plays. */
export interface StoryHero {
  id: string;
  rec: Rec;
}

export interface Where {
  map: string;
  x: number;
  y: number;
  dead?: boolean;
}

export interface StoryDeps {
  send(uid: string, msg: ServerOut): void;
  /** Where the account's hero stands in the shared world, or null when it is on no map. */
  where(uid: string): Where | null;
  /** The town's NPCs, for the reach of the town speakers. */
  town(): readonly { id: string; x: number; y: number }[];
  /** Grants a Look to the account; the Looks' owner sends the `cos` message of a new one. */
  grant(uid: string, look: string): void;
  /** Where the progress is kept. */
  store: Store;
}

/** One hero's progress through chapter I. */
interface Progress {
  st: boolean;
  s: number;
  n: number[];
  done: boolean;
  ch: string | null;
  fr: string[];
}

export interface ChapterView {
  id: string;
  lock: 0 | 1;
  need: number;
  st: 0 | 1;
  s: number;
  n: number[];
  done: 0 | 1;
  ch?: string;
  fr: string[];
}

// Type aliases, not interfaces: an answer is a plain record to whoever reads it as one.
export type StoryView = {
  on: 1;
  ch: ChapterView[];
};

export type StoryAnswer = {
  st: StoryView;
  dlg?: string;
  then?: string;
  fin?: 1;
};

const CH = STORY.CH[0] as Chapter;
/** The dialogue of a step whose last objective can be a kill. */
const KILL_ENDS: Record<string, string> = { bark: 'c1.toroots', roots: 'c1.root' };

/** The quest state of a saved record: its own field, else the copy the save carries inside the equipment text. */
function questsOf(rec: Rec): Rec | undefined {
  if (isPlain(rec.q)) return rec.q;
  let eq: unknown = rec.equip;
  if (typeof eq === 'string') {
    try {
      eq = JSON.parse(eq);
    } catch {
      return undefined;
    }
  }
  return isPlain(eq) && isPlain(eq._q) ? eq._q : undefined;
}

function fresh(): Progress {
  return { st: false, s: 0, n: [], done: false, ch: null, fr: [] };
}

const zeros = (step: Step | undefined) => (step ? step.obj.map(() => 0) : []);

export class StoryServer {
  private readonly heroes: Kept<Progress>;
  /** Whether each hero's chapter was open at its last look, so an opening is pushed once. */
  private readonly open: Kept<boolean>;

  constructor(private readonly deps: StoryDeps) {
    this.heroes = deps.store.kept('story.heroes', plain(), deps.store.heroOwner);
    this.open = deps.store.kept('story.open', plain(), deps.store.heroOwner);
  }

  reset(): void {
    this.heroes.clear();
    this.open.clear();
  }

  private progress(heroId: string): Progress {
    let p = this.heroes.get(heroId);
    if (!p) this.heroes.set(heroId, (p = fresh()));
    return p;
  }

  private isOpen(rec: Rec): boolean {
    return unlocked(CH, rec.lvl, questsOf(rec), rec.resets);
  }

  /** The state the client is sent; without a record the chapter's last known opening stands. */
  view(heroId: string, rec: Rec | null): StoryView {
    const p = this.progress(heroId);
    const lock = (rec ? this.isOpen(rec) : this.open.get(heroId)) ? 0 : 1;
    this.open.set(heroId, lock === 0);
    const ch: ChapterView = {
      id: CH.id,
      lock,
      need: CH.minLvl,
      st: p.st ? 1 : 0,
      s: p.s,
      n: [...p.n],
      done: p.done ? 1 : 0,
      fr: [...p.fr],
    };
    if (p.ch) ch.ch = p.ch;
    return { on: 1, ch: [ch] };
  }

  info(_uid: string, h: StoryHero): StoryView {
    return this.view(h.id, h.rec);
  }

  /** After a stored save: a chapter that has just opened for the hero is announced. */
  saved(uid: string, heroId: string, rec: Rec): void {
    const was = this.open.get(heroId);
    if (was === undefined || was || !this.isOpen(rec)) return;
    this.deps.send(uid, { t: 'sty', st: this.view(heroId, rec), unlock: 1 });
  }

  private near(uid: string, map: string, x: number, y: number): Where {
    const at = this.deps.where(uid);
    if (!at || at.map !== map || Math.hypot(at.x - x, at.y - y) > STORY.R) throw new Refusal('sty.err.far');
    return at;
  }

  private nearTown(uid: string, npc: string): void {
    const n = this.deps.town().find((o) => o.id === npc);
    if (!n) throw new Refusal('err.generic');
    if (this.near(uid, 'town', n.x, n.y).dead) throw new Refusal('sty.err.dead');
  }

  private nearSpot(uid: string, id: string): void {
    const sp = Object.hasOwn(STORY.SPOTS, id) ? STORY.SPOTS[id] : undefined;
    if (!sp) throw new Refusal('err.generic');
    if (this.near(uid, sp.map, sp.x, sp.y).dead) throw new Refusal('sty.err.dead');
  }

  /** Moves past every finished step; true when the chapter's last step was finished. */
  private advance(p: Progress): boolean {
    let step = CH.steps[p.s];
    while (step && stepDone(step, p.n)) {
      p.s += 1;
      step = CH.steps[p.s];
      p.n = zeros(step);
    }
    return !step;
  }

  /** Marks the first matching objective of the current step; false when none counts now. */
  private mark(p: Progress, match: (o: Step['obj'][number]) => boolean): boolean {
    const step = CH.steps[p.s];
    if (!step || p.done) return false;
    const kills = killsDone(step, p.n);
    const i = step.obj.findIndex((o, k) => match(o) && !objDone(o, p.n[k]) && !('after' in o && o.after && !kills));
    if (i < 0) return false;
    p.n[i] = 1;
    return true;
  }

  act(uid: string, h: StoryHero, a: RpcArgs<'storyAct'>): StoryAnswer {
    if (a.c !== CH.id || typeof a.k !== 'string' || typeof a.id !== 'string') throw new Refusal('err.generic');
    if (!this.isOpen(h.rec)) throw new Refusal('sty.err.locked');
    const p = this.progress(h.id);
    const answer = (dlg?: string, second?: string, fin?: boolean): StoryAnswer => {
      const r: StoryAnswer = { st: this.view(h.id, h.rec) };
      if (dlg) r.dlg = dlg;
      // biome-ignore lint/suspicious/noThenProperty: the answer's field is named so on the wire; it holds a dialogue id
      if (second) r.then = second;
      if (fin) r.fin = 1;
      return r;
    };
    const id = a.id;
    switch (a.k) {
      case 'start': {
        if (id !== 'maren') throw new Refusal('err.generic');
        this.nearTown(uid, id);
        if (p.st) return answer();
        p.st = true;
        p.s = 0;
        p.n = zeros(CH.steps[0]);
        this.mark(p, (o) => o.t === 'talk' && o.npc === id);
        this.advance(p);
        return answer('c1.start');
      }
      case 'talk': {
        if (id !== 'torin') throw new Refusal('err.generic');
        this.nearSpot(uid, id);
        if (!p.st) return answer('c1.torin0');
        if (CH.steps[p.s]?.id === 'scout') {
          if (!this.mark(p, (o) => o.t === 'talk' && o.npc === id)) return answer('c1.torin1');
          this.advance(p);
          return answer('c1.torin2');
        }
        return answer(p.s < 1 ? 'c1.torin0' : 'c1.torin3');
      }
      case 'use':
        return this.use(uid, p, id, answer);
      case 'choose': {
        if (!STORY.TOWN.includes(id)) throw new Refusal('err.generic');
        this.nearTown(uid, id);
        if (p.done || !this.mark(p, (o) => o.t === 'choose' && o.npcs.includes(id))) return answer();
        p.ch = id;
        p.done = this.advance(p);
        if (p.done) for (const look of CH.rew) this.deps.grant(uid, look);
        return answer(`c1.end.${id}`, 'c1.cliff', true);
      }
      default:
        throw new Refusal('err.generic');
    }
  }

  private use(
    uid: string,
    p: Progress,
    id: string,
    answer: (dlg?: string, second?: string) => StoryAnswer,
  ): StoryAnswer {
    this.nearSpot(uid, id);
    const sp = STORY.SPOTS[id];
    if (!sp || sp.npc) throw new Refusal('err.generic');
    const at = CH.steps[p.s]?.id;
    if (!sp.frag) {
      if (!p.st || p.s < 2) return answer('c1.wisp0');
      if (at !== 'lights') return answer('c1.wisp');
      if (!this.mark(p, (o) => o.t === 'use' && o.o === id)) return answer('c1.wisp0');
      this.advance(p);
      return answer('c1.wisp');
    }
    // The stones wake with the step of the golems; before it they are dormant.
    const bark = CH.steps.findIndex((s) => s.id === 'bark');
    if (!p.st || p.s < bark) return answer('c1.stone0');
    const was = p.s;
    this.mark(p, (o) => o.t === 'use' && o.o === id);
    if (!p.fr.includes(sp.frag)) {
      p.fr.push(sp.frag);
      if (CH.frags.every((f) => p.fr.includes(f))) this.deps.grant(uid, CH.fragRew);
    }
    this.advance(p);
    return answer(`${CH.id}.${sp.frag}`, p.s !== was && CH.steps[was]?.id === 'bark' ? 'c1.toroots' : undefined);
  }

  /** A kill credited to a hero: counted into the current step when it is one of the step's kills on the chapter's map. */
  onKill(uid: string, heroId: string, map: string, ty: string): void {
    if (map !== CH.map) return;
    const p = this.heroes.get(heroId);
    if (!p?.st || p.done) return;
    const step = CH.steps[p.s];
    const i = step ? step.obj.findIndex((o, k) => o.t === 'kill' && o.mon === ty && !objDone(o, p.n[k])) : -1;
    if (!step || i < 0) return;
    p.n[i] = (p.n[i] ?? 0) + 1;
    const was = p.s;
    this.advance(p);
    const msg: ServerMsg<'sty'> = { t: 'sty', st: this.view(heroId, null), kill: ty };
    // A step that a kill finishes speaks at once: the Rootfiend's words, or Torin's call to it.
    if (p.s !== was && Object.hasOwn(KILL_ENDS, step.id)) msg.dlg = KILL_ENDS[step.id];
    this.deps.send(uid, msg);
  }
}
