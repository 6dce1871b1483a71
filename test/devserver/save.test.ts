/*
 * Checks what the server accepts when a client saves a hero, and the moves it works out itself:
 * spending points, taking them back and buying a spell. Most cases copy one starter record, change
 * a single thing and pass it to checkSave with the server's copy and a view of the gift grants.
 * Accepted saves report the grants they claim, and storedAfterSave then fixes the fields that the
 * client may not choose. The last case measures the largest record against the size cap.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SAVE_BYTES } from '../../devserver/game';
import { makeTop } from '../../src/core/data/items';
import { BAG_MAX } from '../../src/core/data/progress';
import { UPG_MAX } from '../../src/core/feat/lands';
import { QUEST_TEXT_MAX } from '../../src/online/net/save';
import {
  alloc,
  buySpell,
  checkSave,
  type GiftView,
  respec,
  type Rec,
  starterRecord,
  storedAfterSave,
} from '../../devserver/heroes';

const held = starterRecord('Tess', 'warden', 1);
/**
 * Only open1 opens a kit, and no hero has claimed it yet.
 */
const open: GiftView = { openKit: (gid) => (gid === 'open1' ? 'top_set' : null), claimedBy: () => null };

/**
 * The bag is stored as JSON text inside the record, not as a list.
 */
const withInv = (items: object[]): Rec => ({ ...held, inv: JSON.stringify(items) });
/** A piece of the top-set kit of the open grant. */
const gift = (slot: string): object => ({ ...makeTop('warden', slot), gid: 'open1' });

describe('a saved record is refused when', () => {
  // Each row departs from a valid record in one place, so the refusal can have no other cause.
  it.each<[string, Rec]>([
    ['the level is 500', { ...held, lvl: 500 }],
    ['the level is 0', { ...held, lvl: 0 }],
    ['a stat is over the cap', { ...held, st: { str: 40000, agi: 1, vit: 1, ene: 1 } }],
    ['a stat is not a whole number', { ...held, st: { str: 1.5, agi: 1, vit: 1, ene: 1 } }],
    ['the gold is negative', { ...held, gold: -5 }],
    ['a potion count is negative', { ...held, hpPots: -1 }],
    ['the format is not 2', { ...held, v: 1 }],
    ['the map cannot be saved', { ...held, map: 'spire' }],
    ['x is beyond the map', { ...held, map: 'town', x: 70 }],
    ['the name changed', { ...held, name: 'Other' }],
    ['the class changed', { ...held, cls: 'arcanist' }],
    ['a spell was never bought', { ...held, sk: [0] }],
    ['the bag is not a list', { ...held, inv: '{"a":1}' }],
    ['a gift has no open grant', withInv([{ ...gift('helm'), gid: 'nope' }])],
    ['a gift brings more items than its kit', withInv(Array.from({ length: 9 }, () => gift('helm')))],
  ])('%s', (_, rec) => {
    expect(checkSave(rec, held, open).ok).toBe(false);
  });

  // The same helm is accepted while unclaimed. Once claimed it is refused even for the claiming
  // hero, because the server's copy no longer holds the piece and it would be handed out twice.
  it.each([
    ['another hero of the account', 'h2'],
    ['this hero, whose pieces are gone since', 'h1'],
  ])('a gift was already claimed by %s', (_, by) => {
    const claimed: GiftView = { ...open, claimedBy: () => by };
    expect(checkSave(withInv([gift('helm')]), held, claimed).ok).toBe(false);
  });
});

describe('a saved record is taken when', () => {
  it('it is the server copy with honest progress', () => {
    expect(checkSave({ ...held, lvl: 12, gold: 900, x: 20.5, y: 3 }, held, open)).toEqual({
      ok: true,
      claims: [],
    });
  });

  it('its gift items name an open grant, and later saves keep them after the grant is gone', () => {
    const rec = withInv([gift('helm')]);
    expect(checkSave(rec, held, open)).toEqual({ ok: true, claims: ['open1'] });
    const none: GiftView = { openKit: () => null, claimedBy: () => 'h1' };
    // The grant is closed now, but the piece is already in the server's copy, so it needs no
    // grant. The boots in the next check are new and fail.
    expect(checkSave(rec, rec, none).ok).toBe(true);
    expect(checkSave(withInv([gift('helm'), gift('boots')]), rec, none).ok).toBe(false);
  });
});

