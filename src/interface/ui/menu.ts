/**
 * The game menu with its settings and account section, the blocked list and the form that
 * reports a player. Account moves hand over to the online client and end in a page reload.
 */
import { warnOnce } from '../../core/warn-once';
import { HERO_NAME_MAX } from '../../core/hero-name';
import { html, type Raw, raw } from '../../core/html';
import { $, ACTS, ui } from './core';
import { N, tr } from './neighbours';
import { COL_FAIL, COL_OK, live, mpx, net, row, saveFirst, sfx, toast, tx } from './panel-kit';
import { errKey, Refused } from '../../core/records';

export const REPORT_NOTE_MAX = 200;
export const REASONS = ['harassment', 'hate', 'sexual', 'spam', 'cheating', 'other'] as const;
/**
 * leaveFor writes these as session flags just before the reload. Renaming one breaks the link with
 * whatever reads it after the page starts again.
 */
const RECOVERY_KEY = 'brindlemoor_recovery';
const DELACCT_KEY = 'brindlemoor_delacct';
const DOC_TERMS = 'terms';
const DOC_PRIVACY = 'privacy';

/**
 * The draft of a report, kept on ui between redraws. err and ok hold text that is already
 * translated, and busy disables the send button.
 */
export interface ReportForm {
  name: string;
  reason: string;
  note: string;
  err: string;
  ok: string;
  busy: boolean;
}

const dis = (off: boolean): Raw => (off ? raw(' disabled') : raw(''));

/**
 * Never throws: a failed read is reported once and counts as an empty list, so the menu, which
 * only needs the number of entries, can still be drawn.
 */
function blockedList(): Record<string, string> {
  try {
    return mpx().blocked?.() ?? {};
  } catch (e) {
    warnOnce('menu: the blocked list could not be read', e);
    return {};
  }
}

export function menuHtml(): string {
  const n = net();
  const rows: Raw[] = [
    row(tx('menu.language'), tx('menu.language.d'), raw(N.langButtons?.() ?? '')),
    row(
      tx('menu.quests'),
      tx('menu.quests.d'),
      html`<button class="btn gold sm" data-a="quests">${tx('menu.quests.open')}</button>`,
    ),
    row(
      tx('menu.save'),
      tx('menu.save.d'),
      html`<button class="btn gold sm" data-a="save">${tx('menu.save.btn')}</button>`,
    ),
    row(
      tx('menu.sound'),
      null,
      html`<button class="btn sm" data-a="sound">${tx(N.audio?.on === false ? 'menu.off' : 'menu.on')}</button>`,
    ),
    row(tx('menu.howto'), tx('menu.howto.d')),
  ];
  if (!N.isNative) rows.push(row(tx('menu.install'), tx('menu.install.d')));
  // Live play adds the account rows; otherwise the only extra row is the one that deletes the
  // local save. The reset action checks live() again before it acts.
  if (live()) {
    const user = n.user ?? null;
    const email = n.recoveryEmail?.(user) ?? '';
    // A pending address is looked up only if no recovery address is set. That gives three
    // descriptions: set, pending, or the general explanation. Only a set address changes the
    // button from add to change.
    const pend = email ? '' : (n.pendingRecovery?.(user) ?? '');
    const recDesc = email
      ? tx('rc.status.on', { email })
      : pend
        ? tx('rc.status.pend', { email: pend })
        : tx('menu.recovery.d');
    rows.push(
      html`<div class="sect">${tx('menu.account')}</div>`,
      row(
        tx('menu.online', { name: n.usernameOf?.(user) ?? '' }),
        tx('menu.online.d'),
        html`<button class="btn red sm" data-a="logout">${tx('menu.logout')}</button>`,
      ),
      row(
        tx('menu.recovery'),
        recDesc,
        email
          ? html`<button class="btn sm" data-a="recovery">${tx('rc.change')}</button>`
          : html`<button class="btn gold sm" data-a="recovery">${tx('rc.add')}</button>`,
      ),
      row(
        tx('menu.delacct'),
        tx('menu.delacct.d'),
        html`<button class="btn red sm" data-a="delacct">${tx('menu.delacct')}</button>`,
      ),
      row(
        tx('menu.blocked', { n: Object.keys(blockedList()).length }),
        tx('menu.blocked.d'),
        html`<button class="btn sm" data-a="blocked">${tx('menu.manage')}</button>`,
      ),
      row(
        tx('menu.report'),
        tx('menu.report.d'),
        html`<button class="btn red sm" data-a="report">${tx('menu.report.open')}</button>`,
      ),
      row(
        tx('menu.docs'),
        null,
        html`<button class="btn sm" data-a="doc" data-v="${DOC_TERMS}">${tx('doc.terms')}</button><button class="btn sm" data-a="doc" data-v="${DOC_PRIVACY}">${tx(
          'doc.privacy',
        )}</button>`,
      ),
    );
  } else {
    rows.push(
      row(
        tx('menu.newhero'),
        tx('menu.newhero.d'),
        html`<button class="btn red sm" data-a="reset">${tx('menu.delsave')}</button>`,
      ),
    );
  }
  return html`${rows}`.markup;
}

