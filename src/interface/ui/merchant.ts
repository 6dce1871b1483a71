/**
 * The merchant's goods for gold, the sell view and the purchase action that every panel may
 * use (the tavern's vendors too), and the mount workshop with its coming-soon teaser.
 */
import { fmt } from '../../core/util';
import { html, raw } from '../../core/html';
import { ACTS, ui } from './core';
import { N, tr } from './neighbours';
import { bagHtml } from './bag';
import { npcQuestHtml } from './quests';
import { COL_GOLD, hero, sfx, toast, tx } from './panel-kit';

/** The bigger pack of potions; shards are sold one at a time. */
const PACK = 10;
const SHARD_ID = 'shard';
const MOUNT_GLYPH = '\u265E';

function shopRow(id: string) {
  return (N.SHOP ?? []).find((r) => r.id === id);
}

/** A count as a purchase may carry it: a positive whole number, or nothing. */
function buyCount(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function buy(v: string | undefined): boolean {
  const p = hero();
  const [id = '', count] = (v ?? '').split(':');
  const row = shopRow(id);
  const n = buyCount(count);
  // An unknown id or a malformed count would turn the gold into NaN or pay the hero.
  if (!p || !row || n === null) {
    sfx('deny');
    return false;
  }
  const cost = row.price * n;
  if (p.gold < cost) {
    sfx('deny');
    return false;
  }
  p.gold -= cost;
  if (row.id === 'hp') p.hpPots += n;
  else if (row.id === 'mp') p.mpPots += n;
  else p.shards += n;
  sfx('coin');
  toast(tr('msg.bought', { n, item: tr(`shop.${row.id}.name`) }), COL_GOLD);
  N.Q?.ev('buy', { item: row.id, n });
  return true;
}

function buyBtn(id: string, price: number, n: number, gold: number) {
  return html`<button class="btn gold sm" data-a="buy" data-v="${id}:${n}"${gold < price * n ? raw(' disabled') : ''}>${tx(
    'shop.buy',
    { n },
  )}</button>`;
}

export function shopHtml(): string {
  const p = hero();
  if (!p) return '';
  const rows = (N.SHOP ?? []).map(
    (r) =>
      html`<div class="row offer"><div class="rtxt"><div class="rname">${tx(`shop.${r.id}.name`)} <span class="price">${
        r.price
      }g</span></div><div class="rdesc">${tx(`shop.${r.id}.desc`)}</div></div><div class="rbtns">${buyBtn(
        r.id,
        r.price,
        1,
        p.gold,
      )}${r.id === SHARD_ID ? '' : buyBtn(r.id, r.price, PACK, p.gold)}</div></div>`,
  );
  const extra = ui.shopExtra?.() ?? '';
  return html`${raw(npcQuestHtml('merchant', false))}<div class="shead">${tx('bag.gold')}: <b class="gold">${fmt(
    p.gold,
  )}</b> &middot; ${tx('shop.have', { hp: p.hpPots, mp: p.mpPots, sh: p.shards })}</div>${rows}${raw(
    extra,
  )}<div class="sect">${tx('shop.sellhdr')}</div>${raw(bagHtml(true))}`.markup;
}

export function mountsHtml(): string {
  if (ui.mountsExt) return ui.mountsExt();
  return html`<div class="greet">\u201C${tx('npc.beastwright.greet')}\u201D</div><div class="teaser"><div class="glyph">${MOUNT_GLYPH}</div><div class="ttl">${tx(
    'bag.soon',
  )}</div><div>${tx('mount.teaser')}</div></div>`.markup;
}

Object.assign(ACTS, { buy });
