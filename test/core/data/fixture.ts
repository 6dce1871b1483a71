/**
 * Loads the rule module as the page does (the translation engine first) and puts a hero into a
 * minimal game state with recording stand-ins for the neighbours the hero operations reach.
 */
import { vi } from 'vitest';
import { G } from '../../../src/core/config';
import '../../../src/core/i18n';
import '../../../src/lang/lang_en';
import '../../../src/core/data';
import type { Hero, HeroRecord } from '../../../src/core/data';
import type { GameState } from '../../../src/core/entities/types';

export { G };

export interface Stage {
  p: Hero;
  toasts: [string, string | undefined][];
  sounds: string[];
  bursts: [number, string][];
  fx: { k: string; dur: number }[];
  texts: string[];
  save: ReturnType<typeof vi.fn>;
  saveNow: ReturnType<typeof vi.fn>;
  quest: ReturnType<typeof vi.fn>;
  death: ReturnType<typeof vi.fn>;
  popup: ReturnType<typeof vi.fn>;
  setAuto: ReturnType<typeof vi.fn>;
  enterMap: ReturnType<typeof vi.fn>;
  state: { shake: number };
}

/** A hero of the class, prepared for play, after `edit` has changed its saved record. */
export function stage(cls: string, edit?: (h: HeroRecord) => void, online = false): Stage {
  const rec = G.newPlayer(cls);
  edit?.(rec);
  const p = G.initRuntime(rec);
  const s: Stage = {
    p,
    toasts: [],
    sounds: [],
    bursts: [],
    fx: [],
    texts: [],
    save: vi.fn(),
    saveNow: vi.fn(() => Promise.resolve(true)),
    quest: vi.fn(),
    death: vi.fn(),
    popup: vi.fn(),
    setAuto: vi.fn(() => false),
    enterMap: vi.fn(),
    state: { shake: 0 },
  };
  const state = { p, fx: s.fx, shake: 0 };
  Object.defineProperty(s.state, 'shake', { get: () => state.shake });
  Object.assign(G, {
    S: state as unknown as GameState,
    toast: (txt: string, col?: string) => s.toasts.push([txt, col]),
    sfx: (n: string) => s.sounds.push(n),
    burst: (_x: number, _y: number, n: number, col: string) => s.bursts.push([n, col]),
    text: (_x: number, _y: number, txt: string) => s.texts.push(txt),
    save: s.save,
    net: { online, saveNow: s.saveNow },
    Q: { event: s.quest },
    ui: { showDeath: s.death, skillUnlocked: s.popup },
    setAuto: s.setAuto,
    enterMap: s.enterMap,
  });
  return s;
}

/** Makes Math.random return the given values in turn (then the last one again). */
export function randoms(...vals: number[]): void {
  let i = 0;
  vi.spyOn(Math, 'random').mockImplementation(() => vals[Math.min(i++, vals.length - 1)] as number);
}
