/**
 * Sound: every effect is synthesised from oscillators and filtered noise on the fly; the one
 * recorded track is the looping login music. An audio context may only start after a user
 * gesture, so nothing is made before the first press and every effect is silent until then.
 *
 * The audio graph is reached only through the small interfaces below and a host record, so a
 * test can hand in a fake graph and a fake clock.
 */
import { G, shipped } from './config';
import { logFailure } from './util';

// ---- the audio graph this module uses ----------------------------------------------

export interface AParam {
  value: number;
  setValueAtTime(v: number, t: number): unknown;
  linearRampToValueAtTime(v: number, t: number): unknown;
  exponentialRampToValueAtTime(v: number, t: number): unknown;
  cancelScheduledValues(t: number): unknown;
}
export interface ANode {
  connect(to: ANode): unknown;
}
export interface AGain extends ANode {
  gain: AParam;
}
export interface AOsc extends ANode {
  type: string;
  frequency: AParam;
  start(t?: number): void;
  stop(t?: number): void;
}
export interface AFilter extends ANode {
  type: string;
  frequency: AParam;
  Q: AParam;
}
export interface ABuffer {
  getChannelData(ch: number): Float32Array;
}
export interface ASource extends ANode {
  buffer: ABuffer | null;
  loop: boolean;
  start(t?: number): void;
  stop(t?: number): void;
}
export interface ACtx {
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly state: string;
  readonly destination: ANode;
  createGain(): AGain;
  createOscillator(): AOsc;
  createBiquadFilter(): AFilter;
  createBufferSource(): ASource;
  createBuffer(channels: number, length: number, rate: number): ABuffer;
  decodeAudioData(bytes: ArrayBuffer): Promise<ABuffer>;
  resume(): Promise<unknown>;
  suspend(): Promise<unknown>;
}

/** What the module needs of the platform; the page's own is installed at load. */
export interface AudioHost {
  /** A new audio context, or none when the platform has none. */
  makeContext(): ACtx | null;
  /** Monotonic milliseconds. */
  now(): number;
  fetch(url: string): Promise<{ ok: boolean; arrayBuffer(): Promise<ArrayBuffer> }>;
  /** The media element's answer for Ogg Vorbis: true when it is not the empty text. */
  canPlayOgg(): boolean;
  /** The world is running (a hero is in play). */
  running(): boolean;
}

// ---- constants ------------------------------------------------------------------------

export const MASTER_GAIN = 0.35;
export const MUSIC_VOL = 0.62;
export const MUSIC_FADE = 1.8;
export const BUS_RAMP = 0.06;
export const THROTTLE_MS = 45;
export const SILENCE = 0.0001;
const NOISE_SECS = 0.5;
const ATTACK = 0.01;
const STOP_PAD = 0.05;
const FREQ_FLOOR = 20;
const MUSIC_PATH = 'audio/music/login';
const OGG_TYPE = 'audio/ogg; codecs="vorbis"';

// ---- the effects ----------------------------------------------------------------------

type Wave = 'sine' | 'square' | 'sawtooth' | 'triangle';
type FilterKind = 'bandpass' | 'highpass' | 'lowpass';

/** An oscillator voice: waveform, start and end frequency (0: no glide), duration, peak, delay. */
interface ToneVoice {
  k: 'tone';
  w: Wave;
  f0: number;
  f1: number;
  d: number;
  v: number;
  s: number;
}
/** A burst of the shared noise: filter, frequency, quality, duration, start level, delay. */
interface NoiseVoice {
  k: 'noise';
  type: FilterKind;
  f: number;
  q: number;
  d: number;
  v: number;
  s: number;
}
type Voice = ToneVoice | NoiseVoice;

