/**
 * The cosmetic shop paid in crystals, drawn inside the events hub (its Shop view and the Looks
 * tab): the catalogue sections, cards with live previews, the animated try-on, the confirmed
 * purchase with its request nonce, the monthly relic and set claims and the What's New popup.
 * The server keeps the crystals and decides every purchase; this only shows and asks.
 */
import '../../css/shop.css';
import { G, shipped } from '../../core/config';
import type { CosRow } from '../../core/feat';
import { fmt, font, wrapOn } from '../../core/util';
import { html, raw, type Raw } from '../../core/html';
import { tx } from '../../interface/ui/panel-kit';
import type { HeroLook } from '../../render/scene/env';
import {
  CRYSTAL,
  cryptoFill,
  itemKind,
  lookWith,
  looksSections,
  mainLook,
  makeNonce,
  makeShop,
  missingLooks,
  NEWS_KEY,
  NEWS_VER,
  OWNED,
  PASS,
  LOOKS_IDS,
  lookBase,
  type ShopItem,
  type ShopState,
  type ShopStateAnswer,
  sectionItems,
  settle,
  shopSections,
} from './rules';

export * from './rules';

/**
 * The shop's state together with the methods other screens call through G.shop. The methods work
 * on that same object, so a change to `cat`, `sel` or `confirm` shows at the next drawing.
 */
export interface Shop extends ShopState {
  shopHtml(): string;
  shopVisualHtml(own: () => string): string;
  shopLoad(): void;
  shopPrepTab(tab: string): void;
}

declare module '../../core/config' {
  interface Namespace {
    shop?: Shop;
  }
}

/** Pictures exist for these single-Look items; every other card shows a live preview. */
const CARD_ART: ReadonlySet<string> = new Set([
  'msk_frostfang',
  'msk_emberhide',
  'msk_moonlit',
  'msk_starfire',
  'wsw_warden_bloodsteel',
  'wsw_warden_ember',
  'wsw_arcanist_seraphic',
  'wsw_arcanist_frostveil',
  'wsw_windstalker_sylvan',
  'wsw_windstalker_nightshade',
  'wsk_azure',
  'wsk_bloodmoon',
  'aura_starlight',
  'cape_royal',
  'aura_ombralhalo',
]);
const CARD_W = 120;
const CARD_H = 96;
/**
 * Twice the card's size in pixels; drawPreviews divides by CARD_W to get its scale, here 2.
 */
const PREV_W = 240;
const PREV_H = 192;
const TRY_W = 260;
const TRY_H = 200;
/**
 * Stands in data-prev where an item id would be, so that previewLook builds the monthly set
 * instead of searching the catalogue.
 */
const VIP_PREV = 'vipset';
const COL_BOUGHT = '#ff9af0';
const COL_CLAIM = '#ffd24a';
const RETRY_MS = 250;
/**
 * With 250 ms between tries, 40 tries give sprites about ten seconds to load before the previews
 * stop asking.
 */
const RETRY_MAX = 40;
/**
 * Seconds per pose in the try-on. Three poses make a cycle of 7.2 seconds.
 */
const PHASE_S = 2.4;
const PHASES = 3;
const SWING_RATE = 1.6;
const TRY_SCALE = 1.75;
const TRY_SCALE_MOUNT = 1.2;
const TRY_FOOT = 24;
/**
 * A fixed moment of the animation, so that the still cards come out in the same pose at each
 * redraw.
 */
const PREV_T = 1.3;
const LOCALES: Readonly<Record<string, string>> = { pt: 'pt-BR', es: 'es' };
const DEFAULT_LOCALE = 'en-US';

const tr = (k: string, v?: Record<string, string | number>): string => (G.t ? G.t(k, v) : k);
const T = tx;
const cosRows = (): Readonly<Record<string, CosRow>> => G.FEAT.COS;
const cosName = (id: string | undefined): string => tr(`cos.${id ?? ''}`);
const ownLooks = (): string[] => G.fx.cos?.own ?? [];
const open = (): boolean => G.fx.shopOpen();
const passOn = (): boolean => G.fx.passOn();
const shopView = (): boolean => G.ui.mode === 'hub' && (G.fx.tab === 'shop' || G.fx.tab === 'looks');
/** Art that failed to load: its card falls back to a preview from then on. */
const missingArt = new Set<string>();

