/*
 * Drives the audio module through a fake Web Audio graph that makes no sound but logs each node,
 * connection and scheduled value. Before each test a new context and host are handed to
 * resetAudio; the test then steers clock, network and world through the shared h and ctx. Effects
 * need audio.unlock first, because that call makes the context. Unlocking also starts fetching the
 * login track, so the tests that count requests include that one. Nodes are found by creation
 * order: the master gain is first, the music bus second, and the newest gain is last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ABuffer,
  type ACtx,
  type AFilter,
  type AGain,
  type ANode,
  type AOsc,
  type AParam,
  type ASource,
  type AudioHost,
  audio,
  BUS_RAMP,
  MUSIC_FADE,
  MUSIC_VOL,
  resetAudio,
  SFX,
  SILENCE,
  sfx,
} from '../../src/core/audio';

// ---- a fake audio graph that records what was scheduled ------------------------------------

type Ev = [kind: string, v: number, t: number];

/**
 * Logs automation without carrying it out. Only setValueAtTime changes value, and at once whatever
 * its time; after a ramp, value still holds what it was before. Cancelling adds an entry and
 * removes none, so ev stays a full history.
 */
class Param implements AParam {
  value: number;
  ev: Ev[] = [];
  constructor(v: number) {
    this.value = v;
  }
  setValueAtTime(v: number, t: number) {
    this.ev.push(['set', v, t]);
    this.value = v;
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.ev.push(['lin', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.ev.push(['exp', v, t]);
  }
  cancelScheduledValues(t: number) {
    this.ev.push(['cancel', 0, t]);
  }
  /** The last target a ramp was scheduled to. */
  target(): number | undefined {
    // Gives undefined when no ramp was scheduled, and still gives the old target after a cancel.
    return this.ev.filter((e) => e[0] === 'lin' || e[0] === 'exp').at(-1)?.[1];
  }
}

class Node implements ANode {
  out: ANode[] = [];
  connect(to: ANode) {
    this.out.push(to);
  }
}
class Gain extends Node implements AGain {
  gain = new Param(1);
}
class Osc extends Node implements AOsc {
  type = 'sine';
  frequency = new Param(440);
  /**
   * Stays undefined until start is called, which tells a voice that was never started from one
   * started at a given time.
   */
  started: number | undefined;
  stopped: number | undefined;
  start(t?: number) {
    this.started = t;
  }
  stop(t?: number) {
    this.stopped = t;
  }
}
class Filter extends Node implements AFilter {
  type = 'lowpass';
  frequency = new Param(350);
  Q = new Param(1);
}
class Buf implements ABuffer {
  data: Float32Array;
  constructor(len: number) {
    this.data = new Float32Array(len);
  }
  getChannelData() {
    return this.data;
  }
}
class Src extends Node implements ASource {
  buffer: ABuffer | null = null;
  loop = false;
  started: number | undefined;
  stopped: number | undefined;
  start(t?: number) {
    this.started = t;
  }
  stop(t?: number) {
    this.stopped = t;
  }
}

/**
 * Keeps every node it makes, in creation order. Its clock stands at 10 until a test moves it, so a
 * time counted from 0 instead of currentTime would show up.
 */
class FakeCtx implements ACtx {
  currentTime = 10;
  /**
   * At this rate the 0.5 s noise buffer comes to 4000 samples.
   */
  sampleRate = 8000;
  state = 'suspended';
  destination = new Node();
  gains: Gain[] = [];
  oscs: Osc[] = [];
  srcs: Src[] = [];
  filters: Filter[] = [];
  buffers: Array<{ ch: number; len: number }> = [];
  createGain() {
    const g = new Gain();
    this.gains.push(g);
    return g;
  }
  createOscillator() {
    const o = new Osc();
    this.oscs.push(o);
    return o;
  }
  createBiquadFilter() {
    const f = new Filter();
    this.filters.push(f);
    return f;
  }
  createBufferSource() {
    const s = new Src();
    this.srcs.push(s);
    return s;
  }
  createBuffer(ch: number, len: number) {
    this.buffers.push({ ch, len });
    return new Buf(len);
  }
  async decodeAudioData() {
    return new Buf(4);
  }
  async resume() {
    // An async function runs up to its first await within the call, so the state has changed by
    // the time resume returns.
    this.state = 'running';
  }
  async suspend() {
    this.state = 'suspended';
  }
}

/** A host whose clock, world flag and music file the test controls. */
function fakeHost(ctx: FakeCtx | null) {
  const h = {
    ctx,
    made: 0,
    ms: 1000,
    world: false,
    file: true,
    /** When false the fetch fails as it does without network. */
    net: true,
    ogg: true,
    oggAsked: 0,
    urls: [] as string[],
    /** When set, the fetch waits for this to be called. */
    gate: null as Promise<void> | null,
  };
  // Each function reads h when it is called, so a test can change a field after resetAudio and the
  // module sees it on its next call.
  const host: AudioHost = {
    makeContext: () => {
      h.made++;
      return h.ctx;
    },
    now: () => h.ms,
    fetch: async (url) => {
      // Noted before the gate and the network check, so failed and waiting requests count too.
      h.urls.push(url);
      if (h.gate) await h.gate;
      // Rejects as a real fetch does without a network. A file the server lacks resolves instead,
      // with ok false, and the login tests tell these two cases apart.
      if (!h.net) throw new TypeError('Failed to fetch');
      return { ok: h.file, arrayBuffer: async () => new ArrayBuffer(8) };
    },
    canPlayOgg: () => {
      h.oggAsked++;
      return h.ogg;
    },
    running: () => h.world,
  };
  return { h, host };
}

let ctx: FakeCtx;
let h: ReturnType<typeof fakeHost>['h'];

/** The effect voices started so far: oscillators and noise players. */
function voices(): number {
  // Looping sources are left out because the login music is the one that loops.
  return ctx.oscs.length + ctx.srcs.filter((s) => !s.loop).length;
}

/**
 * Unlocks with the network cut, so the track request made by unlock fails and no login file is
 * loaded yet. The timeout lets that failure settle before the network returns; otherwise the
 * request could still be open when the test starts. One URL is already in h.urls afterwards.
 */
async function unlocked(): Promise<void> {
  h.net = false;
  audio.unlock();
  await new Promise((r) => setTimeout(r, 0));
  h.net = true;
}

beforeEach(() => {
  ctx = new FakeCtx();
  const f = fakeHost(ctx);
  h = f.h;
  // Also needed because some tests leave audio.on false or the page hidden, and the next test
  // expects sound.
  resetAudio(f.host);
});

describe('effects', () => {
  it('the table holds the 23 effects', () => {
    expect(Object.keys(SFX)).toHaveLength(23);
  });

  it('before any gesture an effect is silent and no context is made', () => {
    sfx('hit');
    expect(h.made).toBe(0);
    expect(audio.ctx).toBeNull();
  });

  it('the first gesture makes the context, master 0.35, a silent music bus and a 0.5 s noise buffer', async () => {
    await unlocked();
    expect(ctx.gains[0]?.gain.value).toBe(0.35);
    expect(ctx.gains[0]?.out[0]).toBe(ctx.destination);
    // The music bus goes straight to the destination, so the master gain of 0.35 does not scale
    // the music.
    expect(ctx.gains[1]?.out[0]).toBe(ctx.destination);
    expect(ctx.buffers).toEqual([{ ch: 1, len: 4000 }]);
    const data = (audio.noise as Buf).data;
    expect(Math.min(...data)).toBeGreaterThanOrEqual(-1);
    expect(Math.max(...data)).toBeLessThan(1);
    audio.unlock();
    expect(h.made).toBe(1);
  });

  // The same name is refused at 30 and 44 ms and accepted from 45 ms on. A different name passes
  // even at 0 ms, so the throttle is kept for each name.
  it.each([
    ['hit', 0, 'hit', 30, 1],
    ['hit', 0, 'hit', 44, 1],
    ['hit', 0, 'hit', 45, 2],
    ['hit', 0, 'crit', 0, 2],
  ])('%s at %d ms then %s at %d ms plays %d sounds', async (a, ta, b, tb, n) => {
    await unlocked();
    h.ms = 5000 + ta;
    sfx(a);
    const one = voices();
    h.ms = 5000 + tb;
    sfx(b);
    // One effect may start several voices, so the test asks whether any were added and not how
    // many.
    const plays = voices() > one ? 2 : 1;
    expect(plays).toBe(n);
  });

  // The call at 100 is accepted and the one at 130 refused. At 150, 50 ms have passed since the
  // accepted call, so it plays; counted from the refused one it would be only 20 ms.
  it('the throttle counts from the last accepted call, not from a refused one', async () => {
    await unlocked();
    h.ms = 100;
    sfx('ui');
    h.ms = 130;
    sfx('ui');
    h.ms = 150;
    sfx('ui');
    expect(ctx.oscs).toHaveLength(2);
  });

  it.each([
    ['the switch is off', () => (audio.on = false)],
    ['the page is hidden', () => audio.onHide()],
  ])('nothing plays while %s', async (_why, set) => {
    await unlocked();
    set();
    await Promise.resolve();
    sfx('hit');
    expect(voices()).toBe(0);
  });

  it('an unknown name and an inherited property name do nothing', async () => {
    await unlocked();
    sfx('nope');
    // Every plain object inherits a constructor property, so a bare lookup in the table would find
    // a function here instead of nothing.
    sfx('constructor');
    expect(voices()).toBe(0);
  });

  it('coin plays its second note 0.06 s after the first, each a square tone', async () => {
    await unlocked();
    sfx('coin');
    const [a, b] = ctx.oscs;
    expect(a?.type).toBe('square');
    expect(b?.started).toBeCloseTo((a?.started ?? 0) + 0.06, 10);
    expect(b?.frequency.ev[0]).toEqual(['set', 1319, b?.started]);
  });

  it('a tone glides exponentially, rises in 0.01 s, falls to silence and stops 0.05 s after its end', async () => {
    await unlocked();
    sfx('hurt');
    const o = ctx.oscs[0] as Osc;
    // The tone's own gain is the newest one, since nothing else makes a gain after it.
    const g = ctx.gains.at(-1) as Gain;
    const t = ctx.currentTime;
    expect(o.frequency.ev).toEqual([
      ['set', 220, t],
      ['exp', 110, t + 0.12],
    ]);
    // An exponential ramp cannot reach zero in Web Audio, so the envelope starts and ends at
    // SILENCE.
    expect(g.gain.ev).toEqual([
      ['set', SILENCE, t],
      ['exp', 0.15, t + 0.01],
      ['exp', SILENCE, t + 0.12],
    ]);
    // From the clock at 10 this is 10 + 0.12 + 0.05 = 10.17, which lets the fade finish before the
    // oscillator is cut.
    expect(o.stopped).toBeCloseTo(t + 0.17, 10);
    expect(g.out[0]).toBe(audio.master);
  });

  it('noise bursts share the one buffer and go through their filter', async () => {
    await unlocked();
    sfx('arrow');
    h.ms += 100;
    sfx('swing');
    const [a, b] = ctx.srcs;
    expect(a?.buffer).toBe(audio.noise);
    expect(b?.buffer).toBe(audio.noise);
    expect(ctx.filters.map((f) => [f.type, f.frequency.value, f.Q.value])).toEqual([
      ['highpass', 3200, 2],
      ['bandpass', 1800, 0.8],
    ]);
  });

  it('the meteor rumble starts 0.05 s late', async () => {
    await unlocked();
    sfx('meteor');
    expect(ctx.srcs[0]?.started).toBeCloseTo(ctx.currentTime + 0.05, 10);
    expect(ctx.oscs[0]?.started).toBe(ctx.currentTime);
  });

  it('a platform without audio never makes anything and plays nothing', async () => {
    // Replaces the host set up before the test with one whose makeContext returns null.
    resetAudio(fakeHost(null).host);
    audio.unlock();
    sfx('hit');
    expect(audio.ctx).toBeNull();
    await expect(audio.playLogin()).resolves.toBe(false);
  });
});

describe('login music', () => {
  // A function, because the bus does not exist until unlock has run.
  const bus = () => audio.musicBus as Gain;
  const loops = () => ctx.srcs.filter((s) => s.loop);

  it('resolves false before the first gesture', async () => {
    await expect(audio.playLogin()).resolves.toBe(false);
  });

  // The counts include the request made while unlocking. Without network that is one, the failed
  // call is two and the retry three, after which the loaded track is reused. For a file the server
  // lacks, the second request gets the refusal and no third follows.
  it.each([
    ['without network it tries the file again on the next call', 'net', true, 3],
    ['a file the server does not have is not asked for again in the page', 'file', false, 2],
  ] as const)('resolves false when the load fails: %s', async (_n, cut, later, fetches) => {
    await unlocked();
    h[cut] = false;
    await expect(audio.playLogin()).resolves.toBe(false);
    h[cut] = true;
    await expect(audio.playLogin()).resolves.toBe(later);
    await audio.playLogin();
    expect(h.urls).toEqual(Array(fetches).fill('audio/music/login.ogg'));
    // The Ogg check is made once and its answer kept, however many loads follow.
    expect(h.oggAsked).toBe(1);
  });

  it('without Ogg Vorbis it fetches the m4a file', async () => {
    h.ogg = false;
    await unlocked();
    expect(h.urls).toEqual(['audio/music/login.m4a']);
  });

  it('starts one loop on the music bus with a 1.8 s fade-in and makes the bus audible', async () => {
    await unlocked();
    await expect(audio.playLogin()).resolves.toBe(true);
    // The second call also resolves true but adds no loop, so calling it repeatedly does not stack
    // the music.
    await expect(audio.playLogin()).resolves.toBe(true);
    expect(loops()).toHaveLength(1);
    const slotGain = ctx.gains.at(-1) as Gain;
    expect(slotGain.out[0]).toBe(bus());
    expect(slotGain.gain.ev).toEqual([
      ['set', SILENCE, ctx.currentTime],
      ['lin', 1, ctx.currentTime + MUSIC_FADE],
    ]);
    // Loudness sits on the bus while the loop's own gain fades between SILENCE and 1, so muting
    // and fading do not disturb each other.
    expect(bus().gain.target()).toBe(MUSIC_VOL);
  });

  it('switching the sound off and on keeps the same loop and ramps the bus back within 0.06 s', async () => {
    await unlocked();
    await audio.playLogin();
    audio.on = false;
    audio.syncMute();
    expect(bus().gain.target()).toBe(SILENCE);
    // Moves the clock to 15, so the ramp back has to be timed from the moment of switching on.
    ctx.currentTime += 5;
    audio.on = true;
    audio.syncMute();
    await Promise.resolve();
    expect(loops()).toHaveLength(1);
    expect(loops()[0]?.stopped).toBeUndefined();
    expect(bus().gain.ev.at(-1)).toEqual(['lin', MUSIC_VOL, ctx.currentTime + BUS_RAMP]);
  });

  it('with the sound off it starts nothing but keeps the wish for later', async () => {
    audio.on = false;
    audio.unlock();
    // True means here that the wish was accepted, not that something can be heard.
    await expect(audio.playLogin()).resolves.toBe(true);
    expect(loops()).toHaveLength(0);
    audio.on = true;
    audio.syncMute();
    // The loop starts only after pending promises have run, so the test gives them a full turn of
    // the event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(loops()).toHaveLength(1);
  });

  it('entering the world while the track downloads: the music never starts', async () => {
    let open = () => {};
    h.gate = new Promise<void>((r) => {
      open = r;
    });
    audio.unlock();
    const pending = audio.playLogin();
    // The world is entered while the gate still holds the download, so the module has to check
    // again once the file arrives.
    h.world = true;
    audio.stopLogin();
    open();
    await expect(pending).resolves.toBe(false);
    expect(loops()).toHaveLength(0);
  });

  it('stopLogin fades the loop out over 1.8 s and stops it 0.05 s after; playLogin then refuses in the world', async () => {
    await unlocked();
    await audio.playLogin();
    const loop = loops()[0] as Src;
    const slotGain = ctx.gains.at(-1) as Gain;
    ctx.currentTime = 20;
    // Set by hand, because the fake ramp never moved value away from SILENCE. The fade-out has to
    // start from the current level, which the set entry of 1 below confirms.
    slotGain.gain.value = 1;
    h.world = true;
    audio.stopLogin();
    // The order matters: old automation is cancelled, the present level is pinned at 20, and the
    // ramp then runs down from there.
    expect(slotGain.gain.ev.slice(-3)).toEqual([
      ['cancel', 0, 20],
      ['set', 1, 20],
      ['lin', SILENCE, 20 + MUSIC_FADE],
    ]);
    // With a fade of 1.8 s this is 20 + 1.8 + 0.05 = 21.85.
    expect(loop.stopped).toBeCloseTo(20 + MUSIC_FADE + 0.05, 10);
    await expect(audio.playLogin()).resolves.toBe(false);
  });

  it('a hidden page suspends the context and showing it again resumes it', async () => {
    await unlocked();
    audio.onHide();
    await Promise.resolve();
    expect(ctx.state).toBe('suspended');
    audio.onShow();
    await Promise.resolve();
    // The state was suspended just before, so only a resume made by onShow can give this.
    expect(ctx.state).toBe('running');
  });
});