const tone = (w: Wave, f0: number, f1: number, d: number, v: number, s = 0): ToneVoice => ({
  k: 'tone',
  w,
  f0,
  f1,
  d,
  v,
  s,
});
const noise = (type: FilterKind, f: number, q: number, d: number, v: number, s = 0): NoiseVoice => ({
  k: 'noise',
  type,
  f,
  q,
  d,
  v,
  s,
});
/** Several notes of one waveform, each its own delay. */
const notes = (w: Wave, fs: readonly number[], d: number, v: number, gaps: readonly number[]): ToneVoice[] =>
  fs.map((f, i) => tone(w, f, 0, d, v, gaps[i] ?? 0));

export const SFX: Readonly<Record<string, readonly Voice[]>> = {
  swing: [noise('bandpass', 1800, 0.8, 0.12, 0.5)],
  hit: [noise('bandpass', 900, 1.2, 0.08, 0.6), tone('square', 180, 60, 0.08, 0.15)],
  crit: [noise('bandpass', 1400, 1, 0.12, 0.8), tone('sawtooth', 400, 90, 0.15, 0.2)],
  bolt: [tone('sine', 900, 300, 0.18, 0.25), tone('triangle', 1400, 700, 0.12, 0.1)],
  arrow: [noise('highpass', 3200, 2, 0.09, 0.5)],
  whirl: [noise('bandpass', 700, 0.6, 0.35, 0.6), tone('sawtooth', 120, 240, 0.3, 0.12)],
  charge: [noise('bandpass', 500, 0.7, 0.25, 0.7), tone('square', 90, 300, 0.25, 0.15)],
  nova: [tone('sine', 1200, 200, 0.5, 0.25), noise('highpass', 5000, 1, 0.4, 0.4)],
  meteor: [tone('sawtooth', 300, 40, 0.7, 0.25), noise('lowpass', 250, 0.5, 0.6, 0.9, 0.05)],
  boom: [noise('lowpass', 200, 0.5, 0.5, 1), tone('sine', 90, 30, 0.5, 0.4)],
  hurt: [tone('square', 220, 110, 0.12, 0.15)],
  die: [tone('sawtooth', 200, 40, 0.35, 0.15), noise('bandpass', 500, 1, 0.25, 0.3)],
  coin: [tone('square', 988, 0, 0.06, 0.08), tone('square', 1319, 0, 0.12, 0.08, 0.06)],
  pickup: [tone('triangle', 660, 990, 0.12, 0.18)],
  legend: notes('triangle', [523, 659, 784, 1047], 0.3, 0.15, [0, 0.08, 0.16, 0.24]),
  level: notes('square', [392, 523, 659, 784, 1047], 0.25, 0.1, [0, 0.09, 0.18, 0.27, 0.36]),
  potion: [tone('sine', 300, 800, 0.25, 0.2)],
  ui: [tone('triangle', 700, 0, 0.05, 0.1)],
  upgOk: notes('triangle', [659, 880, 1175], 0.25, 0.18, [0, 0.07, 0.14]),
  upgFail: [tone('sawtooth', 300, 70, 0.5, 0.2), noise('bandpass', 600, 1, 0.3, 0.5)],
  warp: [tone('sine', 200, 1600, 0.6, 0.2), tone('sine', 300, 2400, 0.6, 0.1, 0.05)],
  telegraph: [tone('sawtooth', 110, 90, 0.3, 0.12)],
  deny: [tone('square', 160, 120, 0.15, 0.12)],
};

// ---- state --------------------------------------------------------------------------------

/** One playing copy of the login track. */
interface Slot {
  src: ASource;
  gain: AGain;
  start: number;
  fade: number;
  loop: true;
  buf: ABuffer;
  /** Context time at which the faded-out player stops. */
  stopAt?: number;
}

export interface Audio {
  ctx: ACtx | null;
  on: boolean;
  last: Map<string, number>;
  unlocked: boolean;
  master: AGain | null;
  musicBus: AGain | null;
  noise: ABuffer | null;
  unlock(): void;
  playLogin(): Promise<boolean>;
  stopLogin(): void;
  syncMute(): void;
  loadLogin(): Promise<ABuffer>;
  onHide(): void;
  onShow(): void;
}