/**
 * The cast runs ahead of the facts: makeShop gives the state, and install adds the four methods
 * before the object is put on G.
 */
const shop = makeShop() as Shop;

/**
 * The popup is due until it is closed on this page or its version is found in storage. A new
 * NEWS_VER therefore brings it back, and so does storage that cannot be read.
 */
function newsDue(): boolean {
  if (shop.newsClosed) return false;
  try {
    return localStorage.getItem(NEWS_KEY) !== NEWS_VER;
  } catch {
    return true;
  }
}

function redraw(): void {
  if (G.ui.panelOpen() && shopView()) G.ui.refresh();
}

/**
 * A bundle has a name of its own; an item with a single Look takes that Look's name.
 */
function itemName(item: ShopItem): string {
  return item.cos.length > 1 ? tr(`shop.b.${item.id}`) : cosName(item.cos[0]);
}

/**
 * The first colour found wins: `col2`, then the trim of a row with a crest, then `col`, then
 * white.
 */
function nameCol(r: CosRow | undefined): string {
  return r?.col2 ?? (r?.crest ? r.trim : undefined) ?? r?.col ?? '#fff';
}

const crystals = (n: number): string => `${CRYSTAL} ${fmt(n)}`;
const dis = (off: boolean): Raw => raw(off ? ' disabled' : '');

/** Crystals the balance lacks for an item; 0 when it pays, or while the balance is not known. */
const shortBy = (item: ShopItem, bal = shop.st?.bal): number => (bal === undefined ? 0 : Math.max(0, item.p - bal));

const shortLine = (need: number): Raw => html`<div class="bad">${T('shop.short', { n: fmt(need) })}</div>`;

/** The Buy button; an item the balance cannot pay shows it disabled, with what is missing. */
function buyBtn(item: ShopItem): Raw {
  // An unknown balance counts as nothing missing, so the button is then held back only by a
  // running request.
  const need = shortBy(item);
  return html`<button class="btn gold" data-a="shask" data-v="${item.id}"${dis(shop.busy || need > 0)}>${T(
    'shop.cbuy',
    {
      p: fmt(item.p),
    },
  )} ${CRYSTAL}</button>${need > 0 ? shortLine(need) : ''}`;
}

const heroCls = (): string => G.S?.p?.cls ?? '';

/**
 * True also when the row is missing or needs no base Look for this hero's class, so that ordinary
 * items are not blocked.
 */
const baseOwned = (r: CosRow | undefined): boolean => {
  const need = r && lookBase(r, heroCls());
  return !need || ownLooks().includes(need);
};

const baseName = (r: CosRow): string => cosName(lookBase(r, heroCls()));

// ---- header, sections, catalogue ---------------------------------------------------------

function topHtml(): string {
  // Nothing is shown until the server has told the balance.
  const st = shop.st;
  if (!st || !open()) return '';
  return html`<div class="shtop"><b>${crystals(st.bal)}</b> <small>${T('shop.cur')}</small></div>`.markup;
}

function secLabel(id: string): string {
  if (id === OWNED) return tr('fx.t.looks');
  if (id === PASS) return tr('fx.t.pass');
  return tr(`shop.c.${id}`);
}

function secBar(ids: readonly string[]): string {
  if (!ids.length) return '';
  return html`<div class="shsecs">${ids.map(
    (id) =>
      html`<button class="btn${shop.cat === id ? ' gold' : ''}" data-a="shcat" data-v="${id}">${raw(secLabel(id))}</button>`,
  )}</div>`.markup;
}

function cardPic(item: ShopItem): Raw {
  const art = `media/shop/${item.id}.webp`;
  // The picture needs a single-Look item, a place in CARD_ART, no earlier load failure and a
  // shipped file. If one of these is lacking, the card gets a blank canvas that drawPreviews
  // paints later.
  if (item.cos.length === 1 && CARD_ART.has(item.id) && !missingArt.has(item.id) && shipped(art))
    return html`<img class="shart" data-art="${item.id}" src="${art}" width="${CARD_W}" height="${CARD_H}" alt="">`;
  return html`<canvas class="shprev" data-prev="${item.id}" width="${PREV_W}" height="${PREV_H}"></canvas>`;
}

/**
 * Tells which class the Look is for, falling back to the hero's class when the row names none, and
 * adds the base Look still needed. `card` picks a one-line form over a line break.
 */
