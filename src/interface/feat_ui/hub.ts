/**
 * The Events hub (one panel with a row of tabs, also the shop's view) and the daily missions
 * panel. Every text from the server (names, guild names, notices, codes) is escaped; ids go
 * into attributes through the same template.
 */
import { warnOnce } from '../../core/warn-once';
import { HERO_NAME_MAX } from '../../core/hero-name';
import { G, type Namespace } from '../../core/config';
import { html, type Raw, raw } from '../../core/html';
import { tx } from '../ui/panel-kit';
import { call, cd, cosName, dmName, dqName, fail, fx, live, nowS, on, rf, shop, short, tr } from './core';
import {
  clock,
  GUILD_NAME_MAX,
  GUILD_NOTICE_MAX,
  num,
  pct,
  REF_CODE_MAX,
  rewTxt,
  TABS,
  truthy,
  visibleTabs,
  whole,
} from './rules';
import type { DailyRow, LoginDay, RankRow } from './state';

const dis = (off: boolean): Raw => raw(off ? ' disabled' : '');
/**
 * An unknown or missing class falls back to white, so a row still draws before the class table is
 * there.
 */
const col = (cls: string | undefined): string => G.CLASSES?.[cls ?? '']?.color ?? '#fff';
const dot = ' · ';
const GUILD_FLAG_PX = 28;

/**
 * Read from G at each use instead of once at load, so an emblem module that is installed later is
 * still found. Until then it is undefined, which is why the guild page reaches it through optional
 * calls.
 */
const emblem = (): Namespace['emblem'] => G.emblem;

// ---- opening and loading ---------------------------------------------------------

export function openHub(tab?: string): void {
  // Without an argument the hub reopens where the player left it. The shop shares this panel but
  // has no tab row, so it is not a place to return to: after openHub('guild') and openHub('shop'),
  // a plain openHub() shows the guild tab again, because hubTab was not overwritten by 'shop'.
  let t = tab;
  // The pass is a category inside the shop and not a tab body of its own, so the request is turned
  // into the shop tab with that category preselected.
  if (t === 'pass') {
    const s = shop();
    if (s) s.cat = 'pass';
    t = 'shop';
  }
  if (t === undefined) t = fx.tab === 'shop' ? fx.hubTab || 'daily' : fx.tab;
  if (t !== 'shop') fx.hubTab = t;
  // Must be set before the panel opens and before tabLoad(), since hubHtml() and tabLoad() both
  // pick their work by fx.tab.
  fx.tab = t;
  shop()?.shopPrepTab?.(t);
  G.ui.open('hub');
  // Offline the panel still opens, showing the offline note, but no request goes out.
  if (live()) {
    fx.load();
    tabLoad();
  }
}

/**
 * Starts the requests of the current tab and returns without waiting. Each answer is stored in fx
 * and followed by rf(), which redraws only when an added panel is open and no field in it has the
 * focus, so a late answer does not wipe half-typed text. A refused guild or invite request changes
 * nothing: the page keeps its loading line or its earlier data.
 */
export function tabLoad(): void {
  if (!live()) return;
  // The own-property test keeps a tab id that matches an inherited object name from being taken
  // for an extension.
  const ext = Object.hasOwn(fx.ext, fx.tab) ? fx.ext[fx.tab] : undefined;
  try {
    ext?.load?.();
  } catch (e) {
    // A neighbour's failing load leaves its tab on its loading line.
    warnOnce(`feat: the load of the ${fx.tab} tab failed`, e);
  }
  if (fx.tab === 'rank') {
    // Turns a refusal into null so that Promise.all still resolves. One ranking can then be shown
    // without the other, and even two refusals set fx.rank, which ends the loading line.
    const orNull = <T>(p: Promise<T>): Promise<T | null> =>
      p.then(
        (r) => r,
        () => null,
      );
    Promise.all([orNull(call('seasonInfo')), orNull(call('duelTop'))]).then(([s, d]) => {
      fx.rank = { s, d };
      rf();
    });
  } else if (fx.tab === 'guild')
    call('guildInfo').then(
      (r) => {
        fx.gfull = r;
        rf();
      },
      () => {},
    );
  else if (fx.tab === 'friends' && fx.info)
    call('refInfo').then(
      (r) => {
        // Tested again because the answer comes later than the check in the branch condition, and
        // fx.info may have been cleared or replaced by then. The answer goes into whichever record
        // is current.
        if (fx.info) fx.info.ref = r;
        rf();
      },
      () => {},
    );
  else if (fx.tab === 'shop' || fx.tab === 'looks') {
    // The looks tab can be drawn by the shop too, so both tabs load it. The pass is loaded for the
    // shop tab alone, in its own try block, so that a throw there does not reach openHub().
    shop()?.shopLoad?.();
    if (fx.tab === 'shop')
      try {
        fx.ext.pass?.load?.();
      } catch (e) {
        // As above.
        warnOnce('feat: the load of the pass tab failed', e);
      }
  }
}

