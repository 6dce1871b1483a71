/*
 * Checks the warp list, the main menu, the blocked list and the form for reporting a player. The
 * network and multiplayer services are replaced by small objects placed on G, which decide whether
 * the menu counts as online, who is blocked and how a sent report ends. The report form keeps its
 * state in ui._rpt, which openReport sets up and sendReport reads and updates, so a form has to be
 * opened before it is sent. Panels are rendered as strings and checked for labels, for disabled
 * buttons and for escaping of text that players supply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WARP_ORDER } from '../../../src/interface/ui/warp';
import { button, buttons, G, play, press, sounds, text, toasts, ui } from './fixture';

type Loose = Record<string, unknown>;
/**
 * A loosely typed view of the same G object, so a test can install a fake that has only the
 * methods it needs.
 */
const holder = G as unknown as { net: Loose | undefined; mp: Loose | undefined; greyTravel?: () => boolean };

// play() leaves these fields alone, so without this step a fake service or a half-filled form
// would carry over into the next test.
afterEach(() => {
  holder.net = undefined;
  holder.mp = undefined;
  delete holder.greyTravel;
  ui._rpt = undefined;
  vi.restoreAllMocks();
});

const warp = () => ui.warpHtml?.() ?? '';
const onMap = (id: string) => {
  // The tests set only the id of the current map, and the cast lets that stand in for a full
  // world.
  G.S.world = { id } as typeof G.S.world;
};

describe('the warp list', () => {
  // The rows walk through the gates: 99 falls one short of voidscar's level 100; at 130 frost's
  // level 120 is met, but its reset is missing until the hero has one. The current map is listed
  // too, with its button off.
  it.each([
    [99, 0, 'voidscar', 'Level 100 needed'],
    [130, 0, 'frost', 'Reset 1+'],
    [130, 1, 'frost', 'Warp'],
    [5, 0, 'town', 'You are here'],
  ])('a hero of level %i with %i resets sees %s as "%s"', (lvl, resets, id, label) => {
    play({ lvl, resets });
    onMap('town');
    expect(button(warp(), 'warp', id)?.text).toBe(label);
    expect(button(warp(), 'warp', id)?.off).toBe(label !== 'Warp');
  });

  it('keeps its order whatever the level, without Davududado until travel there is open', () => {
    play({ lvl: 150, resets: 3 });
    onMap('whisper');
    const listed = buttons(warp()).map((b) => b.v);
    // The expected list is derived from WARP_ORDER, leaving out ids without a map entry, so a
    // level-based sort in the panel would break the comparison.
    expect(listed).toEqual(WARP_ORDER.filter((id) => id !== 'davududado' && G.MAPS[id]));
    holder.greyTravel = () => true;
    // Once travel is open, the extra map takes the second place in the list rather than the end.
    expect(buttons(warp()).map((b) => b.v)[1]).toBe('davududado');
  });

  it("says a map's reset gate once when its own subtitle already names it", () => {
    play({ lvl: 130 });
    onMap('town');
    const frost = warp()
      .split('<div class="row">')
      .find((r) => r.includes('data-v="frost"'));
    // One match is the subtitle and the other is the button label. A third would mean that the
    // requirement text repeats the gate.
    expect(text(frost ?? '').match(/Reset 1\+/g)).toHaveLength(2);
    expect(text(frost ?? '')).toContain(`${G.t('map.frost.sub')} · Requires Level 120 Reset 1+`);
  });

  it('refuses a stale tap on a map past the hero level and travels to an open one', () => {
    const enter = vi.spyOn(G, 'enterMap').mockImplementation(() => {});
    play({ lvl: 20 });
    onMap('town');
    ui.mode = 'warp';
    // The action is run directly, as if the button had been drawn earlier, so the action itself
    // has to check the level again and not rely on the disabled button.
    press('warp', 'voidscar');
    expect(enter).not.toHaveBeenCalled();
    expect(sounds).toContain('deny');
    press('warp', 'ashen');
    expect(enter).toHaveBeenCalledWith('ashen');
    expect(ui.mode).toBeNull();
  });
});

describe('the texts of the menu, the blocked list and the report form', () => {
  it.each([
    ['menu.language.d', 'Choose the game language.'],
    ['menu.blocked.d', "Tap a player's name to block them. To report a player, use Report a player in this menu."],
    [
      'blk.none',
      "You have not blocked anyone. Tap another player's name to block them. To report a player, open Report a player in the menu.",
    ],
    ['pm.needonline', 'You need to be online to send a report.'],
    ['pm.needname', 'Enter the hero name of the player you want to report.'],
    [
      'pm.unknown',
      'No player with that name was found. Check the spelling, or report someone you have seen in chat or nearby.',
    ],
  ])('%s reads "%s"', (key, english) => {
    play();
    // Being online with an empty blocked list makes the menu show its account part and the list
    // show its text for nobody blocked.
    holder.net = { online: true, user: {}, usernameOf: () => 'ann' };
    holder.mp = {
      blocked: () => ({}),
      sendReport: () => Promise.reject({ key }),
    };
    const shown = `${ui.menuHtml?.()} ${ui.blockedHtml?.()}`;
    // The pm. texts are looked up directly, since they answer an attempt to send a report and are
    // not expected in these two panels.
    if (key.startsWith('pm.')) expect(G.t(key)).toBe(english);
    else expect(text(shown)).toContain(english);
  });

  it('a refused report shows the quoted text in the form', async () => {
    play();
    // The service rejects with a text key, not a sentence, and the form has to translate it.
    holder.mp = { sendReport: () => Promise.reject({ key: 'pm.needname' }) };
    ui.openReport?.();
    await ui.sendReport?.();
    expect(text(ui.reportHtml?.() ?? '')).toContain('Enter the hero name of the player you want to report.');
  });
});

