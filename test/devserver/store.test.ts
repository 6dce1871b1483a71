/**
 * The store layer: a data file from before numbered schema steps keeps its rows and gains the
 * new tables; a kept collection outlives the process; a failed transaction leaves nothing of
 * itself (rows, kept entries, queued messages) and the messages of one that commits leave after it;
 * a row of the JSON database counts its key and value, and a subtree is only what lies below it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { starterRecord } from '../../devserver/heroes';
import { JsonRows, Store } from '../../devserver/store';

const NOW = Date.UTC(2026, 11, 30);
let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bm-store-'));
  file = join(dir, 'data.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const hero = (s: Store, id = 'h1') =>
  s.addHero({
    id,
    uid: 'u1',
    nameLower: id,
    rec: starterRecord(id, 'warden', NOW),
    created: NOW,
    updated: NOW,
    r120: {},
  });

describe('the schema', () => {
  it('takes a file made before numbered steps as it is and adds the later tables', () => {
    const old = new Database(file);
    old.exec(
      "CREATE TABLE heroes (id TEXT PRIMARY KEY, uid TEXT NOT NULL, name_lower TEXT NOT NULL UNIQUE, rec TEXT NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL, r120 TEXT NOT NULL); INSERT INTO heroes VALUES ('h0', 'u0', 'old', '{\"gold\":7}', 1, 1, '{}'); CREATE TABLE dbnodes (key TEXT PRIMARY KEY, json TEXT NOT NULL); INSERT INTO dbnodes VALUES ('usernames/old', '\"u0\"');",
    );
    old.close();
    const s = new Store(file);
    // Steps: the first schema, the kept table, the JSON database's rows.
    expect([s.version(), s.hero('h0')?.rec, s.dbNodes()]).toEqual([
      3,
      { gold: 7 },
      [{ key: 'usernames/old', json: '"u0"' }],
    ]);
    s.kept<number>('n').set('k', 1);
    s.close();
    expect(new Store(file).kept<number>('n').get('k')).toBe(1);
  });
});

describe('a transaction', () => {
  it('that throws leaves no row, no kept change and no message; one that commits sends after it', () => {
    const s = new Store(file);
    hero(s);
    const before = s.hero('h1')?.rec;
    const k = s.kept<{ n: number }>('count');
    k.set('a', { n: 1 });
    const out: string[] = [];
    expect(() =>
      s.tx(() => {
        const v = k.get('a');
        if (v) v.n = 99;
        k.set('b', { n: 2 });
        s.moveHero('h1', { gold: 1 }, {}, NOW);
        s.after(() => out.push('refused'));
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect([k.get('a'), k.has('b'), s.hero('h1')?.rec, out]).toEqual([{ n: 1 }, false, before, []]);
    s.tx(() => {
      k.set('b', { n: 2 });
      s.after(() => out.push(`sent with ${s.kept<{ n: number }>('count').get('b')?.n} stored`));
      s.tx(() => s.after(() => out.push('inner')));
    });
    expect(out).toEqual(['sent with 2 stored', 'inner']);
    s.close();
  });

  it('whose inner part fails keeps the outer part', () => {
    const s = new Store(file);
    const k = s.kept<number>('n');
    s.tx(() => {
      k.set('outer', 1);
      try {
        s.tx(() => {
          k.set('outer', 5);
          k.set('inner', 2);
          throw new Error('inner');
        });
      } catch {
        // The outer move goes on without it.
      }
    });
    s.close();
    const again = new Store(file).kept<number>('n');
    expect([again.get('outer'), again.has('inner')]).toEqual([1, false]);
  });
});

describe('a move on a stored hero', () => {
  it('raises the sequence from the stored one; a vault move leaves it to the vault sequence', () => {
    const s = new Store(':memory:');
    hero(s);
    const rec = { gold: 5 };
    s.moveHero('h1', rec, {}, NOW);
    s.moveHero('h1', { ...rec }, {}, NOW);
    expect(s.hero('h1')?.rec.cs).toBe(2);
    s.moveHero('h1', { gold: 5, cs: 2, vs: 9 }, {}, NOW, 'vs');
    expect(s.hero('h1')?.rec).toEqual({ gold: 5, cs: 2, vs: 9 });
  });
});

describe('the JSON database rows', () => {
  const ACCT = 'u1';
  const KEY = 'guilds/ab/name';
  const VALUE = '"Ab"';
  /** A guild of its own whose key begins with the other one's (push keys may hold "-"). */
  const NEIGHBOUR = 'guilds/ab-c/name';
  const rowsOf = () => new JsonRows(new Store(':memory:').db);

  it.each<[string, (r: JsonRows) => unknown, unknown]>([
    [
      'a subtree removed leaves a neighbour whose key begins with its own',
      (r) => {
        r.put(KEY, ACCT, VALUE);
        r.put(NEIGHBOUR, ACCT, VALUE);
        r.remove('guilds/ab');
        return r.under('guilds').map((x) => x.path);
      },
      [NEIGHBOUR],
    ],
    [
      'a subtree counts only its own rows',
      (r) => {
        r.put(KEY, ACCT, VALUE);
        r.put(NEIGHBOUR, ACCT, VALUE);
        return r.sizeAt(ACCT, 'guilds/ab');
      },
      KEY.length + VALUE.length,
    ],
    // The quota counts what an account keeps as key and value text.
    ['a row counts its key and its value', (r) => r.put(KEY, ACCT, VALUE), KEY.length + VALUE.length],
    [
      'a removed row frees its key and its value',
      (r) => {
        r.put(KEY, ACCT, VALUE);
        return r.remove(KEY);
      },
      [{ acct: ACCT, n: KEY.length + VALUE.length }],
    ],
  ])('%s', (_what, act, want) => {
    expect(act(rowsOf())).toEqual(want);
  });
});