/**
 * The panel opens at once with whatever fx.dm already holds, and the answer then replaces it and
 * updates the badge and the HUD as well. Unlike the hub tabs, a refusal here is shown to the
 * player through fail().
 */
export function openMissions(): void {
  G.ui.open('missions');
  if (!live()) return;
  call('dmInfo').then((r) => {
    fx.dm = r;
    fx.badge();
    fx.hud();
    rf();
  }, fail);
}

// ---- the hub body -------------------------------------------------------------------

function tabRow(): string {
  return html`<div class="fxtabs">${visibleTabs(on, fx.ext).map(
    (id) =>
      html`<button class="btn${fx.tab === id ? ' gold' : ''}" data-a="fxtab" data-v="${id}">${tx(`fx.t.${id}`)}</button>`,
  )}</div>`.markup;
}

/**
 * The checks run from the broadest to the narrowest: offline, then settings not loaded yet, then a
 * tab drawn by an extension, then the built-in bodies. The first two still show the tab row,
 * except in the shop view, which has none.
 */
export function hubHtml(): string {
  const shopView = fx.tab === 'shop';
  const row = shopView ? '' : tabRow();
  if (!live()) return `${row}<div class="note">${tr('fx.offline')}</div>`;
  if (!fx.info) return `${row}<div class="note" data-wait>${tr('fx.loading')}</div>`;
  const ext = Object.hasOwn(fx.ext, fx.tab) ? fx.ext[fx.tab] : undefined;
  const row0 = TABS.find((r) => r.id === fx.tab);
  // An extension draws its tab only if TABS marks that tab as external and its flag is on; a null
  // flag means there is no switch. Otherwise control falls through to body(), where an id without
  // a case of its own ends on the daily page.
  if (ext?.html && row0?.ext && (row0.flag === null || on(row0.flag))) return row + ext.html();
  return row + body(fx.tab);
}

function body(tab: string): string {
  switch (tab) {
    case 'quests':
      return questsHtml();
    case 'events':
      return eventsHtml();
    case 'rank':
      return rankHtml();
    case 'party':
      return partyHtml();
    case 'guild':
      return guildHtml();
    case 'looks':
      return looksHtml();
    case 'friends':
      return friendsHtml();
    case 'shop': {
      const s = shop();
      // While the shop module is absent, its tab shows the player's own looks instead of an empty
      // panel.
      return s?.shopHtml ? s.shopHtml() : looksOwnHtml();
    }
    default:
      return dailyHtml();
  }
}

const off = (): string => `<div class="note">${tr('feat.off')}</div>`;

/**
 * Builds one line per reward part and leaves out the parts that are zero or missing: { shards: 5,
 * hp: 0 } gives the single line "5◆". The result is markup, so a caller has to insert it with
 * raw().
 */
export function rewShort(r: LoginDay | undefined): string {
  if (!r) return '';
  const parts: Raw[] = [];
  if (num(r.gold)) parts.push(html`<div class="gold">${short(num(r.gold))}g</div>`);
  if (num(r.shards)) parts.push(html`<div class="shard">${num(r.shards)}◆</div>`);
  if (num(r.hp)) parts.push(html`<div>${num(r.hp)} HP</div>`);
  if (num(r.mp)) parts.push(html`<div>${num(r.mp)} MP</div>`);
  if (r.item) parts.push(html`<div>${raw(tr('fx.r.item'))}</div>`);
  if (r.cos) parts.push(html`<div class="look">${cosName(r.cos)}</div>`);
  return parts.map((p) => p.markup).join('');
}