describe('a saved record as stored', () => {
  it("keeps the server's name key and time, whatever the save says", () => {
    // The save brings a false name key and an object in place of the time; the stored record takes
    // the key from the name and the time from the last argument.
    const out = storedAfterSave({ ...held, nameLower: 'someone', updatedAt: { pad: 'x'.repeat(100) } }, held, 5);
    expect(out).toMatchObject({ name: 'Tess', nameLower: 'tess', updatedAt: 5 });
  });
});

describe('the moves the server decides', () => {
  it('adds points only within the free points and the cap', () => {
    const h = { ...held, pts: 10 };
    // 4 + 6 uses up exactly the 10 free points; 11 is one too many.
    expect(alloc(h, { str: 4, vit: 6 }).pts).toBe(0);
    expect(() => alloc(h, { str: 11 })).toThrow('st.err.pts');
    // One point above 32767 is over the cap, although 10 points are free.
    expect(() => alloc({ ...held, pts: 10, st: { ...(held.st as object), agi: 32767 } }, { agi: 1 })).toThrow(
      'st.err.cap',
    );
    expect(() => alloc(h, { str: -1 })).toThrow('st.err.alloc');
  });

  it('gives every spent point back once', () => {
    const st = held.st as Record<string, number>;
    // Five points spent on str and two still free, so 7 come back.
    const h = { ...held, pts: 2, st: { ...st, str: (st.str ?? 0) + 5 } };
    const r = respec(h, { rs: 1 });
    expect(r.pts).toBe(7);
    expect(r.st).toEqual(st);
    // Passes on what the first call returned, so the one respec is already used.
    expect(() => respec(r.rec, r.r120)).toThrow('st.err.norespec');
  });

  it('sells a spell of the class for its price, once', () => {
    // The price is 50: 60 gold leaves 10, which is too little for the next spell.
    const r = buySpell({ ...held, gold: 60 }, 0, 'warden');
    expect(r.sk).toEqual([0]);
    expect(r.rec.gold).toBe(10);
    expect(() => buySpell(r.rec, 0, 'warden')).toThrow('spell.err.owned');
    expect(() => buySpell(r.rec, 1, 'warden')).toThrow('spell.err.gold');
    expect(() => buySpell(r.rec, 1, 'arcanist')).toThrow('spell.err.class');
  });
});

describe('the size cap on saves', () => {
  it('leaves the largest honest record a third of the cap to spare', () => {
    // Every piece the richest kind (a top piece at the Forge maximum) with every mark other modules add.
    const marks = { mig: 'dragon', lk: 1, src: 'tower', by: '\u{1F409}'.repeat(16), cr: 'mw' };
    // Numbers the pieces, so each has a grant id of its own, padded to 40 characters.
    let n = 0;
    const piece = (slot: string) => ({
      ...makeTop('warden', slot),
      upg: UPG_MAX,
      ...marks,
      gid: `${++n}`.padEnd(40, 'g'),
    });
    const slots = ['weapon', 'helm', 'armor', 'pants', 'gloves', 'boots'];
    // Six pieces more than BAG_MAX, so the estimate errs on the large side.
    const bag = Array.from({ length: BAG_MAX + slots.length }, (_, i) => piece(slots[i % slots.length] as string));
    const equip = Object.fromEntries(slots.map((s) => [s, piece(s)]));
    // The wrapper around the padding takes 10 characters, so the text ends 2 short of the limit.
    const quests = JSON.stringify({ pad: 'q'.repeat(QUEST_TEXT_MAX - 12) });
    expect(quests.length).toBeLessThan(QUEST_TEXT_MAX);
    // The quests go in as an object, because equip is turned into text as a whole.
    const rec = { ...held, inv: JSON.stringify(bag), equip: JSON.stringify({ ...equip, _q: JSON.parse(quests) }) };
    // Every grant opens the top set here, or the gift rule would refuse the record before its size
    // mattered.
    expect(checkSave(rec, held, { openKit: () => 'top_set', claimedBy: () => null }).ok).toBe(true);
    // Counts bytes of the whole message, not characters: each emoji in the maker's mark takes 4
    // bytes, and the quotes in the nested JSON texts are escaped again.
    expect(Buffer.byteLength(JSON.stringify({ t: 'save', id: 1, rec }))).toBeLessThanOrEqual((MAX_SAVE_BYTES * 2) / 3);
  });
});