function forClass(r: CosRow, card: boolean): Raw {
  const cls = html`${T('shop.forcls', { c: G.tClass ? G.tClass(r.cls ?? G.S?.p?.cls ?? '') : (r.cls ?? '') })}`;
  if (baseOwned(r)) return cls;
  const need = T('shop.needwing', { w: baseName(r) });
  return card ? html`${cls} · ${need}` : html`${cls}<br>${need}`;
}

function cardHtml(item: ShopItem): Raw {
  const r = mainLook(item, cosRows());
  const own = !!item.own;
  // The old price is struck out only when it differs: a base of 500 with a price of 400 shows
  // both, while equal values show one.
  const price = html`<span class="shprice">${crystals(item.p)}${
    item.base !== undefined && item.base !== item.p ? html` <s>${fmt(item.base)}</s>` : ''
  }</span>`;
  // Without the base Look, or when the server marks the item as not for sale, the price stays but
  // the button is left out.
  const buy = own
    ? html`<span class="good">✔ ${T('shop.owned')}</span>`
    : html`${price}${baseOwned(r) && item.ok ? buyBtn(item) : ''}`;
  return html`<div class="shcard${shop.sel === item.id ? ' sel' : ''}${own ? ' own' : ''}" data-a="shsel" data-v="${item.id}">${cardPic(
    item,
  )}<div class="shname" style="color:${nameCol(r)}">${itemName(item)}</div>${
    r?.slot === 'cape' ? html`<div class="dim">${T('cos.wardenonly')}</div>` : ''
  }${item.rot === 'legend' ? html`<div class="gold">${T('shop.legend')}</div>` : ''}${
    item.rot === 'weekly' ? html`<div class="dim">${T('shop.weekly')}</div>` : ''
  }${r?.base && !own ? html`<div class="dim">${forClass(r, true)}</div>` : ''}<div class="shbuy">${buy}</div></div>`;
}

function tryHtml(item: ShopItem): Raw {
  const r = mainLook(item, cosRows());
  const kind = itemKind(item, cosRows());
  const warn: Raw[] = [];
  const p = G.S?.p;
  if (r?.slot === 'mskin' && r.mount) {
    // Looks in the bag and in the equipped slot for a mount of the kind this skin fits. Having
    // none only adds a warning and does not block the purchase.
    const kindOf = (it: { slot?: string; mount?: string } | null | undefined) =>
      it?.slot === 'mount' && it.mount === r.mount;
    const has =
      (p?.inv ?? []).some(kindOf) ||
      kindOf((p?.equip as Record<string, { slot?: string; mount?: string } | null>)?.mount);
    if (!has) warn.push(T('shop.needmount', { m: tr(`mount.${r.mount}`) }));
  }
  if (r?.base) warn.push(forClass(r, false));
  if (r?.slot === 'cape') {
    warn.push(T('cos.wardenonly'));
    if (!G.FEAT.clsUsesCape(p?.cls)) warn.push(T('shop.cape.warn'));
  }
  // The first case that holds decides: an owned item must not ask for a base Look, and a missing
  // base Look is named before the sale state. The Buy button remains for what passes all three
  // tests.
  let last: Raw;
  if (item.own) last = html`<span class="good">✔ ${T('shop.owned')} · ${T('shop.inlooks')}</span>`;
  else if (!baseOwned(r)) last = html`<div class="warn">${T('shop.needwing2')}</div>`;
  else if (!item.ok) last = html`<div class="dim">${T('shop.notnow')}</div>`;
  else last = buyBtn(item);
  return html`<div class="shtry"><canvas id="shTry" width="${TRY_W}" height="${TRY_H}"></canvas><div class="shtryinfo"><div class="shname" style="color:${nameCol(
    r,
  )}">${itemName(item)}</div><div>${T(`shop.d.${kind}`)}</div>${warn.map(
    (w) => html`<div class="warn">${w}</div>`,
  )}<div class="btns"><button class="btn" data-a="shturn">${T('shop.turn')}</button><button class="btn${
    shop.cmp ? ' gold' : ''
  }" data-a="shcmp">${T(shop.cmp ? 'shop.now' : 'shop.compare')}</button></div><div class="shbuy">${last}</div></div></div>`;
}