function dailyHtml(): string {
  const l = fx.info?.login;
  if (!l || !truthy(l.on)) return off();
  const day = whole(l.day);
  const claimed = truthy(l.claimed);
  const cards = (l.cycle ?? []).map((r, i) => {
    const d = i + 1;
    // With day 3 unclaimed, cards 1 and 2 are ticked, card 3 is highlighted and the later ones
    // stay plain. Once claimed, card 3 is ticked too and no card is highlighted.
    const got = d < day || (d === day && claimed);
    const now = d === day && !claimed;
    return html`<div class="fxday${got ? ' got' : ''}${now ? ' now' : ''}"><div class="dh">${tx('fx.d.day', { n: d })}</div>${raw(
      rewShort(r),
    )}${got ? html`<div class="ck">✔</div>` : ''}</div>`;
  });
  // After the claim a countdown to the next reward takes the button's place. Before it, the button
  // is disabled while another action holds fx.busy.
  const foot = claimed
    ? html`<div class="note">${tx('fx.d.claimed', { t: raw(cd(l.next)) })}</div>`
    : html`<div class="btns"><button class="btn gold" data-a="fxdaily"${dis(fx.busy)}>${raw(tr('fx.d.claim'))}</button></div>`;
  return html`<h3>${raw(tr('fx.d.title'))}</h3><div class="fxdays">${cards}</div><div class="dim">${raw(
    tr('fx.d.streak', { n: whole(l.streak) }),
  )}${dot}${raw(tr('fx.d.miss'))}</div>${foot}`.markup;
}

/** A translated line with a countdown in place of its {t}. */
function withCd(key: string, end: number | undefined, vars: Record<string, string | number> = {}): string {
  // cd() returns finished markup, so it is wrapped in raw() to keep its span, whose data-cd the
  // per-second pass looks for. Because t is spread in last, it replaces any t in vars.
  return tx(key, { ...vars, t: raw(cd(end)) }).markup;
}

/**
 * Shared row of the daily quests and the missions. The button carries the index i and not the
 * row's id, so callers must pass the position in the list as it was received, without sorting or
 * filtering first.
 */
function rowHtml(
  name: string,
  x: DailyRow,
  rew: string,
  claimedKey: string,
  claimKey: string,
  act: string,
  i: number,
  enabled: boolean,
): Raw {
  const n = num(x.n);
  const goal = num(x.goal);
  const done = truthy(x.done);
  const cl = truthy(x.cl);
  // The count is capped at the goal in the text, so 12 of 10 reads 10 / 10. A claimed row shows
  // its tick in place of the button, whatever enabled says.
  return html`<div class="fxq${done ? ' done' : ''}${cl ? ' cl' : ''}"><div class="qn">${name}</div><div class="pbar"><i style="width:${pct(
    n,
    goal,
  )}%"></i><span>${short(Math.min(n, goal))} / ${short(goal)}</span></div><div class="dim">${raw(tr('q.rewards'))}: ${rew}</div>${
    cl
      ? html`<div class="good">✔ ${tx(claimedKey)}</div>`
      : html`<button class="btn gold" data-a="${act}" data-v="${i}"${dis(!enabled)}>${tx(claimKey)}</button>`
  }</div>`;
}

function questsHtml(): string {
  const dq = fx.dq;
  // Missing quest data and a switched-off feature give the same "off" note; this page has no
  // loading line of its own.
  if (!dq || !truthy(dq.on)) return off();
  const rows = (dq.list ?? []).map((x, i) =>
    rowHtml(
      dqName(x),
      x,
      rewTxt({ gold: x.rew?.gold, shards: x.rew?.shards, xp: x.xp }),
      'fx.q.claimed',
      'fx.q.claim',
      'fxdq',
      i,
      truthy(x.done) && !fx.busy,
    ),
  );
  const total = whole(dq.total);
  // Without the rule book the threshold is 0, which no total is below, so the hint is left out.
  // With a threshold of 30, a total of 12 shows the hint and a total of 30 no longer does.
  const frostAt = G.FEAT?.WSK_FROST_AT ?? 0;
  return html`<h3>${raw(tr('fx.q.title'))}${dot}<span class="dim">${raw(withCd('fx.q.reset', dq.next))}</span></h3>${rows}<div class="dim">${raw(
    tr('fx.q.total', { n: total }),
  )}${total < frostAt ? raw(dot + tr('fx.q.frost', { n: frostAt })) : ''}</div>`.markup;
}

