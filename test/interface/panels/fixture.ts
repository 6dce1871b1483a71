/**
 * The rule tables, the quest module and the interface loaded in their order in Node, with a
 * hero put into play; toasts and sounds are recorded, the page is absent.
 */
import { G } from '../../../src/core/config';
import '../../../src/core/util';
import '../../../src/core/i18n';
import '../../../src/lang/lang_en';
import '../../../src/lang/lang_pt';
import '../../../src/lang/lang_es';
import '../../../src/core/data';
import '../../../src/core/feat';
import '../../../src/core/world';
import '../../../src/core/entities';
import '../../../src/core/quests';
import '../../../src/interface/ui';
import type { Hero, HeroRecord, Item } from '../../../src/core/data';
import { ACTS, type Ui } from '../../../src/interface/ui';

G.HEADLESS = true;

export { G };
export const ui: Ui = G.ui;
export const toasts: Array<[string, string | undefined]> = [];
export const sounds: string[] = [];

G.sfx = (name: string) => {
  sounds.push(name);
};
ui.toast = (text: string, colour?: string) => {
  toasts.push([text, colour]);
};
/** The new-skill pop-up needs a page. */
ui.skillUnlocked = () => {};

/** Puts a fresh hero of the class into play with the given fields, quests set up, nothing open. */
export function play(fields: Partial<HeroRecord> = {}, cls = 'warden'): Hero {
  const p = G.initRuntime({ ...G.newPlayer(cls), ...fields });
  G.S.p = p;
  G.Q?.init(p);
  ui.mode = null;
  ui.sel = null;
  ui.qnpc = null;
  ui._alloc = null;
  ui._allocBusy = false;
  ui._respecAsk = false;
  ui._spBusy = false;
  ui._ascConfirm = false;
  ui._abAsk = null;
  ui._abBusy = false;
  toasts.length = 0;
  sounds.length = 0;
  G.lang = 'en';
  return p;
}

/** Runs a panel button as the dispatcher would: true when the common tail follows. */
export function press(a: string, v?: string): boolean {
  const run = ACTS[a];
  if (!run) throw new Error(`no action ${a}`);
  return run(v, {} as HTMLElement);
}

export function item(fields: Partial<Item> & { slot: string }, cls = 'warden'): Item {
  return { ...G.makeItem(fields.slot, fields.lvl ?? 10, fields.rarity ?? 'normal', cls), ...fields };
}

/** The buttons of a markup string: action, value, label text and whether disabled. */
export function buttons(markup: string): { a: string; v: string; text: string; off: boolean }[] {
  const out: { a: string; v: string; text: string; off: boolean }[] = [];
  for (const m of markup.matchAll(/<button([^>]*)>(.*?)<\/button>/gs)) {
    const attrs = m[1] ?? '';
    out.push({
      a: /data-a="([^"]*)"/.exec(attrs)?.[1] ?? '',
      v: /data-v="([^"]*)"/.exec(attrs)?.[1] ?? '',
      text: (m[2] ?? '').replace(/<[^>]*>/g, '').trim(),
      off: /\sdisabled/.test(attrs),
    });
  }
  return out;
}

export function button(markup: string, a: string, v?: string) {
  return buttons(markup).find((b) => b.a === a && (v === undefined || b.v === v));
}

/** The visible text of a markup string. */
export function text(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&middot;/g, '·')
    .replace(/\s+/g, ' ')
    .trim();
}
