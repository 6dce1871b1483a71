/** The pass claims: one step, every ready step in turn, and the extra rewards waiting. */
import { G } from '../core/config';
import { whole } from '../core/data';
import { refused } from '../interface/ui/panel-kit';
import {
  claimSeries,
  COL,
  type PassInfo,
  type PassUi,
  premWaiting,
  redraw,
  steps,
  takeInfo,
  tr,
} from './pass_ui.state';

/**
 * The busy flag goes up before the first redraw so the claim buttons are drawn disabled, and
 * finally lowers it on success and failure alike. A rejected saveNow means the claim is never sent
 * and the error goes to refused.
 */
export async function claimOne(pu: PassUi, k: number): Promise<void> {
  pu.bp.busy = true;
  redraw(pu);
  try {
    await G.net.saveNow?.();
    const r = await G.net.rpc('passClaim', { k });
    takeInfo(pu, r.info);
    const f = r.f as { cos?: unknown } | undefined;
    G.sfx?.(Array.isArray(f?.cos) && f.cos.length > 0 ? 'legend' : 'level');
    pu.ui.toast(`❄ ${tr('bp.got', { n: whole(r.k) })}`, COL.ice);
    pu.fx.badge();
  } catch (e) {
    refused(pu, e);
  } finally {
    pu.bp.busy = false;
    redraw(pu);
  }
}

export async function claimAll(pu: PassUi): Promise<void> {
  const r = pu.bp.info?.r;
  if (!r) return;
  pu.bp.busy = true;
  redraw(pu);
  const k0 = whole(r.k);
  const n = whole(r.ready);
  try {
    await G.net.saveNow?.();
    const res = await claimSeries(k0, n, async (k) => {
      const a = await G.net.rpc('passClaim', { k });
      takeInfo(pu, a.info);
      return a as { f?: { cos?: unknown } };
    });
    if (res.err) refused(pu, res.err);
    if (res.count > 0) {
      G.sfx?.(res.look ? 'legend' : 'level');
      // The toast names the last step claimed: starting at step 4 with a count of 3 it shows 4 + 3
      // - 1 = 6.
      pu.ui.toast(`❄ ${tr('bp.got', { n: k0 + res.count - 1 })}`, COL.ice);
    }
    takeInfo(pu, null);
    pu.fx.badge();
  } finally {
    pu.bp.busy = false;
    redraw(pu);
  }
}

export async function claimPrem(pu: PassUi): Promise<void> {
  pu.bp.busy = true;
  redraw(pu);
  const r = pu.bp.info?.r ?? {};
  // The list is fixed before the loop, because each reply may replace pu.bp.info and with it the
  // object this was worked out from.
  const list = premWaiting(steps(pu), whole(r.s), Array.isArray(r.pc) ? r.pc.map(whole) : []);
  try {
    for (const k of list) {
      const a = await G.net.rpc('passClaimPrem', { k });
      // A reply without an info object keeps the state already held. When a later claim throws,
      // the loop stops, but state taken from earlier replies stays.
      if (a.info && typeof a.info === 'object') pu.bp.info = a.info as PassInfo;
    }
    if (list.length > 0) {
      G.sfx?.('legend');
      pu.ui.toast(`★ ${tr('bp.gotp')}`, COL.gold);
    }
  } catch (e) {
    refused(pu, e);
  } finally {
    pu.bp.busy = false;
    redraw(pu);
  }
}