export function missionsHtml(): string {
  const dm = fx.dm;
  // The switch counts only while connected, and a missing value means on. Offline, the list last
  // received stays visible with its buttons disabled through ok below.
  if (live() && dm && dm.on !== undefined && !truthy(dm.on)) return off();
  if (!dm || !Array.isArray(dm.list)) return `<div class="note">${tr('dm.signin')}</div>`;
  const ok = live() && !fx.busy;
  const rows = dm.list.map((x, i) =>
    rowHtml(
      dmName(x),
      x,
      rewTxt({ gold: x.rew?.gold, xp: x.xp }),
      'dm.claimed',
      'dm.claim',
      'fxdm',
      i,
      truthy(x.done) && ok,
    ),
  );
  // every() is true for an empty list, so the length test is what keeps the bonus button closed
  // when there are no missions. The button depends on this count; bonusReady only adds the row's
  // "done" style.
  const allClaimed = dm.list.length > 0 && dm.list.every((x) => truthy(x.cl));
  const bonus = truthy(dm.bonus);
  const ready = truthy(dm.bonusReady);
  const bonusRow = html`<div class="fxq${ready ? ' done' : ''}${bonus ? ' cl' : ''}"><div class="qn">${raw(tr('dm.bonus'))}</div><div class="dim">${raw(
    tr('q.rewards'),
  )}: ${rewTxt({ gold: dm.bonusRew?.gold, xp: dm.bonusXp })}</div>${
    bonus
      ? html`<div class="good">✔ ${raw(tr('dm.bonus.done'))}</div>`
      : html`<button class="btn gold" data-a="fxdmb"${dis(!(allClaimed && ok))}>${raw(tr('dm.bonus.claim'))}</button>`
  }</div>`;
  const streak = whole(dm.streak);
  return html`<div class="dim">${raw(dm.next ? withCd('dm.reset', dm.next) : tr('dm.reset', { t: '' }))}</div><div class="dim">${raw(
    streak ? tr('dm.streak', { n: streak }) : tr('dm.streak0'),
  )}</div>${rows}${bonusRow}`.markup;
}

// ---- events and rankings --------------------------------------------------------------

function card(name: string, status: string, desc: string, go: boolean): Raw {
  // All three texts go in raw, so callers must pass finished markup. Anything the server names,
  // such as the castle's owner or the season key, therefore goes through tx() before it gets here.
  return html`<div class="fxcard"><div class="cn">${raw(name)} ${raw(status)}</div><div class="dim">${raw(desc)}</div>${
    go ? html`<button class="btn gold" data-a="fxgo">${raw(tr('fx.e.go'))}</button>` : ''
  }</div>`;
}

const liveTag = (): string => `<span class="fxlive">${tr('fx.e.live')}</span>`;
/**
 * Tells whether a window is still running by its end alone, without looking at its start. At t =
 * 1000 an end of 1500 is running and an end of 1000 is over; a missing window counts as over.
 */
const ends = (w: { end?: number } | null | undefined, t: number): boolean => !!w && num(w.end) > t;

