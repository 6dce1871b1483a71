/**
 * The hero hall: the screen between sign-in and play. It lists the account's heroes on the
 * pedestals of the hall scene, lets the player pick one and enter the world, create a hero
 * (name and class) or delete one. Plates, title and buttons are page elements over the
 * scene's canvas in the `login` element.
 *
 * Hero and user names are the players' own text: they reach the markup only through the
 * escaping template.
 */
import { HERO_NAME_MAX } from '../../core/hero-name';
import '../../css/hall.css';
import { G } from '../../core/config';
import type { Hero, HeroRecord } from '../../core/data/types';
import { clamp } from '../../core/util';
import { html, type Raw, raw } from '../../core/html';
import type { HallSlot, LayoutEntry } from '../hall';
import type { AcctError, HeroEntry } from '../net/accounts';
import type { SavedHero } from '../net/catalogue';
import { getItem, setItem } from '../net/store';
import type { HeroLook } from '../../render/scene/env';
import { HALL_MODE } from './account-screens';
import { byAge, DEFAULT_CLASS, LAST_HERO_KEY, MAX_HEROES, nameCheck, plateLine, preselect } from './hero-hall-rules';

/**
 * The state the hall is drawn from. It outlives each redraw: renderHall rebuilds the page from it,
 * and taps change it and then call sync or renderHall.
 */
export interface HallState {
  /**
   * Kept oldest first. The position in this list is also the slot and plate index in select mode.
   */
  list: HeroEntry[];
  mode: 'select' | 'create';
  /** Index of the selected hero in `list`, -1 for none. */
  sel: number;
  /** The class chosen in create mode. */
  chosen: string;
}

/** The hero hall's members of `mp`. */
export interface HeroHall {
  /**
   * Passing true skips the agreement check, for callers that are already past it.
   */
  showChars(eulaOk?: boolean): Promise<void>;
  renderHall(): void;
  play(id: string): Promise<void>;
  hallState: HallState | null;
  readonly MAX_HEROES: number;
  /** The class last chosen in create mode, for the page's life. */
  _chosen: string | null;
}

declare module './index' {
  interface Mp extends HeroHall {}
}

/** A plate whose class the class table does not list stands on this colour. */
const NO_CLASS_COLOUR = '#ffd27a';
const FOCUS_DELAY_MS = 50;
const GIFTS_DELAY_MS = 1500;
/** A plate not measured yet counts as this wide. */
const PLATE_GUESS_W = 180;
const PLATE_EDGE = 4;
const PLATE_GAP = 8;
const CARD_WIDE_MAX = 260;
const CARD_WIDE_SHARE = 0.4;
const PLATE_MIN_SLOTS = 3;
/** Failures after which the player may send connection reports. */
const DIAG_KEYS = ['err.server', 'err.nonet'];

const t = (key: string, vars?: Record<string, string | number>): string => G.t(key, vars);
/**
 * The cast is not checked at run time, so the caller must name the element type that the markup
 * really uses.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const box = (): HTMLElement | null => byId('login');
const errText = (e: unknown): string => G.net.errMsg(e);

/**
 * Does nothing while the page has no 'chErr' line, as on the loading screen.
 */
function setErr(text: string): void {
  const line = byId('chErr');
  if (line) line.textContent = text;
}

/**
 * The order of the class table is the order of the cards, and selectedIndex relies on both using
 * this same list.
 */
function classIds(): string[] {
  return Object.keys(G.CLASSES);
}

function classColour(cls: string): string {
  return G.CLASSES[cls]?.color ?? NO_CLASS_COLOUR;
}

/**
 * The record is made inside the try, so a hero that cannot be read, or a class that cannot be
 * built, still gets a plain figure instead of stopping the whole hall from drawing.
 */
function lookFrom(make: () => HeroRecord, cls: string): HeroLook {
  try {
    return G.heroLook(make());
  } catch {
    return { cls, face: 1, t: 0 };
  }
}

function heroSlot(h: HeroEntry): HallSlot {
  const cls = String(h.cls ?? '');
  // A hero entry is a saved hero record with its id.
  const rec = (): HeroRecord => G.net.deserialize(h as unknown as SavedHero);
  return { kind: 'hero', look: lookFrom(rec, cls), col: classColour(cls), c: h };
}