describe('the menu', () => {
  it('offline has no account section and ends with New Hero', () => {
    play();
    const m = ui.menuHtml?.() ?? '';
    expect(m).not.toContain('data-a="logout"');
    // The delete button is matched as the last one in the menu, so its position is checked along
    // with its label.
    expect(buttons(m).at(-1)).toMatchObject({ a: 'reset', text: 'Delete Save' });
  });

  it('declining the New Hero question leaves the save alone', () => {
    play();
    // Answers the browser's question with no. Both confirm and localStorage are stubbed because
    // the tests run in Node without a page.
    const ask = vi.fn(() => false);
    vi.stubGlobal('confirm', ask);
    const store = { removeItem: vi.fn() };
    vi.stubGlobal('localStorage', store);
    expect(press('reset')).toBe(false);
    expect(ask).toHaveBeenCalledWith('Delete your hero and start over?');
    expect(store.removeItem).not.toHaveBeenCalled();
    // Restoring mocks in afterEach does not undo stubbed globals, so they are removed here.
    vi.unstubAllGlobals();
  });

  it('online writes the account name, the e-mail and blocked ids as text', () => {
    play();
    holder.net = {
      online: true,
      user: {},
      usernameOf: () => '<b>ann</b>',
      recoveryEmail: () => 'a"b@x.io',
      pendingRecovery: () => '',
    };
    // The ids are the keys and the names are the values. Both carry markup characters in the first
    // entry, since the id ends up in an attribute and the name in text.
    holder.mp = { blocked: () => ({ 'id"><i>': '<i>Bob</i>', u2: 'Cy' }) };
    const m = ui.menuHtml?.() ?? '';
    expect(m).toContain('Online: &lt;b&gt;ann&lt;/b&gt;');
    expect(m).toContain('a&quot;b@x.io');
    expect(text(m)).toContain('Blocked Players (2)');
    const b = ui.blockedHtml?.() ?? '';
    expect(b).not.toContain('<i>');
    // button() compares the raw attribute without decoding entities, so the id is looked up in its
    // escaped form.
    expect(button(b, 'unblock', 'id&quot;&gt;&lt;i&gt;')).toBeDefined();
  });

  it('the report form writes what was typed as attribute and text', () => {
    play();
    // Each value tries to break out of a different place: the name out of a quoted attribute, the
    // note out of its textarea, and the error out of plain text.
    ui._rpt = { name: '"><script>', reason: 'spam', note: '</textarea><b>', err: '<u>no</u>', ok: '', busy: false };
    const r = ui.reportHtml?.() ?? '';
    expect(r).toContain('value="&quot;&gt;&lt;script&gt;"');
    expect(r).toContain('&lt;/textarea&gt;&lt;b&gt;</textarea>');
    expect(r).toContain('&lt;u&gt;no&lt;/u&gt;');
    expect(r).toContain('<option value="spam" selected>');
  });

  it('sends a trimmed report, then empties the name and note and keeps the reason', async () => {
    play();
    const sendReport = vi.fn(async () => {});
    holder.mp = { sendReport };
    ui.openReport?.();
    Object.assign(ui._rpt ?? {}, { name: '  Bob  ', note: ' rude ', reason: 'hate' });
    // The promise is kept and not awaited yet, so the busy state and the disabled button can be
    // seen while the report is under way.
    const sending = ui.sendReport?.();
    expect(ui._rpt?.busy).toBe(true);
    expect(button(ui.reportHtml?.() ?? '', 'reportsend')).toMatchObject({ text: 'Sending report...', off: true });
    await sending;
    // The service gets trimmed values: the spaces around the name and the note are gone.
    expect(sendReport).toHaveBeenCalledWith({ name: 'Bob', reason: 'hate', note: 'rude' });
    expect(ui._rpt).toMatchObject({ name: '', note: '', reason: 'hate', busy: false });
    expect(toasts).toContainEqual([G.t('pm.thanks'), '#7aff9a']);
  });

  it('shows a refusal in the form and as a toast, keeping what was typed', async () => {
    play();
    holder.mp = { sendReport: vi.fn(() => Promise.reject({ key: 'pm.self' })) };
    ui.openReport?.();
    Object.assign(ui._rpt ?? {}, { name: 'Me' });
    await ui.sendReport?.();
    // Unlike after a success, the name stays in the form so the player can correct it, and busy is
    // cleared so the report can be sent again.
    expect(ui._rpt).toMatchObject({ name: 'Me', err: 'You cannot report yourself.', busy: false });
    expect(toasts).toContainEqual(['You cannot report yourself.', '#ff9a7a']);
  });
});