const music = {
  wanted: true,
  fadingOut: false,
  slot: null as Slot | null,
  track: null as ABuffer | null,
  loading: null as Promise<ABuffer> | null,
  ext: null as string | null,
  /** The track is absent or unreadable here: it is not asked for again in this page. */
  missing: false,
};

/** Whether the platform was asked for a context yet (it may have none to give). */
let asked = false;

const pageHost: AudioHost = {
  makeContext: () => {
    const Ctor =
      (globalThis as { AudioContext?: new () => unknown }).AudioContext ??
      (globalThis as { webkitAudioContext?: new () => unknown }).webkitAudioContext;
    if (!Ctor) return null;
    try {
      // The platform's context is wider than what this module uses of it.
      return new Ctor() as ACtx;
    } catch {
      return null;
    }
  },
  now: () => performance.now(),
  // A track the build does not ship is answered as absent without a request.
  fetch: (url) => (shipped(url) ? fetch(url) : Promise.resolve(new Response(null, { status: 404 }))),
  canPlayOgg: () => typeof document !== 'undefined' && document.createElement('audio').canPlayType(OGG_TYPE) !== '',
  running: () => G.running === true,
};

let host: AudioHost = pageHost;

export const audio: Audio = {
  ctx: null,
  on: true,
  last: new Map(),
  unlocked: false,
  master: null,
  musicBus: null,
  noise: null,
  unlock,
  playLogin,
  stopLogin,
  syncMute,
  loadLogin,
  onHide,
  onShow,
};

/** Puts the module back to its page-load state on another platform (tests, headless hosts). */
export function resetAudio(h: AudioHost): void {
  host = h;
  asked = false;
  Object.assign(audio, { ctx: null, on: true, unlocked: false, master: null, musicBus: null, noise: null });
  audio.last.clear();
  Object.assign(music, {
    wanted: true,
    fadingOut: false,
    slot: null,
    track: null,
    loading: null,
    ext: null,
    missing: false,
  });
}

// ---- scheduling helpers -------------------------------------------------------------------

/** A ramp the platform rejects sets the value directly. */
function ramp(p: AParam, kind: 'lin' | 'exp', v: number, t: number): void {
  try {
    if (kind === 'lin') p.linearRampToValueAtTime(v, t);
    else p.exponentialRampToValueAtTime(v, t);
  } catch {
    p.value = v;
  }
}

function stopAt(n: { stop(t?: number): void }, t: number): void {
  try {
    n.stop(t);
  } catch {
    try {
      n.stop();
    } catch {
      // Already stopped.
    }
  }
}

/** Cancels what was scheduled and holds the present value, never a zero that an exponential ramp cannot leave. */
function hold(p: AParam, now: number, zeroAs: number): void {
  const cur = p.value > 0 ? Math.max(SILENCE, p.value) : zeroAs;
  p.cancelScheduledValues(now);
  p.setValueAtTime(cur, now);
}

function playTone(c: ACtx, out: AGain, o: ToneVoice): void {
  const t = c.currentTime + o.s;
  const osc = c.createOscillator();
  const g = c.createGain();
  osc.type = o.w;
  osc.frequency.setValueAtTime(o.f0, t);
  if (o.f1) ramp(osc.frequency, 'exp', Math.max(FREQ_FLOOR, o.f1), t + o.d);
  g.gain.setValueAtTime(SILENCE, t);
  ramp(g.gain, 'exp', o.v, t + ATTACK);
  ramp(g.gain, 'exp', SILENCE, t + o.d);
  osc.connect(g);
  g.connect(out);
  osc.start(t);
  stopAt(osc, t + o.d + STOP_PAD);
}