function eventsHtml(): string {
  const ev = fx.ev;
  if (!ev) return `<div class="note" data-wait>${tr('fx.loading')}</div>`;
  // One reading of the server-adjusted clock serves all the "is it running" tests below, so the
  // cards agree on the moment.
  const t = nowS();
  const here = G.S?.p?.map;
  const tz = tr('fx.nyt');
  const cards: Raw[] = [];
  const wb = ev.wb;
  if (on('wboss') && wb) {
    // A running fight shows the live tag, otherwise a known next start shows a countdown,
    // otherwise the status stays empty. The go button does not depend on that status: it is left
    // out only when the hero already stands on the boss's map.
    const status = ends(wb.active, t) ? liveTag() : wb.next ? withCd('fx.e.in', wb.next) : '';
    const times = (wb.times ?? []).map(clock).join(', ');
    cards.push(card(tr('fx.e.wb'), status, tr('fx.e.wbinfo', { times, tz }), here !== G.FEAT?.WB.map));
  }
  if (on('dxp')) {
    // Whether the bonus runs is taken from the server's flag and not worked out from dxpEnd; the
    // times feed only the countdowns. It belongs to no map, so the card has no go button.
    const act = truthy(ev.dxp);
    cards.push(
      card(
        tr('fx.e.dxp'),
        act ? '<span class="fxlive">2x</span>' : '',
        act ? withCd('fx.e.dxpon', ev.dxpEnd, { n: num(ev.mult, 2) }) : withCd('fx.e.dxpoff', ev.dxpNext, { tz }),
        false,
      ),
    );
  }
  const cw = ev.cw;
  // The castle war and the night event below carry their switch in their own record, so they are
  // tested with truthy() and not with on().
  if (cw && truthy(cw.on)) {
    const status = ends(cw.active, t) ? liveTag() : cw.next ? withCd('fx.e.in', cw.next) : '';
    const owner = cw.owner ? tx('fx.e.owner', { g: cw.owner }).markup : tr('fx.e.noowner');
    const need = fx.guild ? '' : dot + tr('fx.cw.need');
    cards.push(
      card(tr('fx.e.cw'), status, `${tr('fx.e.cwinfo', { tz })}<br>${owner}${need}`, here !== G.FEAT?.CASTLE.map),
    );
  }
  const season = ev.season;
  if (on('season') && season) {
    const key = season.key ?? '';
    const pre = G.FEAT?.isPreseason(key) ? `${tr('fx.e.preseason', { s: G.FEAT.SEASON.first })}<br>` : '';
    cards.push(
      card(tx('fx.e.season', { s: key }).markup, withCd('fx.e.ends', season.end), pre + tr('fx.e.seasoninfo'), false),
    );
  }
  // Here the go button needs a running event as well as a hero on another map, whereas the boss
  // and castle cards offer it between fights too.
  const nv = ev.night;
  if (nv && truthy(nv.on)) {
    const act = ends(nv.active, t);
    const status = act
      ? `<span class="fxlive">${withCd('nv.hud.live', nv.active?.end)}</span>`
      : nv.next
        ? withCd('nv.hud.soon', nv.next)
        : '';
    cards.push(
      card(
        tr('nv.card'),
        status,
        tr('nv.info', { time: clock(nv.start), tz, n: whole(nv.durMin) }),
        act && here !== nv.map,
      ),
    );
  }
  return html`${cards}`.markup;
}

function rankRow(r: RankRow, value: string): Raw {
  // Rows come with short or long field names depending on the list, and the short one wins
  // whenever it is present, even as 0. The value argument is inserted raw, so it must already be
  // markup.
  const lvl = whole(r.l ?? r.lvl);
  const res = whole(r.r ?? r.resets);
  return html`<div class="fxrk"><span class="rk">#${whole(r.rank)}</span> <span style="color:${col(r.c ?? r.cls)}">${
    r.n ?? r.name ?? '?'
  }</span> ${tx('hud.lv', { n: lvl })}${res ? ` ★${res}` : ''}<span class="rv">${raw(value)}</span></div>`;
}

function rankList(rows: RankRow[] | undefined, value: (r: RankRow) => string): Raw {
  const list = rows ?? [];
  return list.length === 0
    ? html`<div class="dim">${raw(tr('fx.e.empty'))}</div>`
    : html`${list.map((r) => rankRow(r, value(r)))}`;
}

function rankHtml(): string {
  const rk = fx.rank;
  if (!rk) return `<div class="note" data-wait>${tr('fx.loading')}</div>`;
  const cols: Raw[] = [];
  const s = rk.s;
  // A ranking that is null after a refused call, or switched off, simply adds no column.
  if (s && truthy(s.on)) {
    // A player without a standing gets an empty record, so the points read as 0 and the "no
    // points" line is chosen.
    const me = s.me ?? {};
    cols.push(
      html`<div class="fxcol"><h3>${tr('fx.e.season', { s: s.key ?? '' })}</h3>${rankList(s.top, (r) =>
        tr('fx.e.pts', { n: short(num(r.pts)) }),
      )}<div class="dim">${raw(
        num(me.pts) ? tr('fx.e.mypts', { n: short(num(me.pts)), r: whole(me.rank) }) : tr('fx.e.nopts'),
      )}</div><div class="dim">${raw(tr('fx.e.seasoninfo'))}</div></div>`,
    );
  }
  const d = rk.d;
  if (d && on('duel')) {
    cols.push(
      html`<div class="fxcol"><h3>${raw(tr('fx.e.duels'))}</h3>${rankList(d.top, (r) =>
        tr('fx.e.wins', { n: whole(r.w) }),
      )}<div class="dim">${tx('fx.e.mywins', { w: whole(d.me?.wins), l: whole(d.me?.losses) })}</div><div class="dim">${raw(
        tr('fx.e.duelinfo'),
      )}</div></div>`,
    );
  }
  return html`<div class="fxcols">${cols}</div>`.markup;
}