/**
 * The confirm step of a purchase. It works out the shortage again from the state it is given, and
 * shows what would be left: a balance of 1,000 and a price of 400 give 600.
 */
function confirmHtml(item: ShopItem, st: ShopStateAnswer): Raw {
  const r = mainLook(item, cosRows());
  const need = shortBy(item, st.bal);
  const short = need > 0;
  // For a bundle, names the Looks the hero does not have yet, which is what the purchase would
  // add.
  const missing = item.cos.length > 1 ? missingLooks(item, ownLooks()).map(cosName).join(', ') : '';
  return html`<div class="shconfirm"><h3>${T('shop.confirm')}</h3><div><b>${itemName(item)}</b></div>${
    r?.slot === 'cape'
      ? html`<div class="warn">${T('cos.wardenonly')}${G.FEAT.clsUsesCape(G.S?.p?.cls) ? '' : html` ${T('shop.cape.warn')}`}</div>`
      : ''
  }${short ? shortLine(need) : html`<div>${T('shop.after', { n: fmt(st.bal - item.p) })}</div>`}${
    missing ? html`<div class="dim">${missing}</div>` : ''
  }<div class="btns"><button class="btn gold" data-a="shbuy" data-v="${item.id}"${dis(shop.busy || short)}>${T(
    'shop.yes',
  )}</button><button class="btn" data-a="shno">${T('shop.no')}</button></div></div>`;
}

function showcaseLine(until: number): string {
  const loc = LOCALES[G.lang] ?? DEFAULT_LOCALE;
  let t = '';
  // toLocaleDateString can throw on an unsupported locale or option; the plain date string then
  // keeps the line readable.
  try {
    t = new Date(until).toLocaleDateString(loc, { weekday: 'long', month: 'short', day: 'numeric' });
  } catch {
    t = new Date(until).toDateString();
  }
  return tr('shop.showcase', { t });
}

function catalogHtml(): string {
  const st = shop.st;
  if (!st) {
    // Drawing the view is what starts the first load. Repeated drawings do no harm, since shopLoad
    // returns while a request is running.
    shop.shopLoad();
    return html`<div class="note" data-wait>${T('fx.loading')}</div>`.markup;
  }
  if (shop.confirm) {
    // The item is looked up in the current state, because a newer answer may no longer contain it.
    // In that case the confirm step is dropped and the catalogue shown.
    const c = st.items.find((i) => i.id === shop.confirm?.id);
    if (c) return confirmHtml(c, st).markup;
    shop.confirm = undefined;
  }
  const list = sectionItems(st, shop.cat);
  // Searched among all items, not just the section shown.
  const sel = shop.sel ? st.items.find((i) => i.id === shop.sel) : undefined;
  // The canvases exist only after the caller has put the returned markup into the page, so the
  // painting waits for the next task.
  setTimeout(() => drawPreviews(false), 0);
  return html`${
    shop.cat === 'featured' && st.show ? html`<div class="dim">${raw(showcaseLine(st.show.until))}</div>` : ''
  }${sel ? tryHtml(sel) : ''}<div class="shgrid">${list.map(cardHtml)}</div><div class="dim shfoot">${T(
    'shop.visualonly',
  )}</div>`.markup;
}

// ---- monthly claims --------------------------------------------------------------------

function vipHtml(): string {
  const v = shop.st?.vip;
  // The claims hide during the confirm step, which leaves the purchase as the one choice on
  // screen.
  if (!v || shop.confirm) return '';
  const rows: Raw[] = [];
  if (v.relic) {
    const name = cosName(v.relic);
    // Claimed is tested before owned, so a relic received by the claim is reported as claimed and
    // not merely as owned.
    if (v.relicClaimed) rows.push(html`<div class="good">✔ ${T('shop.vip.relicdone', { name })}</div>`);
    else if (v.relicOwned) rows.push(html`<div class="good">✔ ${name} · ${T('shop.owned')}</div>`);
    else rows.push(html`<button class="btn gold" data-a="shrelic">${T('shop.vip.claim', { name })}</button>`);
  }
  if (v.set) {
    // The set goes by the name of its first Look.
    const name = cosName(v.set.cos[0]);
    if (v.set.claimed) rows.push(html`<div class="good">✔ ${T('shop.vip.setdone', { name })}</div>`);
    else if (v.set.owned)
      rows.push(html`<div class="good">✔ ${T('shop.vip.setown', { name })} · ${T('shop.owned')}</div>`);
    else
      rows.push(
        html`<div class="shvipset"><canvas class="shprev" data-prev="${VIP_PREV}" width="${PREV_W}" height="${PREV_H}"></canvas><div><button class="btn gold" data-a="shsetclaim">${T(
          'shop.vip.setclaim',
          { name },
        )}</button><div class="dim">${T('shop.set.wing')}</div></div></div>`,
      );
  }
  return rows.length ? html`<div class="shvip">${rows}</div>`.markup : '';
}