/** Select mode: every hero slot, then empty ones; create mode: one card per class. */
export function hallSlots(st: HallState): HallSlot[] {
  if (st.mode === 'create')
    return classIds().map((k) => ({
      kind: 'class',
      look: lookFrom(() => G.newPlayer(k), k),
      col: classColour(k),
      k,
    }));
  // With two heroes this gives two hero slots followed by two empty ones. Slot i is st.list[i],
  // which lets a tapped index be stored directly as sel.
  const out: HallSlot[] = [];
  for (let i = 0; i < MAX_HEROES; i++) {
    const h = st.list[i];
    out.push(h ? heroSlot(h) : { kind: 'empty', look: { cls: DEFAULT_CLASS, face: 1, t: 0 }, col: NO_CLASS_COLOUR });
  }
  return out;
}

/**
 * Gives -1 when nothing is selected or the chosen class is not in the table; sync then marks no
 * plate and dims none.
 */
function selectedIndex(st: HallState): number {
  return st.mode === 'create' ? classIds().indexOf(st.chosen) : st.sel;
}

// ---- the screen while the list loads, and its failure -----------------------------------

function welcome(): string {
  const net = G.net;
  return t('ch.welcome', { name: net.usernameOf(net.user).toUpperCase() });
}

function titleBlock(extra: Raw | string = ''): Raw {
  return html`<div class="logo title3d">BRINDLEMOOR</div><div class="sub">${welcome()}</div>${extra}`;
}

/** Leaves the hall scene and hall mode, shows the element. */
function plainScreen(): HTMLElement | null {
  const el = box();
  if (!el) return null;
  // The scene is stopped first because showChars goes on to replace the element's contents, the
  // hall's canvas included.
  G.hall.stop();
  el.classList.remove(HALL_MODE);
  el.classList.remove('hidden');
  document.getElementById('select')?.classList.add('hidden');
  return el;
}

/**
 * Swaps the loading line for the error and a way out. The connection report box is offered for the
 * keys in DIAG_KEYS; an error without a key counts as '' and gets no box.
 */
function listFailed(card: HTMLElement, e: unknown): void {
  card.querySelector('#chLoad')?.remove();
  const key = (e as AcctError | null)?.key ?? '';
  const diag = G.net.diag;
  const offer = DIAG_KEYS.includes(key);
  card.insertAdjacentHTML(
    'beforeend',
    String(html`<p class="err">${errText(e)}</p>
      ${offer ? html`<label class="chk hdiag"><input id="netDiag" type="checkbox" ${diag.on() ? 'checked' : ''} /> <span>${t('net.diag')}</span></label>` : ''}
      <div class="hbtns"><button id="lgRetry" class="btn gold" type="button">${t('btn.retry')}</button><button id="lgOut2" class="btn" type="button">${t('btn.logout')}</button></div>`),
  );
  const tick = byId<HTMLInputElement>('netDiag');
  tick?.addEventListener('change', () => G.net.diag.set(tick.checked));
  byId('lgRetry')?.addEventListener('click', () => void G.mp.showChars());
  byId('lgOut2')?.addEventListener('click', async () => {
    await G.net.logout();
    G.mp.loginForm();
  });
}

/**
 * Goes through the agreement, the loading screen and the hero list in turn, then hands over to
 * renderHall. It stops early if the agreement is missing or the list fails to load.
 */
async function showChars(eulaOk?: boolean): Promise<void> {
  const net = G.net;
  if (!eulaOk && !(await net.hasEula())) {
    G.mp.eulaForm();
    return;
  }
  const el = plainScreen();
  if (!el) return;
  // Passes true so that showing this screen again does not repeat the agreement check.
  G.mp._screen = () => void G.mp.showChars(true);
  el.innerHTML = String(
    html`<div class="notice hload">${raw(G.langBar('lgtop'))}${titleBlock()}<p id="chLoad" class="lgline">${t('ch.loading')}</p></div>`,
  );
  const card = el.firstElementChild as HTMLElement;
  let list: HeroEntry[];
  try {
    list = byAge(await net.listChars());
  } catch (e) {
    listFailed(card, e);
    return;
  }
  // An account without heroes starts in create mode. preselect returns 0 even for an empty list;
  // renderHall corrects that to -1 when it draws select mode. The class comes from _chosen, so a
  // choice made earlier survives this object being replaced.
  G.mp.hallState = {
    list,
    mode: list.length ? 'select' : 'create',
    sel: preselect(list, getItem(LAST_HERO_KEY)),
    chosen: G.mp._chosen ?? DEFAULT_CLASS,
  };
  G.mp.renderHall();
}

// ---- the hall ---------------------------------------------------------------------------

