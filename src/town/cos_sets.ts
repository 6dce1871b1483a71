/**
 * The cosmetic set catalogue: five sets of four Looks (outfit, aura, weapon effect, wing skin),
 * the outfit slot, the monthly set table and the sets' texts. Data only, so the game server
 * loads the same table; the drawing reads the Look fields and the shop sells each set whole.
 */
import { G } from '../core/config';
import { type CosRow, FEAT, type Feat } from '../core/feat';

declare module '../core/feat/looks' {
  interface CosRow {
    /** Outfit: the rendered armour set drawn per class over all five armour slots. */
    sets?: Readonly<Record<string, string>>;
    /** The set-effect definition the hero drawing applies. */
    fxset?: string;
    /** The cosmetic set the Look belongs to. */
    cset?: string;
    /** The rendered armour set of a single-set outfit (the same for every class). */
    set?: string;
  }
}

export interface CosSet {
  name: string;
  col: string;
  col2: string;
  base: Readonly<Record<'warden' | 'arcanist' | 'windstalker', string>>;
  wing: { art: string; col: string; col2: string };
}

declare module '../core/feat' {
  // Present once this module has loaded; the rule book itself is built without them.
  interface Feat {
    COSSETS?: Readonly<Record<string, CosSet>>;
    COSSET_IDS?: readonly string[];
    cosSetIds?: typeof cosSetIds;
    VIPSETS?: Readonly<Record<string, string>>;
    vipSet?: typeof vipSet;
  }
}

export const COSSETS: Readonly<Record<string, CosSet>> = {
  neon: {
    name: 'Neon Voidrunner',
    col: '#27f2ff',
    col2: '#ff2bd6',
    base: { warden: 'nightsteel', arcanist: 'duskweave', windstalker: 'shadowleaf' },
    wing: { art: 'bat', col: '#0b0d22', col2: '#ff2bd6' },
  },
  solar: {
    name: 'Solar Sovereign',
    col: '#ffb81c',
    col2: '#fff3c4',
    base: { warden: 'oathguard', arcanist: 'starsilk', windstalker: 'frostfire' },
    wing: { art: 'ember', col: '#ffb81c', col2: '#fff3c4' },
  },
  prism: {
    name: 'Prismatic Aurora',
    col: '#ff9ae8',
    col2: '#9ae8ff',
    base: { warden: 'oathguard', arcanist: 'starsilk', windstalker: 'skyfeather' },
    wing: { art: 'seraph', col: '#c9e8ff', col2: '#ff9ae8' },
  },
  wild: {
    name: 'Emerald Wildheart',
    col: '#b6ff4a',
    col2: '#4aff9a',
    base: { warden: 'hidebound', arcanist: 'acolyte', windstalker: 'fernhide' },
    wing: { art: 'bat', col: '#164a16', col2: '#b6ff4a' },
  },
  tide: {
    name: 'Leviathan Tide',
    col: '#6ffff0',
    col2: '#ff8f7a',
    base: { warden: 'stormbastion', arcanist: 'starwoven', windstalker: 'skyfeather' },
    wing: { art: 'seraph', col: '#14a8a4', col2: '#ff8f7a' },
  },
};

export const COSSET_IDS: readonly string[] = ['neon', 'solar', 'prism', 'wild', 'tide'];

/** Month key (New York) → the set every player may claim that month. */
export const VIPSETS: Readonly<Record<string, string>> = { '2026-12': 'tide' };

export const OUTFIT_SLOT = 'outfit';
const SET_SRC = 'store';

/** The four Look ids of a set: outfit, aura, weapon effect, wing skin (the id is not checked). */
export function cosSetIds(id: string): [string, string, string, string] {
  return [`cs_${id}`, `aura_cs_${id}`, `wsk_cs_${id}`, `wsw_cs_${id}`];
}

export function vipSet(monthKey: string): string {
  return Object.hasOwn(VIPSETS, monthKey) ? (VIPSETS[monthKey] as string) : '';
}

/** The four rows of one set, in catalogue order. */
export function setLooks(id: string, s: CosSet): [string, CosRow][] {
  const [outfit, aura, wsk, wsw] = cosSetIds(id);
  const tag = { src: SET_SRC, cset: id };
  return [
    [outfit, { slot: OUTFIT_SLOT, sets: s.base, fxset: id, col: s.col, ncol: s.col, trim: s.col2, ...tag }],
    [aura, { slot: 'aura', col: s.col, fxset: id, ...tag }],
    [wsk, { slot: 'wskin', col: s.col, fxset: id, ...tag }],
    [
      wsw,
      {
        slot: 'wings',
        base: 'class',
        skin: 1,
        ncol: s.col,
        col: s.wing.col,
        col2: s.wing.col2,
        art: s.wing.art,
        ...tag,
      },
    ],
  ];
}

type Lang = 'en' | 'pt' | 'es';
const LANGS: readonly Lang[] = ['en', 'pt', 'es'];

const NAMES: Readonly<Record<string, Readonly<Record<Lang, string>>>> = {
  neon: { en: 'Neon Voidrunner', pt: 'Voidrunner Neon', es: 'Corredor del Vacío Neón' },
  solar: { en: 'Solar Sovereign', pt: 'Soberano Solar', es: 'Soberano Solar' },
  prism: { en: 'Prismatic Aurora', pt: 'Aurora Prismática', es: 'Aurora Prismática' },
  wild: { en: 'Emerald Wildheart', pt: 'Coração Selvagem Esmeralda', es: 'Corazón Salvaje Esmeralda' },
  tide: { en: 'Leviathan Tide', pt: 'Maré do Leviatã', es: 'Marea del Leviatán' },
};