// ---- party, guild, looks, invite ------------------------------------------------------------

function partyHtml(): string {
  const p = fx.party;
  const max = G.FEAT?.PARTY.max ?? 0;
  const members = p?.m ?? [];
  const me = G.net?.uid;
  const lead = !!p && p.leader === me;
  // Without a party the title counts the player alone, as 1 of max.
  const parts: Raw[] = [html`<h3>${tx('fx.p.title', { n: p ? members.length : 1, max })}</h3>`];
  if (!p) parts.push(html`<div class="dim">${raw(tr('fx.p.none'))}</div>`);
  else {
    for (const m of members) {
      const online = truthy(m.on);
      // The health bar needs an online member and a positive maximum, so pct() is given a real
      // range to work with.
      const bar =
        online && num(m.mh) > 0
          ? html`<div class="pbar"><i style="width:${pct(num(m.hp), num(m.mh))}%"></i><span>${whole(m.hp)} / ${whole(m.mh)}</span></div>`
          : '';
      // Only the leader gets remove buttons, and not on the own row; leaving goes through the
      // button under the list.
      parts.push(
        html`<div class="fxrow${online ? '' : ' off'}"><span style="color:${col(m.c)}">${m.n ?? '?'}</span> ${raw(
          tr('hud.lv', { n: whole(m.l) }),
        )}${m.u === p.leader ? raw(dot + tr('fx.p.leader')) : ''}${online ? '' : raw(dot + tr('fx.p.off'))}${bar}${
          m.map ? html`<span class="dim"> ${G.tMap ? G.tMap(m.map) : m.map}</span>` : ''
        }${lead && m.u !== me ? html`<button class="btn red" data-a="fxpkick" data-v="${m.u}">${raw(tr('fx.p.kick'))}</button>` : ''}</div>`,
      );
    }
    parts.push(
      html`<div class="btns"><button class="btn red" data-a="fxpleave">${raw(tr('fx.p.leave'))}</button></div>`,
    );
  }
  // The invite field is for a player without a party and for a leader with room left: with a
  // maximum of 4, a leader sees it at 3 members and not at 4. Other members do not get it.
  if (!p || (lead && members.length < max))
    parts.push(
      html`<div class="dim">${raw(tr('fx.p.howto'))}</div><div class="btns"><input id="fxPName" type="text" maxlength="${HERO_NAME_MAX}" placeholder="${tr(
        'fx.p.name',
      )}" autocomplete="off"><button class="btn gold" data-a="fxpinv">${raw(tr('fx.p.invite'))}</button></div>`,
    );
  parts.push(html`<div class="dim">${raw(tr('fx.p.info'))}</div>`);
  return html`${parts}`.markup;
}

/**
 * Draws one of two pages from the last guildInfo answer: the founding form when it holds no guild,
 * otherwise the guild with its members and the controls that the player's role allows.
 */