/** What the drawn hall holds between its redraws. */
interface View {
  /**
   * The three arrays share one index, which is also the data-i of the plate.
   */
  slots: HallSlot[];
  entries: LayoutEntry[];
  plates: HTMLElement[];
}

const view: View = { slots: [], entries: [], plates: [] };

function heroPlate(h: HeroEntry, col: string): Raw {
  // The staff tag is the chat's own markup.
  const tag = raw(G.mp.staffTag(G.net.staff));
  // For resets of 2 the level part is the level text followed by ' · ★2'; with no resets it is the
  // level text alone.
  const line = plateLine(G.tClass(String(h.cls ?? '')), h.lvl, h.resets, (n) => t('hud.lv', { n }));
  return html`<span class="pn">${tag.markup ? html`<span class="ptag">${tag}</span>` : ''}<span style="color:${col}">${String(h.name ?? '')}</span></span><span class="pl">${line.cls} · <span class="nw">${line.level}</span></span>`;
}

function plate(slot: HallSlot, i: number): Raw {
  let inner: Raw;
  if (slot.kind === 'hero') inner = heroPlate(slot.c as HeroEntry, slot.col);
  else if (slot.kind === 'empty')
    inner = html`<span class="pn">+ ${t('ch.createhero')}</span><span class="pl">${t('ch.emptyslot')}</span>`;
  else {
    const k = slot.k ?? '';
    inner = html`<span class="pr">${G.tRole(k).toUpperCase()}</span><span class="pn" style="color:${slot.col}">${G.tClass(k)}</span><span class="pd">${G.tClassDesc(k)}</span>`;
  }
  // wire reads data-i back as the slot number when the plate is clicked.
  return html`<button type="button" class="hplate ${slot.kind}" data-i="${i}">${inner}</button>`;
}

function buttonBar(st: HallState): Raw {
  if (st.mode === 'select')
    return html`<div class="hbl"><button id="lgOut" class="btn" type="button">${t('btn.logout')}</button></div>
      <div class="hbr"><button id="chDel" class="btn red" type="button">${t('ch.delete')}</button><button id="chPlay" class="btn gold big" type="button">${t('ch.play')}</button></div>`;
  // Back needs a hero to go back to, so an account without any gets the logout button in its
  // place.
  const left = st.list.length
    ? html`<button id="chBack" class="btn" type="button">‹ ${t('ch.back')}</button>`
    : html`<button id="lgOut" class="btn" type="button">${t('btn.logout')}</button>`;
  return html`<div class="hbl">${left}</div>
    <div class="hbr"><input id="chName" type="text" maxlength="${HERO_NAME_MAX}" placeholder="${t('ch.name')}" autocapitalize="off" autocorrect="off" autocomplete="off" spellcheck="false" enterkeyhint="done" /><button id="chCreate" class="btn gold big" type="button">${t('ch.create')}</button></div>`;
}

/**
 * Stands each plate with its bottom centre above its hero, inside the element; a plate under
 * the recovery strip's columns stands low enough to keep its top line clear of the strip.
 */
function placePlates(): void {
  const el = box();
  const W = el?.clientWidth ?? 0;
  const origin = el?.getBoundingClientRect();
  const strip = byId('rcStrip')?.getBoundingClientRect();
  // The width is shared by at least three slots, so few plates do not grow too wide. In an 800 px
  // element four slots get 200 - 8 = 192 px each, and two slots get 266 - 8 = 258 px.
  const maxW = Math.floor(W / Math.max(PLATE_MIN_SLOTS, view.slots.length)) - PLATE_GAP;
  view.plates.forEach((p, i) => {
    const e = view.entries[i];
    if (!e) return;
    const wide = view.slots[i]?.kind === 'class' && p.classList.contains('sel');
    // The selected class card may be wider, as it carries a description. At 800 px the share of
    // 320 is capped to 260, which beats 192; at 500 px with four classes it is 200 against 117. It
    // never gets less than the common width.
    const w = wide ? Math.max(maxW, Math.min(CARD_WIDE_MAX, CARD_WIDE_SHARE * W)) : maxW;
    p.style.maxWidth = `${w}px`;
    // Measured after maxWidth is set, since the limit can change the width. A plate of 180 px
    // gives 90 + 4 = 94.
    const hw = (p.offsetWidth || PLATE_GUESS_W) / 2 + PLATE_EDGE;
    // Keeps the plate inside both edges: with W 800 and hw 100, x stays within 100 to 700. The
    // inner max keeps the upper bound from falling below the lower one in a very narrow element.
    const x = clamp(e.x, hw, Math.max(hw, W - hw));
    p.style.left = `${x}px`;
    let top = Math.max(PLATE_EDGE, e.top);
    if (strip && origin && strip.height > 0) {
      // The strip's rectangle is in window coordinates, so the element's origin is subtracted
      // before it is compared with the plate.
      const half = hw - PLATE_EDGE;
      const under = x - half < strip.right - origin.left && x + half > strip.left - origin.left;
      // Top marks the plate's bottom edge, so its own height is added. A strip ending at 60 and a
      // plate 40 px high give 60 + 8 + 40 = 108, which leaves the gap of 8 between them.
      if (under) top = Math.max(top, strip.bottom - origin.top + PLATE_GAP + p.offsetHeight);
    }
    p.style.top = `${top}px`;
  });
}