// ---- the two views ----------------------------------------------------------------------

function prep(tab: string): void {
  // Both views call this before they read shop.cat, because settle receives the shop object itself
  // together with the current flags.
  settle(shop, tab, { open: open(), passOn: passOn(), newsDue: newsDue() });
}

function shopHtml(): string {
  prep('shop');
  // The pass can be switched off while its section is selected; the first remaining section then
  // takes its place, or PASS stays if there is none.
  if (shop.cat === PASS && !passOn()) shop.cat = shopSections(open(), passOn())[0] ?? PASS;
  const head = topHtml() + secBar(shopSections(open(), passOn()));
  if (shop.cat === PASS) {
    // The pass section is drawn by an extension registered elsewhere; a loading note stands in
    // until it offers its html.
    const ext = G.fx.ext.pass;
    return head + (ext?.html ? ext.html() : html`<div class="note" data-wait>${T('fx.loading')}</div>`.markup);
  }
  return head + vipHtml() + catalogHtml();
}

function shopVisualHtml(own: () => string): string {
  if (!open()) return own();
  prep('looks');
  // The owned section is drawn by own(), so the shop's state is requested only for another
  // section.
  if (!shop.st && shop.cat !== OWNED) shop.shopLoad();
  const head = topHtml() + secBar(looksSections(shop.st));
  // A section that is not one of the Looks sections also shows the owned list, under the same
  // header.
  if (shop.cat === OWNED || !LOOKS_IDS.has(shop.cat)) return head + own();
  if (!shop.st) return head + html`<div class="note" data-wait>${T('fx.loading')}</div>`.markup;
  return head + catalogHtml();
}

/**
 * One request at a time. The answer replaces the whole state and redraws.
 */
function shopLoad(): void {
  if (shop.loading) return;
  shop.loading = true;
  G.net.rpc('shopState').then(
    (r) => {
      shop.st = r;
      shop.loading = false;
      redraw();
    },
    (e) => {
      // The flag is cleared so that a later drawing can ask again. This path does not redraw by
      // itself, which would start the next request at once.
      shop.loading = false;
      G.fx.fail(e);
    },
  );
}

// ---- previews ---------------------------------------------------------------------------

function backdrop(c: CanvasRenderingContext2D, w: number, h: number): void {
  const g = c.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#1a1830');
  g.addColorStop(1, '#0c0a16');
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
  c.fillStyle = 'rgba(255,255,255,0.05)';
  c.beginPath();
  // A faint ellipse as the floor: on a 240 by 192 canvas it is centred at (120, 170) and reaches
  // 76.8 to each side.
  c.ellipse(w / 2, h - 22, 0.32 * w, 9, 0, 0, Math.PI * 2);
  c.fill();
}

function drawHeroAt(
  c: CanvasRenderingContext2D,
  look: HeroLook,
  x: number,
  y: number,
  s: number,
  t: number,
  phase: number,
  face: number,
): void {
  // Phase 0 stands, 1 walks and 2 attacks. The swing is the fraction of t times 1.6: at t = 5.5
  // that is 8.8, so the swing is 0.8 done.
  const l: HeroLook = { ...look, face, t, anim: 0, moving: phase === 1, swing: phase === 2 ? (t * SWING_RATE) % 1 : 0 };
  c.save();
  c.translate(x, y);
  c.scale(s, s);
  try {
    G.drawHero(c, 0, 0, l);
  } catch {
    // A drawing failure leaves the backdrop; the next refresh draws again.
  } finally {
    // Restored also after a failed drawing, so that the shift and scale do not spoil the caption
    // or the next frame.
    c.restore();
  }
}

function baseLook(): HeroLook | null {
  const p = G.S?.p;
  return p && G.heroLook ? G.heroLook(p) : null;
}

