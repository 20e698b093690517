// Hostile save files grown from a real export of the headless-built game, each loaded as the player
// would (the file's text, then "Load it"): nothing throws, a refused file sends no write or deletion to
// the page storage and leaves every record as it was, and a sample of the accepted ones starts the game
// again to the title and continues the slot they hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { buildResult } from '../game/main';
import { game } from '../game/game';
import { memoryStorage, type KeyValueStorage } from '../game/host';
import { ops } from '../game/ops';
import { parkMiller } from '../game/util';
import { menus, UI } from './services';
import { slots, writeSlotMeta } from './slots';
import { saveSettings } from './settings';
import { backupConfirm, backupData, backupImportText, useBackupPlatform } from './backup';
import { fakeBackupPlatform } from './backup-fixture';

/** A page storage that counts every write and deletion sent to it. */
function countingStorage() {
  const kv = memoryStorage();
  const sent = { n: 0 };
  const s: KeyValueStorage = {
    getItem: (k) => kv.getItem(k),
    setItem: (k, v) => (sent.n++, kv.setItem(k, v)),
    removeItem: (k) => (sent.n++, kv.removeItem(k)),
    key: (i) => kv.key(i),
    get length() {
      return kv.length;
    },
  };
  const dump = () =>
    Object.fromEntries(
      Array.from({ length: kv.length }, (_, i) => kv.key(i)!).map((k) => [k, kv.getItem(k)!]),
    );
  const load = (recs: Record<string, string>) => {
    for (const k of Object.keys(dump())) kv.removeItem(k);
    for (const [k, v] of Object.entries(recs)) kv.setItem(k, v);
  };
  return { s, sent, dump, load };
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
const rnd = parkMiller(20_240_777);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

/** Values of every wrong kind. */
const HOSTILE: readonly Json[] = [
  null,
  true,
  false,
  -1,
  0,
  1.5,
  1e308,
  -0,
  99999999,
  '',
  '1',
  'x'.repeat(300),
  '<img src=x onerror=alert(1)>',
  [],
  [1, 2, 3],
  Array(15).fill(true),
  {},
  { __proto__: { polluted: true } } as unknown as Json,
  { constructor: { prototype: { polluted: true } } },
];
const hostile = (): Json => (rnd() < 0.15 ? deep(int(2, 400)) : pick(HOSTILE));

/** Nested lists or objects, depth n. */
function deep(n: number): Json {
  let v: Json = rnd() < 0.5 ? 0 : 'end';
  for (let i = 0; i < n; i++) v = rnd() < 0.5 ? [v] : { d: v };
  return v;
}
const deepText = (n: number, open = '[', close = ']') => open.repeat(n) + close.repeat(n);

const BAD_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'tarnwick-__proto__',
  'tarnwick-constructor',
  'tarnwick-../../Config/settings',
  'tarnwick-..',
  'tarnwick-a/b',
  'tarnwick-a\\b',
  'tarnwick-x.txt',
  'tarnwick-save-slot-v1-1/../2',
  'tarnwick-save-slot-v1-1.bak',
  'tarnwick-Settings',
  'tarnwick-',
  'tarnwick--',
  'tarnwick-ä',
  'tarnwick-a b',
  'tarnwick-a\nb',
  'tarnwick-a\u0000b',
  'tarnwick-' + 'a'.repeat(129),
  'tarnwick-save-slot-v1-4',
  'tarnwick-save-slot-v1-0',
  'tarnwick-save-slot-v1--1',
  'tarnwick-slot-meta-v1-99',
  'tarnwick-slot-meta-v1-1e0',
  'tarnwick-mp-name',
  'tarnwick-mp-../x',
  'TARNWICK-diff',
  'tarnwick',
];

const SAVE_FIELDS = [
  'mission',
  'cp',
  'stage',
  'diff',
  'owned',
  'ammo',
  'reserve',
  'cur',
  'nades',
  'elapsed',
  'saveVersion',
  'dead',
  'picked',
  'respawnOwned',
  'respawnAmmo',
  'respawnReserve',
  'm2',
  'm5',
  'ph',
  'dl',
  'j',
  'm1x',
  'securityCode',
  '__proto__',
];
const META_FIELDS = ['slot', 'mission', 'unlockedMission', 'difficulty', 'elapsed', 'completed', 'bestTime'];