const WORDS: Readonly<
  Record<Lang, { aura: string; wsk: string; wsw: string; shop: string; vip: string; wing: string }>
> = {
  en: {
    aura: 'Aura',
    wsk: 'Weapon Effect',
    wsw: 'Wing Skin',
    shop: 'Cosmetic set (shop, full set only)',
    vip: 'Part of the set of the month, December 2026 (claim it in the shop)',
    wing: 'Needs the crafted class wing',
  },
  pt: {
    aura: 'Aura',
    wsk: 'Efeito de Arma',
    wsw: 'Skin de Asa',
    shop: 'Set cosmético (loja, só o set completo)',
    vip: 'Parte do set do mês, dezembro de 2026 (resgate na loja)',
    wing: 'Precisa da asa de classe craftada',
  },
  es: {
    aura: 'Aura',
    wsk: 'Efecto de Arma',
    wsw: 'Skin de Alas',
    shop: 'Set cosmético (tienda, solo el set completo)',
    vip: 'Parte del set del mes, diciembre de 2026 (reclámalo en la tienda)',
    wing: 'Necesita el ala de clase fabricada',
  },
};

const SHOP_TEXTS: Readonly<Record<Lang, Readonly<Record<string, string>>>> = {
  en: {
    'shop.c.set': 'Sets',
    'shop.d.set': 'Full set: outfit, aura, weapon effect and wing skin. Visual only.',
    'shop.d.outfit': 'Changes how your armor looks. Visual only.',
    'shop.vip.setclaim': "Claim this month's set: {name}",
    'shop.vip.setdone': 'Set of the month claimed: {name}',
    'shop.vip.setown': 'Set of the month: {name}',
    'shop.set.wing': 'The wing skin needs your class wing (crafted at Artificer Odalys).',
    'vip.err.noset': 'There is no set of the month this month.',
  },
  pt: {
    'shop.c.set': 'Sets',
    'shop.d.set': 'Set completo: roupa, aura, efeito de arma e skin de asa. Só visual.',
    'shop.d.outfit': 'Muda a aparência da sua armadura. Só visual.',
    'shop.vip.setclaim': 'Resgatar o set do mês: {name}',
    'shop.vip.setdone': 'Set do mês resgatado: {name}',
    'shop.vip.setown': 'Set do mês: {name}',
    'shop.set.wing': 'A skin de asa precisa da asa da sua classe (fabricada com a Artificer Odalys).',
    'vip.err.noset': 'Não há set do mês neste mês.',
  },
  es: {
    'shop.c.set': 'Sets',
    'shop.d.set': 'Set completo: atuendo, aura, efecto de arma y skin de alas. Solo visual.',
    'shop.d.outfit': 'Cambia el aspecto de tu armadura. Solo visual.',
    'shop.vip.setclaim': 'Reclamar el set del mes: {name}',
    'shop.vip.setdone': 'Set del mes reclamado: {name}',
    'shop.vip.setown': 'Set del mes: {name}',
    'shop.set.wing': 'La skin de alas necesita el ala de tu clase (fabricada con la Artificer Odalys).',
    'vip.err.noset': 'No hay set del mes este mes.',
  },
};

const isMonthly = (id: string): boolean => Object.values(VIPSETS).includes(id);

/** The texts the sets bring, for one language. */
export function setTexts(lang: Lang): Record<string, string> {
  const w = WORDS[lang];
  const out: Record<string, string> = { ...SHOP_TEXTS[lang] };
  for (const id of COSSET_IDS) {
    const name = NAMES[id]?.[lang] ?? COSSETS[id]?.name ?? id;
    const [outfit, aura, wsk, wsw] = cosSetIds(id);
    const how = isMonthly(id) ? w.vip : w.shop;
    out[`cos.${outfit}`] = name;
    out[`cos.${aura}`] = `${name} ${w.aura}`;
    out[`cos.${wsk}`] = `${name} ${w.wsk}`;
    out[`cos.${wsw}`] = `${name} ${w.wsw}`;
    for (const look of [outfit, aura, wsk]) out[`cos.${look}.how`] = how;
    out[`cos.${wsw}.how`] = `${how} · ${w.wing}`;
    out[`shop.b.set_${id}`] = name;
  }
  return out;
}

/** Fills the rule book; texts go only where a language table holds nothing yet. */
export function installSets(FEAT: Feat): void {
  Object.assign(FEAT, { COSSETS, COSSET_IDS, cosSetIds, VIPSETS, vipSet });
  for (const id of COSSET_IDS) {
    const s = COSSETS[id];
    if (s) for (const [lookId, row] of setLooks(id, s)) FEAT.addLook(lookId, row);
  }
  FEAT.addSlot(OUTFIT_SLOT);
  if (G.mergeI18n) for (const lang of LANGS) G.mergeI18n(lang, setTexts(lang), 'fill');
}

// Imported first, the rule book is there whichever module (client or server) loads this.
if (FEAT?.COS) installSets(FEAT);