export function blockedHtml(): string {
  const list = Object.entries(blockedList());
  if (!list.length) return html`<div class="dim">${tx('blk.none')}</div>`.markup;
  return html`${list.map(([id, name]) =>
    row(
      html`${name}`,
      tx('blk.d'),
      html`<button class="btn gold sm" data-a="unblock" data-v="${id}">${tx('blk.unblock')}</button>`,
    ),
  )}`.markup;
}

/**
 * Creates the draft on first use and returns the same object from then on. Callers change it in
 * place, so the next redraw shows their changes.
 */
function form(): ReportForm {
  ui._rpt ??= { name: '', reason: REASONS[0], note: '', err: '', ok: '', busy: false };
  return ui._rpt;
}

export function reportHtml(): string {
  const f = form();
  const opts = REASONS.map(
    (r) => html`<option value="${r}"${f.reason === r ? raw(' selected') : ''}>${tx(`rr.${r}`)}</option>`,
  );
  // Field values come from the draft, not from the old elements. Text that never reached the draft
  // would be lost on a redraw, which is why keepReportInput copies each change.
  return html`<div class="dim">${tx('menu.report.d')}</div><label class="fl">${tx('pm.rptname')}<input id="rptName" type="text" maxlength="${HERO_NAME_MAX}" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" value="${f.name}"></label><label class="fl">${tx(
    'pm.why',
  )}<select id="rptWhy">${opts}</select></label><label class="fl">${tx('pm.rptnote')}<textarea id="rptNote" rows="3" maxlength="${REPORT_NOTE_MAX}">${f.note}</textarea></label>${
    f.err ? html`<div class="bad">${f.err}</div>` : ''
  }${f.ok ? html`<div class="good">${f.ok}</div>` : ''}<div class="rbtns"><button class="btn red" data-a="reportsend"${dis(
    f.busy,
  )}>${tx(f.busy ? 'pm.sending' : 'pm.rptsend')}</button></div>`.markup;
}

/** What the player types into the report form is kept as typed, so closing the panel loses none of it. */
export function keepReportInput(target: EventTarget | null): void {
  if (
    !(
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      target instanceof HTMLSelectElement
    )
  )
    return;
  // Reads the draft directly instead of through form(), because this handler hears input from any
  // panel body and should not create a draft for an unrelated field.
  const f = ui._rpt;
  if (!f) return;
  if (target.id === 'rptName') f.name = target.value;
  else if (target.id === 'rptNote') f.note = target.value;
  else if (target.id === 'rptWhy') f.reason = target.value;
}

export function openReport(): void {
  // Clears the messages of the last attempt but keeps name, reason and note, so an unfinished
  // report can be continued.
  const f = form();
  f.err = '';
  f.ok = '';
  f.busy = false;
  ui.open('report');
}

function field(id: string): string {
  const el = $<HTMLInputElement>(id);
  return el ? el.value : '';
}