let base: Record<string, Json>;
let baseKeys: Record<string, string>;
const SAVE1 = 'tarnwick-save-slot-v1-1';
const META1 = 'tarnwick-slot-meta-v1-1';
const META2 = 'tarnwick-slot-meta-v1-2';

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));
/** The file's records, made an object again when an earlier spoil put something else there. */
const keysOf = (o: Record<string, Json>): Record<string, Json> => {
  if (typeof o.keys !== 'object' || o.keys === null || Array.isArray(o.keys)) o.keys = {};
  return o.keys;
};

/** A record's text with one field set to a hostile value (or removed). */
function badRecord(text: string, fields: readonly string[]): string {
  const r = JSON.parse(text) as Record<string, Json>;
  const f = pick(fields);
  if (rnd() < 0.1) delete r[f];
  else r[f] = hostile();
  return rnd() < 0.05 ? JSON.stringify(r).slice(0, -1) : JSON.stringify(r);
}

/** The families of hostile files, each a way of spoiling the real export. */
const SPOIL: readonly ((o: Record<string, Json>) => string | Record<string, Json>)[] = [
  // Broken JSON: cut short, a stray character, or doubled.
  (o) => {
    const t = JSON.stringify(o, null, 1);
    const at = int(0, t.length - 1);
    return pick([
      t.slice(0, at),
      t.slice(0, at) + pick(['}', ']', ',', '"', '\\', 'x']) + t.slice(at),
      t + t,
    ]);
  },
  // Not an object of this game, at the top or in its fields.
  () =>
    pick([deepText(int(1, 5000)), deepText(int(1, 5000), '{"a":', '}'), '', ' ', 'null', '"tarnwick"', '7']),
  (o) => ({ ...o, [pick(['app', 'format', 'keys', 'from', 'exported', 'build'])]: hostile() }),
  (o) => ({ ...o, format: pick([2, 1.0001, '1', null, -1, 0, 1e300] as Json[]) }),
  // Deep JSON in place of the records, or as a record's text.
  (o) => ({ ...o, keys: deep(int(50, 3000)) }),
  (o) => {
    keysOf(o)[pick([SAVE1, META1, 'tarnwick-settings', 'tarnwick-extras-v1'])] = pick([
      deepText(int(10, 20000)),
      JSON.stringify(deep(int(10, 2000))),
    ]);
    return o;
  },
  // Prototype and path-like keys, at the top, among the records and inside a record.
  (o) => {
    keysOf(o)[pick(BAD_KEYS)] = pick(['{}', '1', 'x', JSON.stringify(baseKeys[SAVE1])]);
    return o;
  },
  (o) => {
    const t = JSON.stringify(o);
    const k = pick(['"__proto__"', '"constructor"']);
    return rnd() < 0.5
      ? t.replace('"keys":{', `"keys":{${k}:{"tarnwick-diff":"0"},`)
      : t.replace('{', `{${k}:{"app":"tarnwick","keys":{}},`);
  },
  (o) => {
    const s = JSON.parse(baseKeys[SAVE1]);
    keysOf(o)[SAVE1] = `{"__proto__":${JSON.stringify(s)},"cp":${pick(['0', '-1', '"0"', '1e9'])}}`;
    return o;
  },
  // Bad records and fields: the save, the slot records, the settings, a slot that is not there.
  (o) => {
    keysOf(o)[SAVE1] = badRecord(baseKeys[SAVE1], SAVE_FIELDS);
    return o;
  },
  (o) => {
    keysOf(o)[pick([META1, META2])] = badRecord(baseKeys[META1], META_FIELDS);
    return o;
  },
  (o) => {
    keysOf(o)['tarnwick-settings'] = JSON.stringify(hostile());
    return o;
  },
  (o) => {
    keysOf(o)[`tarnwick-${pick(['save-slot-v1', 'slot-meta-v1'])}-${pick([4, 5, 11, 1.5, 999])}`] =
      baseKeys[pick([SAVE1, META1])];
    return o;
  },
  // Values of the wrong kind, too many records, a record too large.
  (o) => {
    for (const k of Object.keys(keysOf(o))) if (rnd() < 0.5) keysOf(o)[k] = hostile();
    return o;
  },
  (o) => {
    const n = int(150, 260);
    for (let i = 0; i < n; i++) keysOf(o)[`tarnwick-junk-${i}`] = String(i);
    return o;
  },
  (o) => {
    keysOf(o)['tarnwick-extras-v1'] = 'x'.repeat(2_000_000 + int(0, 1));
    return o;
  },
];