/** The look of a preview canvas: a shop item, or the hero in this month's set. */
function previewLook(key: string): { look: HeroLook; mount: boolean } | null {
  const base = baseLook();
  const st = shop.st;
  if (!base || !st) return null;
  const eq = G.fx.cos?.eq;
  if (key === VIP_PREV) {
    const ids = st.vip?.set?.cos ?? [];
    return { look: lookWith(base, eq, { id: VIP_PREV, cat: 'set', cos: ids, p: 0 }, false, cosRows()), mount: false };
  }
  const item = st.items.find((i) => i.id === key);
  if (!item) return null;
  return {
    look: lookWith(base, eq, item, false, cosRows()),
    mount: mainLook(item, cosRows())?.slot === 'mskin',
  };
}

/**
 * Counts the redraws since the last fresh call of drawPreviews.
 */
let retries = 0;

/** Replaces a missing card picture by a preview canvas; answers whether it did. */
function swapArt(img: HTMLImageElement): boolean {
  // Several drawings can put several listeners on one picture. The first swaps it; the others find
  // it out of the page and answer false, so they do not draw again.
  if (!img.isConnected) return false;
  const id = img.dataset.art ?? '';
  // Remembered so that the next cardPic for this item goes straight to a canvas.
  missingArt.add(id);
  const cv = document.createElement('canvas');
  cv.className = 'shprev';
  cv.dataset.prev = id;
  cv.width = PREV_W;
  cv.height = PREV_H;
  img.replaceWith(cv);
  return true;
}

/** Pictures that already failed are swapped now; the others when their load fails. */
function swapMissingArt(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('#pbody img.shart, #shNews img.shart')) {
    // A picture that is complete with no width has already failed and will not fire its error
    // event again, so it must be swapped here.
    if (img.complete && img.naturalWidth === 0) swapArt(img);
    else
      img.addEventListener(
        'error',
        () => {
          if (swapArt(img)) drawPreviews(false);
        },
        { once: true },
      );
  }
}

function drawPreviews(retry: boolean): void {
  if (!retry) retries = 0;
  if (!G.S?.p) return;
  // Done before the canvases are collected, so that those just swapped in are painted in this same
  // pass.
  if (!retry) swapMissingArt();
  let pending = false;
  for (const cv of document.querySelectorAll<HTMLCanvasElement>('canvas.shprev[data-prev]')) {
    const c = cv.getContext('2d');
    const pl = previewLook(cv.dataset.prev ?? '');
    if (!c || !pl) continue;
    // For a canvas 240 wide `s` is 2. On foot the hero then stands 36 pixels above the lower edge
    // at scale 2.1; on a mount, 28 pixels above it at 1.24.
    const s = cv.width / CARD_W;
    backdrop(c, cv.width, cv.height);
    drawHeroAt(
      c,
      pl.look,
      cv.width / 2,
      cv.height - (pl.mount ? 14 : 18) * s,
      (pl.mount ? 0.62 : 1.05) * s,
      PREV_T,
      0,
      1,
    );
    // An empty list from the sprite lookup means the preview was drawn before its sprites were
    // there, so it needs another pass.
    if (G.VUH?.on && !G.VUH.ready(pl.look as never).length) pending = true;
  }
  // The chain ends when nothing is pending, when the canvases have left the page, or after 40
  // tries.
  if (pending && retries < RETRY_MAX) {
    retries++;
    setTimeout(() => drawPreviews(true), RETRY_MS);
  }
}

/**
 * Keeps a refresh from starting a second try-on loop beside the running one.
 */
let looping = false;