function playNoise(c: ACtx, out: AGain, buf: ABuffer, o: NoiseVoice): void {
  const t = c.currentTime + o.s;
  const src = c.createBufferSource();
  src.buffer = buf;
  src.loop = false;
  const f = c.createBiquadFilter();
  f.type = o.type;
  f.frequency.setValueAtTime(o.f, t);
  f.Q.setValueAtTime(o.q, t);
  const g = c.createGain();
  g.gain.setValueAtTime(o.v, t);
  ramp(g.gain, 'exp', SILENCE, t + o.d);
  src.connect(f);
  f.connect(g);
  g.connect(out);
  src.start(t);
  stopAt(src, t + o.d + STOP_PAD);
}

// ---- effects ----------------------------------------------------------------------------------

export function sfx(name: string): void {
  const c = audio.ctx;
  const out = audio.master;
  if (!audio.on || !c || !out || c.state !== 'running') return;
  const recipe = Object.hasOwn(SFX, name) ? SFX[name] : undefined;
  if (!recipe) return;
  const now = host.now();
  const last = audio.last.get(name);
  if (last !== undefined && now - last < THROTTLE_MS) return;
  audio.last.set(name, now);
  try {
    for (const v of recipe) {
      if (v.k === 'tone') playTone(c, out, v);
      else if (audio.noise) playNoise(c, out, audio.noise, v);
    }
  } catch {
    // A voice the platform refuses leaves the game silent for this effect only.
  }
}

function makeNoise(c: ACtx): ABuffer {
  const len = Math.floor(c.sampleRate * NOISE_SECS);
  const buf = c.createBuffer(1, len, c.sampleRate);
  const data = buf.getChannelData(0);
  for (let i = 0; i < len; i++) data[i] = Math.random() * 2 - 1;
  return buf;
}

function unlock(): void {
  if (!asked) {
    asked = true;
    const c = host.makeContext();
    if (c) {
      const master = c.createGain();
      master.gain.value = MASTER_GAIN;
      master.connect(c.destination);
      const bus = c.createGain();
      bus.gain.value = SILENCE;
      bus.connect(c.destination);
      audio.ctx = c;
      audio.master = master;
      audio.musicBus = bus;
      audio.noise = makeNoise(c);
      applyBus();
    }
  }
  resume();
  audio.unlocked = true;
  if (music.wanted && !host.running()) void audio.playLogin();
}

// ---- music ----------------------------------------------------------------------------------

function playing(): Slot | null {
  const s = music.slot;
  return s && s.stopAt === undefined ? s : null;
}

/** The bus is heard only while the switch is on and a loop plays that is not fading out. */
function applyBus(): void {
  const c = audio.ctx;
  const bus = audio.musicBus;
  if (!c || !bus) return;
  const target = audio.on && !music.fadingOut && playing() ? MUSIC_VOL : SILENCE;
  const now = c.currentTime;
  hold(bus.gain, now, SILENCE);
  ramp(bus.gain, 'lin', target, now + BUS_RAMP);
}

function startLoop(c: ACtx, bus: AGain, buf: ABuffer, fade: number): Slot {
  const src = c.createBufferSource();
  src.buffer = buf;
  src.loop = true;
  const gain = c.createGain();
  const now = c.currentTime;
  if (fade > 0) {
    gain.gain.setValueAtTime(SILENCE, now);
    ramp(gain.gain, 'lin', 1, now + fade);
  } else gain.gain.value = 1;
  src.connect(gain);
  gain.connect(bus);
  src.start(now);
  return { src, gain, start: now, fade, loop: true, buf };
}

function fadeOut(s: Slot, fade = MUSIC_FADE): void {
  const c = audio.ctx;
  if (!c || s.stopAt !== undefined) return;
  const now = c.currentTime;
  hold(s.gain.gain, now, 1);
  ramp(s.gain.gain, 'lin', SILENCE, now + fade);
  s.stopAt = now + fade + STOP_PAD;
  stopAt(s.src, s.stopAt);
}