function guildHtml(): string {
  const v = fx.gfull;
  if (!v) return `<div class="note" data-wait>${tr('fx.loading')}</div>`;
  const em = emblem();
  const g = v.g;
  const info = html`<div class="dim">${raw(tr('fx.g.info'))}</div>`;
  if (!g) {
    // Comes before createRowHtml() further down, so the emblem module is told about the create
    // form before it is asked for that form's row.
    em?.ensure?.('create');
    const p = G.S?.p;
    const cost = num(v.cost);
    // Gold must cover the cost, and a hero who has reset at least once skips the level rule: with
    // cost 1000 and minimum level 30, a level 5 hero with one reset and 1000 gold qualifies. This
    // only enables the button.
    const can = !!p && p.gold >= cost && (p.lvl >= num(v.minLvl) || num(p.resets) > 0);
    // The name field is filled from fx.gname because each redraw builds a new input, which would
    // otherwise come up empty.
    return html`<div class="dim">${raw(tr('fx.g.none'))}</div><h3>${raw(tr('fx.g.create'))}</h3><div class="dim">${raw(
      tr('fx.g.cost', { n: short(cost), l: whole(v.minLvl), m: whole(v.max) }),
    )}</div><div class="btns"><input id="fxGName" type="text" maxlength="${GUILD_NAME_MAX}" placeholder="${tr('fx.g.name')}" value="${
      fx.gname
    }" autocomplete="off"><button class="btn gold" data-a="fxgcreate"${dis(!can || fx.busy)}>${raw(tr('fx.g.create'))}</button></div>${raw(
      em?.createRowHtml?.() ?? '',
    )}${info}`.markup;
  }
  const myName = G.S?.p?.name;
  const me = g.me;
  const leader = me === 'leader';
  const staff = leader || me === 'officer';
  const members = g.m ?? [];
  const flag = em?.img && g.e ? raw(em.img(g.e, GUILD_FLAG_PX)) : '';
  const rows = members.map((m) => {
    // The own row is recognised by hero name, not by id; the role, handover and remove buttons are
    // all withheld from it.
    const self = m.n === myName;
    const btns: Raw[] = [];
    if (!self && leader) {
      btns.push(
        m.role === 'member'
          ? html`<button class="btn" data-a="fxgrole" data-v="${m.id}:officer">${raw(tr('fx.g.promote'))}</button>`
          : html`<button class="btn" data-a="fxgrole" data-v="${m.id}:member">${raw(tr('fx.g.demote'))}</button>`,
        html`<button class="btn" data-a="fxglead" data-v="${m.id}" data-n="${m.n ?? ''}">${raw(tr('fx.g.lead'))}</button>`,
      );
    }
    // A leader can remove officers and members, an officer only plain members, and the leader's
    // row has no remove button for anyone.
    if (!self && staff && m.role !== 'leader' && !(me === 'officer' && m.role === 'officer'))
      btns.push(html`<button class="btn red" data-a="fxgkick" data-v="${m.id}">${raw(tr('fx.g.kick'))}</button>`);
    const res = whole(m.r);
    // A role other than leader or officer is labelled as member, so the text key is built from
    // three fixed words and not from whatever the server sent.
    return html`<div class="fxrow"><span style="color:${col(m.c)}">${m.n ?? '?'}</span> ${tx('hud.lv', { n: whole(m.l) })}${
      res ? ` ★${res}` : ''
    } <span class="dim">${tx(`fx.g.role.${m.role === 'leader' || m.role === 'officer' ? m.role : 'member'}`)}</span>${
      truthy(m.on) ? html`${dot}<span class="good">${raw(tr('fx.g.on'))}</span>` : ''
    }${btns}</div>`;
  });
  // An empty notice shows as a dash, which is why it is tested with || while the edit field below
  // uses ?? and stays blank.
  return html`<h3>${flag}✦ ${g.n ?? ''}${truthy(g.castle) ? raw(` ♜ ${tr('fx.g.castle')}`) : ''}</h3><div class="dim">${raw(
    tr('fx.g.wins', { n: whole(g.wins) }),
  )}</div>${leader && em ? html`<button class="btn" data-a="fxemedit">${raw(tr('em.edit'))}</button>` : ''}<div>${raw(tr('fx.g.notice'))}: ${
    g.notice || '-'
  }</div>${
    staff
      ? html`<div class="btns"><input id="fxGNotice" type="text" maxlength="${GUILD_NOTICE_MAX}" value="${g.notice ?? ''}" autocomplete="off"><button class="btn" data-a="fxgnotice">${raw(
          tr('fx.g.save'),
        )}</button></div>`
      : ''
  }<h3>${tx('fx.g.members', { n: members.length, max: whole(g.max ?? v.max) })}</h3>${rows}<div class="btns"><button class="btn red" data-a="fxgleave">${raw(
    tr('fx.g.leave'),
  )}</button></div>${info}`.markup;
}

function looksHtml(): string {
  const s = shop();
  // The shop receives the plain page as a function, so that page is built only if the shop calls
  // for it.
  return s?.shopVisualHtml ? s.shopVisualHtml(looksOwnHtml) : looksOwnHtml();
}

/**
 * The one pass rule this page asks for. Both the rules and the method may be absent, and then no
 * owned look is hidden on their account.
 */
interface PassRules {
  hideOwned?(id: string, own: readonly string[]): boolean;
}