/**
 * Carries the selection from the state to the plates, the scene and the buttons without rebuilding
 * the markup. Changing what is selected must be followed by this call or by renderHall.
 */
function sync(): void {
  const st = G.mp.hallState;
  if (!st) return;
  const sel = selectedIndex(st);
  view.plates.forEach((p, i) => {
    p.classList.toggle('sel', i === sel);
    p.setAttribute('aria-pressed', String(i === sel));
    p.classList.toggle('dim', sel >= 0 && i !== sel && view.slots[i]?.kind !== 'empty');
  });
  G.hall.select(sel);
  // Comes after the class changes, because placePlates looks for 'sel' to decide which card may be
  // wide.
  placePlates();
  if (st.mode !== 'select') return;
  // A sel of -1 finds no hero, so Play and Delete are both disabled.
  const none = !st.list[st.sel];
  for (const id of ['chPlay', 'chDel']) {
    const b = byId<HTMLButtonElement>(id);
    if (b) b.disabled = none;
  }
}

function switchMode(mode: HallState['mode']): void {
  const st = G.mp.hallState;
  if (!st) return;
  st.mode = mode;
  // Set ahead of renderHall, because that call mounts the scene anew.
  G.hall._skipFade = true;
  G.mp.renderHall();
  if (mode === 'create') setTimeout(() => byId('chName')?.focus({ preventScroll: true }), FOCUS_DELAY_MS);
}

/**
 * An empty slot leads to create mode and leaves sel as it was, so going back finds the same hero
 * selected.
 */
function onTap(i: number): void {
  G.audio?.unlock();
  const st = G.mp.hallState;
  const slot = view.slots[i];
  if (!st || !slot) return;
  if (slot.kind === 'empty') {
    G.sfx?.('ui');
    switchMode('create');
    return;
  }
  if (st.mode === 'create') {
    if (slot.k) {
      // Stored twice: the state is replaced whenever showChars loads the list, while _chosen
      // stays.
      st.chosen = slot.k;
      G.mp._chosen = slot.k;
    }
  } else st.sel = i;
  G.sfx?.('ui');
  sync();
}

/**
 * A double tap enters the world with that hero; on a class card or an empty slot it counts as a
 * single tap.
 */
function onDouble(i: number): void {
  const slot = view.slots[i];
  const h = slot?.kind === 'hero' ? (slot.c as HeroEntry) : null;
  if (h) void G.mp.play(h.id);
  else onTap(i);
}

/**
 * The name is checked before anything is sent. The busy flag keeps a second press, or Enter on top
 * of the button, from creating another hero while the first request runs.
 */
async function create(): Promise<void> {
  const st = G.mp.hallState;
  if (G.mp.busy || !st) return;
  const { name, err } = nameCheck(byId<HTMLInputElement>('chName')?.value ?? '', G.net);
  if (err) {
    setErr(t(err));
    return;
  }
  G.mp.busy = true;
  setErr(t('ch.creating'));
  let id: string;
  try {
    id = await G.net.createChar(name, st.chosen);
  } catch (e) {
    G.mp.busy = false;
    setErr(errText(e));
    return;
  }
  // Must be cleared before play, which returns at once while busy is set and would leave the new
  // hero unentered.
  G.mp.busy = false;
  await G.mp.play(id);
}

async function remove(): Promise<void> {
  const h = G.mp.hallState?.list[G.mp.hallState.sel];
  if (!h) return;
  if (!window.confirm(t('ch.delconfirm', { name: String(h.name ?? '') }))) return;
  try {
    await G.net.deleteChar(h);
  } catch (e) {
    setErr(errText(e));
    return;
  }
  // Loads the list again instead of editing it, so the slots and the preselection are worked out
  // from what the server now holds.
  await G.mp.showChars(true);
}