function tryLoop(): void {
  // Looked up on each frame, since a refresh replaces the canvas; the loop then carries on with
  // the new one.
  const cv = document.getElementById('shTry') as HTMLCanvasElement | null;
  if (!cv || G.ui.mode !== 'hub' || (G.fx.tab !== 'shop' && G.fx.tab !== 'looks')) {
    // Cleared when the loop ends, so that a later refresh can start it again.
    looping = false;
    return;
  }
  const c = cv.getContext('2d');
  const st = shop.st;
  const item = st?.items.find((i) => i.id === shop.sel);
  const base = baseLook();
  // With the state, the item or the hero lacking, the frame is skipped but the loop goes on.
  if (c && item && base) {
    const t = performance.now() / 1000;
    // At t = 5 seconds, 5 / 2.4 rounds down to 2, the attack; at 7.2 the cycle is back at 0.
    const phase = Math.floor(t / PHASE_S) % PHASES;
    // While comparing, the hero's current look is drawn, so the smaller scale for a mount skin
    // does not apply.
    const mount = mainLook(item, cosRows())?.slot === 'mskin' && !shop.cmp;
    backdrop(c, cv.width, cv.height);
    const look = lookWith(base, G.fx.cos?.eq, item, shop.cmp, cosRows());
    drawHeroAt(c, look, cv.width / 2, cv.height - TRY_FOOT, mount ? TRY_SCALE_MOUNT : TRY_SCALE, t, phase, shop.face);
    const cap = tr(['shop.idle', 'shop.walk', 'shop.attack'][phase] ?? 'shop.idle');
    c.fillStyle = 'rgba(255,255,255,0.6)';
    c.font = font('600 11px');
    c.textAlign = 'left';
    c.fillText(shop.cmp ? `${cap} · ${tr('shop.now')}` : cap, 8, 16);
  }
  requestAnimationFrame(tryLoop);
}

// ---- What's New -------------------------------------------------------------------------

function newsHtml(): string {
  const st = shop.st;
  const ids = st?.show?.ids ?? [];
  // Prefers a showcased item that has a picture, then takes the first one. With no showcase the
  // popup has just its text.
  const id = ids.find((x) => CARD_ART.has(x)) ?? ids[0];
  const item = id ? st?.items.find((i) => i.id === id) : undefined;
  const body = item
    ? html`${cardPic(item)}<div class="shname">${itemName(item)}</div><div>${T(`shop.d.${itemKind(item, cosRows())}`)}</div><div>${
        item.own ? html`<span class="good">✔ ${T('shop.owned')}</span>` : crystals(item.p)
      }</div>`
    : '';
  return html`<div class="shnewsbox" role="dialog" aria-modal="true" aria-labelledby="shNewsT"><button class="shx" data-a="shnewsx" aria-label="${tr(
    'shop.news.close',
  )}">×</button><h3 id="shNewsT">${T('shop.news.title')}</h3><div>${T('shop.news.body')}</div>${body}<label><input type="checkbox" id="shNewsSkip"> ${T(
    'shop.news.skip',
  )}</label><div class="btns"><button class="btn gold" data-a="shnewsx">${T('shop.news.browse')}</button></div></div>`
    .markup;
}

function mountNews(): void {
  const panel = document.getElementById('panel');
  let el = document.getElementById('shNews');
  // All conditions are tested at each refresh, so the same function puts the popup up and takes it
  // down after a change of tab or panel.
  const show = !!panel && G.ui.panelOpen() && G.ui.mode === 'hub' && G.fx.tab === 'shop' && open() && newsDue();
  if (!show || !panel) {
    el?.remove();
    return;
  }
  if (!el) {
    el = document.createElement('div');
    el.id = 'shNews';
    el.className = 'shnews';
    el.addEventListener('click', (e) => {
      // Keeps clicks in the popup from reaching handlers on the panel beneath.
      e.stopPropagation();
      // A click on the surrounding layer closes the popup; one inside the box has another target.
      if (e.target === el) dismissNews();
    });
    panel.appendChild(el);
  }
  el.innerHTML = newsHtml();
  // Setting innerHTML made new buttons, so each needs its handler again. They call the panel's
  // action entry directly, since their clicks do not bubble up.
  for (const b of el.querySelectorAll<HTMLElement>('[data-a]'))
    b.onclick = (e) => {
      e.stopPropagation();
      G.ui.act(b.dataset.a as string, b.dataset.v, b);
    };
  drawPreviews(false);
}

function dismissNews(): void {
  const box = document.getElementById('shNewsSkip') as HTMLInputElement | null;
  // The box must be read before the popup is removed. Ticked, the version is stored for later
  // visits; otherwise closing holds for this page alone.
  if (box?.checked)
    try {
      localStorage.setItem(NEWS_KEY, NEWS_VER);
    } catch {
      // Only how often the popup comes back changes.
    }
  shop.newsClosed = true;
  document.getElementById('shNews')?.remove();
}

// ---- actions ----------------------------------------------------------------------------

