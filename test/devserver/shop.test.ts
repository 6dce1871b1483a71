/** The stand-in shop over the real socket: crystals, the nonce rule, the monthly claims and the gold sale. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import '../../devserver/shop/index';
import { HW_FROM, HW_TO } from '../../src/town/hw_skin';
import { account, Client, type Msg, testServer } from './helpers';

let d: Devserver;
let c: Client;
let uid: string;
/**
 * Date.UTC counts months from 0, so 11 is December: noon UTC on 10 December 2026.
 */
const DEC_2026 = Date.UTC(2026, 11, 10, 12);
/**
 * 'a1' twelve times gives 24 characters. The first two purchases share this nonce on purpose; the
 * later refusals bring their own, so none of them can pass for a repeat.
 */
const N1 = 'a1'.repeat(12);

/**
 * Throws on a refusal with the method and the error in the message, so a test stops at the failing
 * call and not at a later read of a missing field.
 */
const ok = async (m: string, a: Record<string, unknown> = {}) => {
  const r = await c.rpc(m, a);
  if (!r.ok) throw new Error(`${m}: ${JSON.stringify(r.err)}`);
  return r.r as Record<string, unknown> & { st: { bal: number; vip: Record<string, unknown> } };
};
const refusal = async (m: string, a: Record<string, unknown> = {}) => ((await c.rpc(m, a)).err as { key: string }).key;

// One server, account and hero serve all the tests here, so crystals, claims, gold and the shop
// clock carry over from one test into the next.
beforeAll(async () => {
  d = await testServer();
  const acct = await account(d, 'shopper');
  uid = acct.uid;
  c = await Client.authed(d, acct.token);
  const made = (await c.rpc('create', { name: 'Buyer', cls: 'warden' })).r as { id: string };
  await c.rpc('play', { id: made.id });
});

afterAll(async () => {
  // Optional calls, because a beforeAll that failed early leaves c or d unset.
  c?.close();
  await d?.stop();
});

it('serves a purchase once per nonce, pushes the Looks and refuses what it cannot sell', async () => {
  d.game.shop.grantCrystals(uid, 1000);
  // The wait for the push starts before the purchase, so the message cannot slip by while the
  // reply is awaited.
  const pushed = c.next('cos');
  const first = await ok('shopBuy', { id: 'wsk_azure', n: N1 });
  expect(first.got).toEqual(['wsk_azure']);
  expect(first.st.bal).toBe(600);
  expect(((await pushed).st as { own: string[] }).own).toContain('wsk_azure');
  const again = await ok('shopBuy', { id: 'wsk_azure', n: N1 });
  expect(again.again).toBe(true);
  expect(again.st.bal).toBe(600);
  // A fresh nonce makes this a new purchase, so the answer comes from owning the item and not from
  // the repeat rule.
  expect(await refusal('shopBuy', { id: 'wsk_azure', n: 'b2'.repeat(12) })).toBe('shop.err.owned');
  expect(await refusal('shopBuy', { id: 'set_solar', n: 'c3'.repeat(12) })).toBe('shop.err.funds');
  expect(await refusal('shopBuy', { id: 'nothing', n: 'd4'.repeat(12) })).toBe('shop.err.item');
  expect(await refusal('shopBuy', { id: 'aura_starlight', n: 'not-a-nonce' })).toBe('err.generic');
  expect(await refusal('shopBuy', { id: 'wsw_warden_ember', n: 'e5'.repeat(12) })).toBe('shop.err.needwing');
  // The reply of shopState is itself the state, as the next test shows by reading vip straight
  // from it, so it has no st field.
  expect((await ok('shopState')).st).toBeUndefined();
});

it('claims the relic once a month and the set of December 2026 once, a repeat answered with again', async () => {
  d.game.shop.setClock(DEC_2026);
  const st = (await ok('shopState')) as unknown as { vip: { set: { cos: string[] } } };
  expect(st.vip.set.cos[0]).toBe('cs_tide');
  expect((await ok('vipClaim')).relic).toBe('aura_ombralhalo');
  expect(await refusal('vipClaim')).toBe('vip.err.claimed');
  const set = await ok('vipSetClaim');
  expect([set.set, set.again]).toEqual(['tide', undefined]);
  expect(set.st.vip).toMatchObject({ set: { claimed: true, owned: true } });
  // A repeated set claim still succeeds and says again, while a repeated vipClaim above is
  // refused.
  expect((await ok('vipSetClaim')).again).toBe(true);
  d.game.shop.setClock(Date.UTC(2026, 10, 10));
  expect(await refusal('vipSetClaim')).toBe('vip.err.noset');
});

it('gives the relic again once New York enters the next month, not a second before', async () => {
  // New York is five hours behind UTC at this date, so 04:59:59 UTC on 1 March is still 23:59:59
  // on 28 February there. The first claim counts for February; one second later, at 05:00 UTC,
  // March begins and a claim is open again.
  d.game.shop.setClock(Date.UTC(2027, 2, 1, 4, 59, 59));
  expect((await ok('vipClaim')).relic).toBe('aura_ombralhalo');
  expect(await refusal('vipClaim')).toBe('vip.err.claimed');
  d.game.shop.setClock(Date.UTC(2027, 2, 1, 5));
  expect((await ok('vipClaim')).relic).toBe('aura_ombralhalo');
  expect(await refusal('vipClaim')).toBe('vip.err.claimed');
});

it('sells the Hollow King only inside its window and for the hero gold', async () => {
  // The window includes HW_FROM and excludes HW_TO: at exactly HW_TO the sale is already closed.
  d.game.shop.setClock(HW_TO);
  expect(await ok('hwsInfo')).toMatchObject({ open: false, gold: 50_000, own: false });
  expect(await refusal('hwsBuy', { id: 'hw_hollowking' })).toBe('hws.err.off');
  d.game.shop.setClock(HW_FROM);
  expect(await refusal('hwsBuy', { id: 'hw_hollowking' })).toBe('hws.err.gold');
  const h = d.store.heroes(uid)[0];
  if (!h) throw new Error('no hero');
  // Writes the gold straight into the stored record and keeps its other fields. 60,000 less the
  // price of 50,000 leaves the 10,000 expected below.
  d.store.updateHero(h.id, { ...h.rec, gold: 60_000 }, h.r120, Date.now());
  const r = (await ok('hwsBuy', { id: 'hw_hollowking' })) as unknown as Msg & { cos: { own: string[] } };
  expect(r.gold).toBe(10_000);
  expect(r.cos.own).toContain('hw_hollowking');
  expect(await refusal('hwsBuy', { id: 'hw_hollowking' })).toBe('hws.err.own');
  expect(((await ok('cosEquip', { slot: 'outfit', id: 'hw_hollowking' })) as unknown as { eq: object }).eq).toEqual({
    outfit: 'hw_hollowking',
  });
});