/** Changes a file may carry and still load. */
const FAIR: readonly ((o: Record<string, Json>) => Record<string, Json>)[] = [
  (o) => o,
  (o) => ({
    ...o,
    from: pick(['desktop', 'browser', 'elsewhere', '']),
    exported: pick(['', '2020-01-01', 'soon']),
  }),
  (o) => ({ ...o, format: pick([0, 1, -3]) }),
  (o) => {
    delete keysOf(o)[pick([SAVE1, META1, 'tarnwick-settings', 'tarnwick-diff'])];
    return o;
  },
  (o) => {
    keysOf(o)[`tarnwick-note-${int(0, 9)}`] = pick(['', 'x', '{"a":1}', '<b>bold</b>']);
    keysOf(o)['tarnwick-mp-name'] = 'Intruder';
    return o;
  },
  (o) => {
    keysOf(o)[META2] = JSON.stringify({
      slot: 2,
      mission: int(1, 11),
      difficulty: int(0, 2),
      elapsed: rnd() * 9e6,
    });
    return o;
  },
];

/** One file: mostly one to three spoils, now and then a fair one. */
function growFile(): string {
  let o: string | Record<string, Json> = clone(base);
  if (rnd() < 0.15) return JSON.stringify(pick(FAIR)(o), null, 1);
  const n = int(1, 3);
  for (let i = 0; i < n && typeof o !== 'string'; i++) o = pick(SPOIL)(o);
  return typeof o === 'string' ? o : JSON.stringify(o, null, 1);
}

const FILES = 2400;
const page = countingStorage();
const fake = fakeBackupPlatform();
const accepted: Record<string, string>[] = [];

beforeAll(() => {
  useBackupPlatform(fake.platform);
  bootHeadless({ storage: page.s });
  slots.pendingSlot = 1;
  menus.selectedNewDiff = 0;
  ops.beginCampaign();
  ops.quitToTitle(true);
  writeSlotMeta(2, null, { mission: 3, unlockedMission: 3, difficulty: 2 });
  saveSettings();
  page.s.setItem('tarnwick-mp-name', 'Rook');
  base = clone(backupData()) as unknown as Record<string, Json>;
  baseKeys = base.keys as Record<string, string>;
});
afterAll(() => useBackupPlatform(null));

describe('hostile save files', () => {
  it(`${FILES} of them: none throws, and a refused one changes no record and sends nothing to the storage`, () => {
    const start = page.dump();
    const tally = { refused: 0, accepted: 0, throws: 0, changedByRefused: 0 };
    for (let i = 0; i < FILES; i++) {
      const text = growFile();
      page.load(start);
      page.sent.n = 0;
      fake.seen.reloads = 0;
      let loaded = false;
      try {
        if (backupImportText(text)) loaded = backupConfirm(true);
      } catch {
        tally.throws++;
      }
      while (UI.top()) UI.top()!.close();
      if (loaded) {
        tally.accepted++;
        expect(fake.seen.reloads).toBe(1);
        if (accepted.length < 400) accepted.push(page.dump());
      } else {
        tally.refused++;
        expect(fake.seen.reloads).toBe(0);
        if (page.sent.n !== 0 || JSON.stringify(page.dump()) !== JSON.stringify(start))
          tally.changedByRefused++;
      }
    }
    expect(tally.throws).toBe(0);
    expect(tally.changedByRefused).toBe(0);
    expect(tally.refused + tally.accepted).toBe(FILES);
    // Both kinds are there in numbers, so the run tells something of each.
    expect(tally.accepted).toBeGreaterThan(200);
    expect(tally.refused).toBeGreaterThan(1500);
  }, 300_000);

  it('a sample of the accepted starts the game again to the title and continues its slot', () => {
    const sample = accepted.filter((_, i) => i % Math.ceil(accepted.length / 10) === 0);
    expect(sample.length).toBeGreaterThanOrEqual(10);
    for (const recs of sample) {
      const storage = memoryStorage();
      for (const [k, v] of Object.entries(recs)) storage.setItem(k, v);
      const h = bootHeadless({ storage });
      expect([buildResult.finished, game.state]).toEqual([true, 'menu']);
      expect(document.getElementById('btn-campaign')).not.toBeNull();
      ops.openCampaign();
      ops.renderSlots('load');
      h.runFrames(3);
      if (ops.resumeSlot(1)) {
        ops.skipScene();
        h.runFrames(3);
        expect(['playing', 'cutscene']).toContain(game.state);
        ops.quitToTitle(false);
      }
      expect(game.state).toBe('menu');
    }
  }, 300_000);
});
