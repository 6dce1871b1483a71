/**
 * Scripted heroes for tests and benchmarks: each is a peer like a real connection, sends the
 * messages a client sends (join, pos, chat, cast) and keeps what it receives.
 */
import type { ServerOut } from '../../src/online/net/catalogue';
import { HERO_NAME_MAX } from '../../src/core/hero-name';
import type { BotSpec, Peer, PeerFlags, SavedHeroView } from './types';

/** Messages kept per bot; older ones are dropped. */
export const BOT_INBOX = 400;
/** Walking speed of a bot in tiles per second (a hero's base pace). */
export const BOT_SPEED = 3.2;
/** A waypoint is reached within this distance. */
const REACHED = 0.2;
const DEFAULT_LVL = 10;

type Handler = (msg: Record<string, unknown>) => void;
type Walkable = (x: number, y: number) => boolean;

export class Bot implements Peer {
  readonly uid: string;
  readonly charId: string;
  readonly name: string;
  readonly staff = '' as const;
  readonly flags: PeerFlags = { ac: true, gb: true };
  readonly inbox: Record<string, unknown>[] = [];
  private readonly spec: BotSpec;
  private readonly rec: SavedHeroView;
  private handler: Handler | null = null;
  private x: number;
  private y: number;
  private readonly hx: number;
  private readonly hy: number;
  private wx: number;
  private wy: number;
  private lastStep = Number.NaN;
  private lastChat = Number.NEGATIVE_INFINITY;
  private lastCast = Number.NEGATIVE_INFINITY;
  private lastHit = Number.NEGATIVE_INFINITY;
  private chatI = 0;
  /** Monsters as the bot has heard of them: server id to position. */
  private readonly mons = new Map<number, { x: number; y: number }>();

  constructor(
    uid: string,
    spec: BotSpec,
    private readonly rng: () => number,
    private readonly walkable: Walkable,
    spawn: readonly [number, number],
  ) {
    this.uid = uid;
    this.charId = `${uid}-hero`;
    this.name = (spec.name ?? uid).slice(0, HERO_NAME_MAX);
    this.spec = spec;
    this.x = spec.x ?? spawn[0] + 0.5;
    this.y = spec.y ?? spawn[1] + 0.5;
    // A bot's record stands where it starts, so it joins there as a hero joins at its stored spot.
    const at = { map: spec.map, x: this.x, y: this.y };
    this.rec = { name: this.name, cls: spec.cls ?? 'warden', lvl: spec.lvl ?? DEFAULT_LVL, resets: 0, ...at };
    this.hx = this.x;
    this.hy = this.y;
    this.wx = this.x;
    this.wy = this.y;
  }

  hero(): SavedHeroView {
    return this.rec;
  }

  send(msg: ServerOut): void {
    const m = msg as Record<string, unknown>;
    this.inbox.push(m);
    if (this.inbox.length > BOT_INBOX) this.inbox.shift();
    if (m.t === 'posfix' && typeof m.x === 'number' && typeof m.y === 'number') {
      this.x = m.x;
      this.y = m.y;
      this.wx = m.x;
      this.wy = m.y;
    }
    if (this.spec.script?.fight) this.hear(m);
  }

  /** Keeps the monster positions of `mapstate`, `ms`, `mo` and `md`, for a fighting bot. */
  private hear(m: Record<string, unknown>): void {
    const entries = m.t === 'mapstate' ? m.mons : m.t === 'ms' ? m.m : null;
    if (Array.isArray(entries)) {
      if (m.t === 'mapstate') this.mons.clear();
      for (const e of entries as { i: number; x: number; y: number }[]) this.mons.set(e.i, { x: e.x, y: e.y });
    } else if (m.t === 'mo' && Array.isArray(m.m)) {
      for (const r of m.m as number[][]) {
        const at = this.mons.get(r[0] as number);
        if (at) {
          at.x = r[1] as number;
          at.y = r[2] as number;
        }
      }
    } else if (m.t === 'md') this.mons.delete(m.i as number);
  }

  private nearestMon(reach: number): number | null {
    let best: number | null = null;
    let bestD = reach;
    for (const [i, at] of this.mons) {
      const d = Math.hypot(at.x - this.x, at.y - this.y);
      if (d <= bestD) {
        bestD = d;
        best = i;
      }
    }
    return best;
  }

  joinMsg(): Record<string, unknown> {
    return { t: 'join', map: this.spec.map, x: this.x, y: this.y, look: '{}', l: this.rec.lvl };
  }

  attach(h: Handler): void {
    this.handler = h;
  }

  private emit(msg: Record<string, unknown>): void {
    this.handler?.(msg);
  }

  /** Picks a new walkable waypoint within the walk radius of the start. */
  private nextWaypoint(r: number): void {
    const a = this.rng() * 2 * Math.PI;
    const d = this.rng() * r;
    const x = this.hx + Math.cos(a) * d;
    const y = this.hy + Math.sin(a) * d;
    if (this.walkable(x, y)) {
      this.wx = x;
      this.wy = y;
    }
  }

  /** One step of the script at time `now` (ms). */
  step(now: number): void {
    const dt = Number.isNaN(this.lastStep) ? 0 : (now - this.lastStep) / 1000;
    this.lastStep = now;
    const s = this.spec.script ?? {};
    let fx = 1;
    let fy = 0;
    let mv = 0;
    if (s.walk && s.walk > 0) {
      const dx = this.wx - this.x;
      const dy = this.wy - this.y;
      const d = Math.hypot(dx, dy);
      if (d < REACHED) this.nextWaypoint(s.walk);
      else {
        const k = Math.min(1, (BOT_SPEED * dt) / d);
        const nx = this.x + dx * k;
        const ny = this.y + dy * k;
        if (this.walkable(nx, ny)) {
          this.x = nx;
          this.y = ny;
          fx = dx / d;
          fy = dy / d;
          mv = 1;
        } else this.nextWaypoint(s.walk);
      }
      const r = (v: number) => Math.round(v * 100) / 100;
      this.emit({
        t: 'pos',
        x: r(this.x),
        y: r(this.y),
        fx: r(fx),
        fy: r(fy),
        mv,
        sw: 0,
        dead: false,
        l: this.rec.lvl,
        r: 0,
        look: '{}',
      });
    }
    const chat = s.chat;
    if (chat && chat.lines.length > 0 && now - this.lastChat >= chat.every) {
      this.lastChat = now;
      this.emit({ t: 'chat', msg: chat.lines[this.chatI++ % chat.lines.length] });
    }
    const fight = s.fight;
    if (fight && now - this.lastHit >= fight.every) {
      const i = this.nearestMon(fight.reach);
      if (i !== null) {
        this.lastHit = now;
        this.emit({ t: 'hit', h: [[i, fight.dmg, 0]] });
      }
    }
    const cast = s.cast;
    if (cast && now - this.lastCast >= cast.every) {
      this.lastCast = now;
      this.emit({ t: 'cast', sk: cast.sk, x: this.x, y: this.y, tx: this.x + fx * 3, ty: this.y + fy * 3 });
    }
  }
}
