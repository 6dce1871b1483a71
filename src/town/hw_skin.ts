/**
 * The seasonal outfit sold for gold: the Hollow King Look, its price and Halloween sale window,
 * its texts and its place in the public form of worn Looks. Data only, so the game server loads
 * the same table; the merchant's card and the drawing fallback are the client side (hw_skin_ui).
 */
import { G } from '../core/config';
import { type CosHidden, FEAT, type Feat } from '../core/feat';
import { wrapOn } from '../core/util';

type Lang = 'en' | 'pt' | 'es';

export interface HwSkin {
  id: string;
  set: string;
  gold: number;
  from: number;
  to: number;
  open(t: number): boolean;
  /** The clock of the hidden-source test; the client sets it to the server clock. */
  now?: () => number;
  TXT: Readonly<Record<Lang, Readonly<Record<string, string>>>>;
}

declare module '../core/feat' {
  // Present once this module has loaded; the rule book itself is built without it.
  interface Feat {
    HWSKIN?: HwSkin;
  }
}

export const HW_ID = 'hw_hollowking';
export const HW_SET = 'hollowking';
export const HW_GOLD = 50_000;
/** 27 October 2026, midnight in New York. */
export const HW_FROM = 1_793_073_600_000;
/** 1 November 2026, 06:00 in New York; the sale is closed from here on. */
export const HW_TO = 1_793_530_800_000;
export const HW_FLAG = 'hwskin';
/** The Look source sold by this sale. */
export const HW_SRC = 'hwgold';
const OUTFIT = 'outfit';
/** Key of the worn outfit in the public form of worn Looks. */
const PUB_KEY = 'o';

const TXT: HwSkin['TXT'] = {
  en: {
    'fx.c.slot.outfit': 'Outfit',
    'cos.hw_hollowking': 'Hollow King',
    'cos.hw_hollowking.how': 'Orla the Merchant, for gold (Halloween only)',
    'hws.title': 'Halloween Special',
    'hws.desc':
      "A full Hollow King outfit for every class: carved jack-o'-lantern helm with a blackened iron crown, ember-lit armor and a tattered cape. Looks only, no stats. Bought once, worn by every hero on your account.",
    'hws.until': 'On sale until Sun Nov 1, 6:00 AM ET',
    'hws.buy': 'Buy for {g} gold',
    'hws.confirm': 'Buy the Hollow King outfit for {g} gold?',
    'hws.yes': 'Yes, buy',
    'hws.no': 'Cancel',
    'hws.own': 'Owned',
    'hws.wear': 'Wear',
    'hws.remove': 'Take off',
    'hws.worn': 'Wearing',
    'hws.closed': 'The Halloween sale is over.',
    'hws.got': 'Hollow King outfit unlocked!',
    'hws.err.gold': 'Not enough gold.',
    'hws.err.own': 'You already own this Look.',
    'hws.err.off': 'The Halloween sale is over.',
    'hws.online': 'Connect to the server to buy.',
    'hws.preview': 'Preview',
  },
  pt: {
    'fx.c.slot.outfit': 'Traje',
    'cos.hw_hollowking': 'Rei Oco',
    'cos.hw_hollowking.how': 'Orla, a Mercadora, por ouro (só no Halloween)',
    'hws.title': 'Especial de Halloween',
    'hws.desc':
      'Traje completo do Rei Oco para todas as classes: elmo de abóbora entalhada com coroa de ferro enegrecido, armadura com brasas e capa rasgada. Só visual, sem atributos. Compre uma vez e use em todos os heróis da sua conta.',
    'hws.until': 'À venda até dom, 1º de nov, 6:00 (ET)',
    'hws.buy': 'Comprar por {g} de ouro',
    'hws.confirm': 'Comprar o traje Rei Oco por {g} de ouro?',
    'hws.yes': 'Sim, comprar',
    'hws.no': 'Cancelar',
    'hws.own': 'Seu',
    'hws.wear': 'Vestir',
    'hws.remove': 'Tirar',
    'hws.worn': 'Vestindo',
    'hws.closed': 'A venda de Halloween acabou.',
    'hws.got': 'Traje Rei Oco desbloqueado!',
    'hws.err.gold': 'Ouro insuficiente.',
    'hws.err.own': 'Você já tem este visual.',
    'hws.err.off': 'A venda de Halloween acabou.',
    'hws.online': 'Conecte-se ao servidor para comprar.',
    'hws.preview': 'Prévia',
  },
  es: {
    'fx.c.slot.outfit': 'Atuendo',
    'cos.hw_hollowking': 'Rey Hueco',
    'cos.hw_hollowking.how': 'Orla, la Mercader, por oro (solo en Halloween)',
    'hws.title': 'Especial de Halloween',
    'hws.desc':
      'Atuendo completo del Rey Hueco para todas las clases: yelmo de calabaza tallada con corona de hierro ennegrecido, armadura con brasas y capa raída. Solo apariencia, sin atributos. Se compra una vez y lo usan todos los héroes de tu cuenta.',
    'hws.until': 'A la venta hasta el dom 1 de nov, 6:00 (ET)',
    'hws.buy': 'Comprar por {g} de oro',
    'hws.confirm': '¿Comprar el atuendo Rey Hueco por {g} de oro?',
    'hws.yes': 'Sí, comprar',
    'hws.no': 'Cancelar',
    'hws.own': 'Tuyo',
    'hws.wear': 'Vestir',
    'hws.remove': 'Quitar',
    'hws.worn': 'Puesto',
    'hws.closed': 'La venta de Halloween terminó.',
    'hws.got': '¡Atuendo Rey Hueco desbloqueado!',
    'hws.err.gold': 'No tienes suficiente oro.',
    'hws.err.own': 'Ya tienes esta apariencia.',
    'hws.err.off': 'La venta de Halloween terminó.',
    'hws.online': 'Conéctate al servidor para comprar.',
    'hws.preview': 'Vista previa',
  },
};