export function looksOwnHtml(): string {
  const st = fx.cos;
  const FEAT = G.FEAT;
  if (!st || !FEAT) return `<div class="note" data-wait>${tr('fx.loading')}</div>`;
  const own = st.own ?? [];
  const eq = st.eq ?? {};
  const cls = G.S?.p?.cls;
  const pass = (FEAT as unknown as { PASS?: PassRules }).PASS;
  const shopIsOpen = fx.shopOpen();
  // One section per slot, with the cape slot dropped for classes that do not use capes.
  const sections = FEAT.COS_SLOTS.filter((slot) => slot !== 'cape' || FEAT.clsUsesCape(cls)).map((slot) => {
    const cards = Object.entries(FEAT.COS)
      .filter(([id, r]) => {
        if (r.slot !== slot) return false;
        const owned = own.includes(id);
        // The two rules for unowned looks: those from a shop source appear only while the shop is
        // open, and those from a hidden source not at all. Owned looks skip both, so closing the
        // shop does not take a bought look off the page.
        if (!owned && FEAT.COS_SHOP.has(r.src) && !shopIsOpen) return false;
        if (!owned && FEAT.COS_HIDDEN.has(r.src)) return false;
        if (owned && pass?.hideOwned?.(id, own)) return false;
        // A look tied to a class is listed for that class only. Capes pass regardless, since the
        // section filter above has already decided whether this class sees them.
        return !r.cls || r.cls === cls || r.slot === 'cape';
      })
      .map(([id, r]) => {
        const owned = own.includes(id);
        const worn = eq[slot] === id;
        // The cases are tried in order: worn, owned and wearable, owned but lacking its base look,
        // not owned. Worn comes first so that a look can be taken off without asking cosWear().
        // The button sends "slot:id" to wear a look and "slot:" with nothing after the colon to
        // take it off.
        let ctl: Raw;
        if (worn) ctl = html`<button class="btn" data-a="fxcos" data-v="${slot}:">${raw(tr('fx.c.off'))}</button>`;
        else if (owned && FEAT.cosWear(id, cls, own))
          ctl = html`<button class="btn gold" data-a="fxcos" data-v="${slot}:${id}">${raw(tr('fx.c.eq'))}</button>`;
        else if (owned)
          ctl = html`<div class="dim">🔒 ${raw(
            r.base === 'class' ? tr('cos.needclasswing') : tr('cos.needbase', { w: r.base ? cosName(r.base) : '' }),
          )}</div>`;
        else ctl = html`<div class="dim">🔒 ${raw(tr('fx.c.locked'))}</div>`;
        return html`<div class="fxlook${owned ? '' : ' off'}${worn ? ' worn' : ''}"><div style="color:${r.ncol ?? r.col}">${raw(
          cosName(id),
        )}</div>${slot === 'cape' ? html`<div class="tag">${raw(tr('cos.wardenonly'))}</div>` : ''}<div class="dim">${raw(
          tr(`cos.${id}.how`),
        )}</div>${ctl}</div>`;
      });
    return html`<h3>${tx(`fx.c.slot.${slot}`)}</h3><div class="fxlooks">${cards}</div>`;
  });
  return html`<div class="dim">${raw(tr('fx.c.title'))}</div>${sections}`.markup;
}

function friendsHtml(): string {
  // This record arrives with the settings and is refreshed by the refInfo call in tabLoad(), so
  // the page can draw before that answer comes.
  const r = fx.info?.ref;
  if (!r || !truthy(r.on)) return off();
  const l = whole(r.lvl);
  const by = r.by ?? '?';
  const inviter = (key: string) => tx(key, { name: by, l });
  // The code field is offered only until a code has been entered. After that the inviter's line
  // takes its place, with one wording while the goal is open and another once it is done.
  return html`<h3>${raw(tr('fx.f.title'))}</h3><div>${raw(tr('fx.f.code'))}</div><div class="fxcode">${r.code ?? ''}</div><div class="btns"><button class="btn gold" data-a="fxcopy">${raw(
    tr('fx.f.copy'),
  )}</button></div><div class="dim">${tx('fx.f.share', { l })}</div><div class="dim">${raw(
    tr('fx.f.count', { l, n: whole(r.count), p: whole(r.pending) }),
  )}</div>${
    truthy(r.entered)
      ? html`<div class="good">${truthy(r.done) ? inviter('fx.f.bydone') : inviter('fx.f.by')}</div>`
      : html`<div class="dim">${raw(tr('fx.f.enter'))}</div><div class="btns"><input id="fxRef" type="text" maxlength="${REF_CODE_MAX}" placeholder="${tr(
          'fx.f.ph',
        )}" autocomplete="off"><button class="btn gold" data-a="fxref"${dis(fx.busy)}>${raw(tr('fx.f.ok'))}</button></div><div class="dim">${raw(
          tr('fx.f.note', { l }),
        )}</div>`
  }`.markup;
}