async function buy(id: string): Promise<void> {
  const c = shop.confirm;
  // Buys only the item whose confirm step is open, and not while another request runs.
  if (!c || c.id !== id || shop.busy) return;
  // The nonce is made once per confirm step and kept after a failure, so pressing Yes again sends
  // the same one. Choosing an item anew creates a new confirm object without a nonce.
  c.n ??= makeNonce(cryptoFill());
  shop.busy = true;
  redraw();
  try {
    const r = await G.net.rpc('shopBuy', { id, n: c.n });
    shop.st = r.st;
    shop.confirm = undefined;
    // An answer marked `again` updates the state without a second toast and sound.
    if (!r.again) {
      G.ui.toast(tr('shop.bought', { name: r.got.map(cosName).join(', ') }), COL_BOUGHT);
      G.sfx?.('legend');
    }
  } catch (e) {
    // The confirm step stays open here, and with it the nonce for another try.
    G.fx.fail(e);
  } finally {
    shop.busy = false;
    redraw();
  }
}

async function claim(method: 'vipClaim' | 'vipSetClaim'): Promise<void> {
  shop.busy = true;
  try {
    let name: string;
    if (method === 'vipClaim') {
      const r = await G.net.rpc('vipClaim');
      shop.st = r.st;
      name = cosName(r.relic);
    } else {
      const r = await G.net.rpc('vipSetClaim');
      shop.st = r.st;
      // A repeated set claim leaves the name empty, which skips the toast below; the new state is
      // taken over all the same.
      name = r.again ? '' : cosName(G.FEAT.cosSetIds?.(r.set)[0] ?? '');
    }
    if (name) {
      G.ui.toast(tr('fx.c.new', { name }), COL_CLAIM);
      G.sfx?.('legend');
    }
  } catch (e) {
    G.fx.fail(e);
  } finally {
    shop.busy = false;
    redraw();
  }
}

const ACTIONS: Record<string, (v: string) => void> = {
  shnewsx: () => dismissNews(),
  // A new section drops the selected item and the confirm step, which belonged to the old one.
  shcat(v) {
    shop.cat = v;
    shop.sel = undefined;
    shop.confirm = undefined;
    if (v === PASS) G.fx.ext.pass?.load?.();
    redraw();
  },
  shsel(v) {
    // Choosing the selected card a second time closes its try-on.
    shop.sel = shop.sel === v ? undefined : v;
    shop.cmp = false;
    redraw();
  },
  shturn() {
    // No redraw is needed, because the try-on loop reads the facing on each frame.
    shop.face = -shop.face;
  },
  shcmp() {
    shop.cmp = !shop.cmp;
    redraw();
  },
  shask(v) {
    shop.confirm = { kind: 'item', id: v };
    redraw();
  },
  shno() {
    shop.confirm = undefined;
    redraw();
  },
  shbuy: (v) => void buy(v),
  shrelic: () => void claim('vipClaim'),
  shsetclaim: () => void claim('vipSetClaim'),
};

function install(): void {
  // Assigned onto the existing object, because the functions above hold that same `shop` and share
  // its state with callers of G.shop.
  Object.assign(shop, { shopHtml, shopVisualHtml, shopLoad, shopPrepTab: prep });
  G.shop = shop;
  const ui = G.ui;
  wrapOn(ui, 'extAct', 'extAct', 'shop', (prev) => (a, v, el) => {
    // Action names in this shop must start with `sh`; others are handed to the earlier handler. An
    // unknown name with the prefix answers false.
    if (!a.startsWith('sh')) return prev(a, v, el);
    const run = Object.hasOwn(ACTIONS, a) ? ACTIONS[a] : undefined;
    if (!run) return false;
    run(v ?? '');
    return true;
  });
  wrapOn(ui, 'refresh', 'refresh', 'shop', (prev) => () => {
    // The earlier refresh runs first, as it builds the page content the steps below search for.
    const r = prev();
    if (ui.panelOpen() && shopView()) {
      setTimeout(() => drawPreviews(false), 0);
      if (!looping && document.getElementById('shTry')) {
        looping = true;
        requestAnimationFrame(tryLoop);
      }
    }
    // Runs for other panels too, because mountNews is also what removes a popup that no longer
    // belongs on screen.
    setTimeout(mountNews, 0);
    return r;
  });
}

if (G.FEAT && G.ui?.extAct && G.mp && G.net && G.fx) install();