export function makeHwSkin(FEAT: Pick<Feat, 'ON'>): HwSkin {
  return {
    id: HW_ID,
    set: HW_SET,
    gold: HW_GOLD,
    from: HW_FROM,
    to: HW_TO,
    open: (t) => FEAT.ON[HW_FLAG] !== 0 && t >= HW_FROM && t < HW_TO,
    TXT,
  };
}

/** Hides the gold-sale source from non-owners while the sale is closed, keeping earlier rules. */
function hiddenWith(prev: CosHidden | undefined, hw: HwSkin): CosHidden {
  const inner: CosHidden = prev ?? { has: () => false, add: () => {} };
  return {
    has: (src) => inner.has(src) || (src === HW_SRC && !hw.open((hw.now ?? Date.now)())),
    add: (x) => inner.add(x),
  };
}

export function installHwSkin(FEAT: Feat): void {
  const hw = makeHwSkin(FEAT);
  FEAT.HWSKIN = hw;
  FEAT.addFlag(HW_FLAG);
  FEAT.addLook(HW_ID, { slot: OUTFIT, set: HW_SET, col: '#ff7a1a', ncol: '#ffa040', trim: '#2b2724', src: HW_SRC });
  FEAT.addSlot(OUTFIT);
  FEAT.COS_HIDDEN = hiddenWith(FEAT.COS_HIDDEN, hw);
  wrapOn(FEAT, 'cosPub', 'cosPub', 'hw_skin', (prev) => (eq) => {
    const out = prev(eq);
    const id = typeof eq === 'object' && eq !== null ? (eq as Record<string, unknown>)[OUTFIT] : undefined;
    if (FEAT.cosOk(id, OUTFIT)) out[PUB_KEY] = id as string;
    return out;
  });
  wrapOn(FEAT, 'cosUnpub', 'cosUnpub', 'hw_skin', (prev) => (o) => {
    const out = prev(o);
    const id = typeof o === 'object' && o !== null ? (o as Record<string, unknown>)[PUB_KEY] : undefined;
    if (typeof id === 'string' && FEAT.cosOk(id, OUTFIT)) out[OUTFIT] = id;
    return out;
  });
  if (G.mergeI18n) for (const lang of ['en', 'pt', 'es'] as const) G.mergeI18n(lang, TXT[lang], 'replace');
}

// Imported first, the rule book is there whichever module (client or server) loads this.
if (FEAT?.COS) installHwSkin(FEAT);