function loadLogin(): Promise<ABuffer> {
  if (music.track) return Promise.resolve(music.track);
  if (music.loading) return music.loading;
  const c = audio.ctx;
  if (!c) return Promise.reject(new Error('no audio context'));
  music.ext ??= host.canPlayOgg() ? '.ogg' : '.m4a';
  const url = MUSIC_PATH + music.ext;
  if (music.missing) return Promise.reject(new Error(`music ${url} not available`));
  const load = (async () => {
    const res = await host.fetch(url);
    // The server answered: a track that is not there, or not readable, stays so for this page.
    if (!res.ok) {
      music.missing = true;
      throw new Error(`music ${url} not found`);
    }
    const bytes = await res.arrayBuffer();
    let buf: ABuffer;
    try {
      buf = await c.decodeAudioData(bytes.slice(0));
    } catch (e) {
      music.missing = true;
      throw e;
    }
    music.track = buf;
    return buf;
  })();
  music.loading = load;
  // A load that found no network is forgotten so that the next call tries again.
  load.then(
    () => {
      music.loading = null;
    },
    () => {
      music.loading = null;
    },
  );
  return load;
}

async function playLogin(): Promise<boolean> {
  music.wanted = true;
  music.fadingOut = false;
  const c = audio.ctx;
  const bus = audio.musicBus;
  if (host.running() || !c || !bus || !audio.unlocked) return false;
  if (playing()) {
    applyBus();
    return true;
  }
  // The wish stays, so switching the sound on later starts the music.
  if (!audio.on) return true;
  let buf: ABuffer;
  try {
    buf = await audio.loadLogin();
  } catch {
    return false;
  }
  // The world may have started, or another call begun a loop, while the track loaded.
  if (playing()) return true;
  if (!music.wanted || host.running()) return false;
  music.slot = startLoop(c, bus, buf, MUSIC_FADE);
  applyBus();
  return true;
}

function stopLogin(): void {
  music.wanted = false;
  const s = playing();
  if (!s) return;
  music.fadingOut = true;
  fadeOut(s);
}

function syncMute(): void {
  applyBus();
  if (audio.on && music.wanted && !host.running()) void audio.playLogin();
}

/** A context that refuses to resume or suspend is left as it is. */
function resume(): void {
  const c = audio.ctx;
  // Suspended by the page, or interrupted by the phone (a call, another app's audio).
  if (!c || c.state === 'running' || c.state === 'closed') return;
  try {
    c.resume().catch(logFailure('audio: resume'));
  } catch {
    // Refused at once: the next gesture tries again.
  }
}

function onHide(): void {
  try {
    audio.ctx?.suspend().catch(logFailure('audio: suspend'));
  } catch {
    // Not suspended: the effects keep their own schedule.
  }
}

function onShow(): void {
  if (audio.unlocked) resume();
}

// ---- wiring ------------------------------------------------------------------------------------

declare module './config' {
  interface Namespace {
    audio?: Audio;
    sfx?: (name: string) => void;
    playLogin?: () => Promise<boolean>;
    stopLogin?: () => void;
  }
}

G.audio = audio;
G.sfx = sfx;
G.playLogin = () => audio.playLogin();
G.stopLogin = () => audio.stopLogin();

if (typeof document !== 'undefined' && typeof addEventListener === 'function') {
  const gesture = (): void => audio.unlock();
  document.addEventListener('pointerdown', gesture, true);
  document.addEventListener('touchstart', gesture, { capture: true, passive: true });
  addEventListener('keydown', gesture, true);
  document.addEventListener('visibilitychange', () => (document.hidden ? audio.onHide() : audio.onShow()));
  // The phone-app shell reports its own pause and resume on the document.
  document.addEventListener('pause', () => audio.onHide());
  document.addEventListener('resume', () => audio.onShow());
  addEventListener('pagehide', () => audio.onHide());
  addEventListener('pageshow', () => audio.onShow());
}