export async function sendReport(): Promise<void> {
  const f = form();
  // Stops a second press from sending the same report again while the first is still waiting.
  if (f.busy) return;
  // The live fields take precedence and the draft fills in when the form is not on screen. Name
  // and note are trimmed, so surrounding blanks are not sent.
  const name = ($('rptName') ? field('rptName') : f.name).trim();
  const note = ($('rptNote') ? field('rptNote') : f.note).trim();
  const reason = $('rptWhy') ? field('rptWhy') : f.reason;
  // The values are stored before the refresh because that redraw builds the form from the draft,
  // now with the button disabled.
  Object.assign(f, { name, note, reason, err: '', ok: '', busy: true });
  ui.refresh();
  try {
    const send = mpx().sendReport;
    // Thrown rather than returned, so the offline case takes the same path as a failed send: busy
    // is cleared and the reason is shown.
    if (!send) throw new Refused({ key: 'pm.needonline' });
    await send({ name, reason, note });
    // Success empties name and note but leaves the reason selected. After a failure all three
    // stay, so the player can try again without retyping.
    Object.assign(f, { busy: false, ok: tr('pm.thanks'), name: '', note: '' });
    toast(f.ok, COL_OK);
  } catch (e) {
    // An error with a known key gets its own translated line. Otherwise the text comes from the
    // client's errMsg, then the error's message, then a generic phrase.
    const key = errKey(e);
    f.busy = false;
    f.err = key
      ? tr(key)
      : tr('pm.failed', { err: net().errMsg?.(e) ?? (e instanceof Error ? e.message : tr('err.generic')) });
    sfx('deny');
    toast(f.err, COL_FAIL);
  }
  // The player may have closed the form or opened another panel during the wait, so only a report
  // panel still on show is redrawn.
  if (ui.mode === 'report') ui.refresh();
}

/**
 * Session storage outlives a reload in the same tab, which lets the flag reach the next start of
 * the page.
 */
function setSession(key: string): void {
  try {
    sessionStorage.setItem(key, '1');
  } catch {
    // A storage that refuses still lets the page reload.
  }
}

function reload(): void {
  if (typeof location !== 'undefined') location.reload();
}

/** Leaves the game for one of the login screen's account pages. */
async function leaveFor(key: string): Promise<void> {
  // Order matters: the flag is set first so that it exists whatever follows, the save runs while
  // the session is still open, and only then does the client leave and the page reload.
  setSession(key);
  await saveFirst();
  try {
    await net().leave?.();
  } catch {
    // The reload follows whatever the leave answered.
  }
  reload();
}

Object.assign(ACTS, {
  lang: (v: string | undefined) => {
    if (v) N.setLang?.(v);
    return false;
  },
  save: () => {
    // The local save happens in both modes. Offline it is confirmed at once; in live play the
    // message waits for the cloud and appears only if it answers with a truthy result. A rejected
    // cloud save shows nothing.
    N.save?.();
    if (live()) {
      void net()
        .saveNow?.()
        .then((ok) => {
          if (ok) toast(tr('msg.cloudsaved'), COL_OK);
        })
        .catch(() => false);
    } else toast(tr('msg.saved'), COL_OK);
    return true;
  },
  sound: () => {
    const a = N.audio;
    if (a) {
      // Flipping the flag alone is not the whole step; syncMute is called afterwards so that it
      // sees the new value.
      a.on = !a.on;
      a.syncMute();
    }
    return true;
  },
  logout: () => {
    // The action itself must answer immediately, so the sign-out runs on its own. It saves first,
    // and a failed logout does not prevent the reload.
    void (async () => {
      await saveFirst();
      try {
        await net().logout?.();
      } catch {
        // Signed out or not, the page starts over.
      }
      reload();
    })();
    return false;
  },
  recovery: () => {
    void leaveFor(RECOVERY_KEY);
    return false;
  },
  delacct: () => {
    void leaveFor(DELACCT_KEY);
    return false;
  },
  blocked: () => {
    ui.openBlocked();
    return false;
  },
  unblock: (v: string | undefined) => {
    if (v) mpx().unblock?.(v);
    return true;
  },
  report: () => {
    ui.openReport?.();
    return false;
  },
  reportsend: () => {
    void sendReport();
    return false;
  },
  doc: (v: string | undefined) => {
    // The value comes from a button's data attribute, so anything but the two known document names
    // is ignored.
    if (v === DOC_TERMS || v === DOC_PRIVACY) mpx().openDoc?.(v);
    return false;
  },
  reset: () => {
    // Deletes only outside live play and after the player agrees. Where no confirm dialog exists,
    // nothing is deleted.
    if (!live() && typeof confirm === 'function' && confirm(tr('menu.newhero.confirm'))) {
      N.deleteSave?.();
      reload();
    }
    return false;
  },
});