/**
 * Binds the elements renderHall has just written. The previous ones went with the old markup and
 * took their listeners along, so this runs once per redraw and nothing is bound twice.
 */
function wire(st: HallState): void {
  const click = (id: string, fn: () => void): void => byId(id)?.addEventListener('click', fn);
  // A plate click is passed to the hall scene by index; onTap itself is given to the scene at
  // mount.
  for (const p of view.plates) p.addEventListener('click', () => G.hall.tap(Number(p.dataset.i)));
  click('lgOut', async () => {
    G.hall.stop();
    await G.net.logout();
    G.mp.loginForm();
  });
  G.mp.recPromptWire();
  if (st.mode === 'select') {
    // The selection is read at the moment of the click, so taps made since the last redraw count.
    click('chPlay', () => {
      const h = st.list[st.sel];
      if (h) void G.mp.play(h.id);
    });
    click('chDel', () => void remove());
    return;
  }
  // Absent when the account has no heroes; click passes over ids that are not on the page.
  click('chBack', () => switchMode('select'));
  click('chCreate', () => void create());
  byId('chName')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void create();
  });
}

/**
 * The order matters: the selection is corrected first, then the markup is written, then view is
 * filled from it, and mount, sync and wire work on those new elements.
 */
function renderHall(): void {
  const st = G.mp.hallState;
  const el = box();
  if (!st || !el) return;
  G.mp._screen = () => G.mp.renderHall();
  el.classList.add(HALL_MODE);
  el.classList.remove('hidden');
  document.getElementById('select')?.classList.add('hidden');

  const slots = hallSlots(st);
  // A selection that points at no hero falls back to the oldest one, or to -1 for an empty list.
  if (st.mode === 'select' && slots[st.sel]?.kind !== 'hero') st.sel = st.list.length ? 0 : -1;
  const creating = st.mode === 'create';
  el.innerHTML = String(html`<canvas id="hallCv"></canvas>
    ${raw(G.langBar('lgtop'))}
    <div class="htitle">${titleBlock(creating ? html`<div class="hchoose">${t('ch.choose')}</div>` : '')}</div>
    ${raw(G.mp.recPromptHtml())}
    <div id="hPlates">${slots.map(plate)}</div>
    <div id="chErr" class="cherr" role="status"></div>
    <div class="hbar">${buttonBar(st)}</div>`);
  view.slots = slots;
  // Positions of the previous drawing must not be applied to the new plates. placePlates skips a
  // plate without an entry until onLayout delivers one.
  view.entries = [];
  view.plates = [...el.querySelectorAll<HTMLElement>('#hPlates .hplate')];
  // Has to follow the markup, which has just replaced the message line with an empty one.
  if (creating && st.list.length >= MAX_HEROES) setErr(t('err.maxheroes'));

  const cv = byId<HTMLCanvasElement>('hallCv');
  if (cv)
    G.hall.mount(cv, slots, selectedIndex(st), {
      onTap,
      onDouble,
      onLayout: (entries) => {
        view.entries = entries;
        placePlates();
      },
    });
  sync();
  wire(st);
}

/**
 * The hero is loaded while the hall still stands, so a failure leaves the player there with the
 * message and free to try again.
 */
async function play(id: string): Promise<void> {
  const mp = G.mp;
  if (mp.busy) return;
  mp.busy = true;
  setErr(t('ch.entering'));
  let hero: HeroRecord;
  try {
    hero = await G.net.loadChar(id);
  } catch (e) {
    mp.busy = false;
    setErr(errText(e));
    return;
  }
  mp.busy = false;
  // Written after a successful load, so preselect does not come back to a hero that failed to
  // open.
  setItem(LAST_HERO_KEY, id);
  G.hall.stop();
  const el = box();
  el?.classList.add('hidden');
  el?.classList.remove(HALL_MODE);
  G.net.begin(id);
  // `start` adds the run-time fields to the loaded record before anything reads them.
  G.start(hero as Hero);
  // Gifts are claimed a little after the start, and nothing waits for them: a failure ends in a
  // console warning and play goes on.
  setTimeout(() => {
    G.net
      .claimGrants()
      .catch((e: unknown) =>
        console.warn('gifts not claimed:', (e as AcctError | null)?.key ?? (e as AcctError | null)?.code ?? ''),
      );
  }, GIFTS_DELAY_MS);
}

export const heroHall: HeroHall = {
  MAX_HEROES,
  hallState: null,
  _chosen: null,
  showChars,
  renderHall,
  play,
};
