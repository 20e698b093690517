// The save record in the built game: Ridge Relay's start record, the later missions' start records, the
// one check that repairs a stored record for restore, and the same checks in the file import's words.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { player } from '../weapons/services';
import { padArr, WEAPONS } from '../weapons/weapons';
import { CP0 } from './services';
import {
  CODE_HI,
  CODE_LO,
  freshSave,
  freshSave2,
  freshSave5,
  freshSave6,
  freshSave7,
  freshSave9,
  freshSaveDL,
  freshSaveN,
  freshSavePH,
  JOURNAL_MAX,
  M1_RECORD_FLAGS,
  MISSION_STATES,
  sanitizeSave,
  saveProblems,
  type CleanSave,
} from './save-record';
import { M2_RULES, startOf } from './state-tables';

// The boot runs once, so the tests below share one `game`, `ops` and `player`; a test that depends
// on a value there has to set it itself.
beforeAll(() => {
  bootHeadless();
});

const realMigrate = ops.m5Migrate;
// Puts back the two shared values that tests here replace, so a stubbed upgrade or a changed
// difficulty can't reach the next test. The loadout the carry test writes to `player` stays, which
// does no harm to starts made with `carry` false, since they don't read it.
afterEach(() => {
  ops.m5Migrate = realMigrate;
  game.diff = 1;
});

describe("Ridge Relay's start record", () => {
  it('holds the five-weapon loadout with equal retry copies, every flag down, no mission, grenades or state', () => {
    // 2 differs from the 1 that `afterEach` sets, so the record's `diff` must have come from
    // `game.diff`.
    game.diff = 2;
    const r = freshSave();
    expect(r).toMatchObject({
      cp: 0,
      stage: 0,
      diff: 2,
      dead: [],
      picked: [],
      owned: [true, false, false, true, true],
      ammo: [30, 6, 5, 12, 1],
      reserve: [120, 0, 0, 48, 0],
      cur: 0,
      respawnOwned: [true, false, false, true, true],
      respawnAmmo: [30, 6, 5, 12, 1],
      respawnReserve: [120, 0, 0, 48, 0],
      respawnCur: 0,
      kills: 0,
      heads: 0,
      shots: 0,
      hits: 0,
      deaths: 0,
      elapsed: 0,
    });
    for (const f of M1_RECORD_FLAGS) expect(r[f]).toBe(false);
    // These fields must be absent, not empty. They have no start value in the field checks, so a
    // record without them passes both restore and the file import.
    for (const k of ['mission', 'nades', 'respawnNades', 'm1x', 'j', 'm2', 'm6', 'ph', 'dl'])
      expect(r).not.toHaveProperty(k);
    // 13 fields from the object literal, the flags, then 7 more: the code, five counters and
    // `elapsed`. A field added to the start record fails here until the count is raised.
    expect(Object.keys(r)).toHaveLength(13 + M1_RECORD_FLAGS.length + 7);
  });

  it('draws its own code each time, and two records share no list', () => {
    const codes = new Set<number>();
    for (let k = 0; k < 40; k++) {
      const c = freshSave().securityCode as number;
      expect(Number.isInteger(c) && c >= CODE_LO && c <= CODE_HI).toBe(true);
      codes.add(c);
    }
    // Repeats are allowed because the draw is random: 40 draws out of 9000 codes will now and then
    // hit the same one twice. More than 30 different codes leaves room for nine repeats, yet a
    // fixed code fails.
    expect(codes.size).toBeGreaterThan(30);
    const a = freshSave();
    const b = freshSave();
    // Writing into one record's lists would show in the other if `freshSave` handed out the
    // `FRESH_` constants themselves. It would also spoil the start values that `sanitizeSave`
    // falls back on.
    (a.owned as boolean[])[1] = true;
    (a.ammo as number[])[0] = 0;
    (a.respawnReserve as number[])[3] = 0;
    (a.dead as number[]).push(4);
    expect(b.owned).toEqual([true, false, false, true, true]);
    expect(b.ammo).toEqual([30, 6, 5, 12, 1]);
    expect(b.respawnReserve).toEqual([120, 0, 0, 48, 0]);
    expect(b.dead).toEqual([]);
  });
});

describe('the later missions’ start records', () => {
  // Columns: mission number, first stage, the record field of its state, weapon in hand, grenades,
  // and the named function that must agree with `freshSaveN` for that number.
  it.each([
    [2, 20, 'm2', 0, 2, freshSave2],
    [5, 50, 'm5', 7, 3, freshSave5],
    [6, 60, 'm6', 7, 3, freshSave6],
    [10, 100, 'ph', 7, 3, freshSavePH],
    [7, 70, 'm7', 7, 3, freshSave7],
    [9, 90, 'm9', 7, 3, freshSave9],
    [11, 110, 'dl', 7, 4, freshSaveDL],
  ] as const)(
    'mission %i from the menus: stage %i, its first checkpoint, a fresh %s and its own loadout',
    (n, stage, key, held, nades, named) => {
      const r = named(false);
      // Both records draw their own random code, so it is set to 0 on both sides before the rest
      // is compared.
      expect({ ...freshSaveN(n, false), securityCode: 0 }).toEqual({ ...r, securityCode: 0 });
      expect([r.mission, r.stage, r.cp]).toEqual([n, stage, CP0[key]]);
      // Dead Harbor is the one row with a `fresh` table, so its start state lacks the hold's flag;
      // the other missions start from their full rules.
      const st = MISSION_STATES[key]!;
      expect(r[key]).toEqual(startOf(st.fresh ?? st.rules));
      expect([r.cur, r.nades]).toEqual([held, nades]);
      for (const k of ['owned', 'ammo', 'reserve'] as const) {
        expect(r[k]).toHaveLength(14);
        // Builds the retry field's name from the primary's: `ammo` gives `respawnAmmo`. A retry
        // before the first checkpoint save then has the same loadout to go back to.
        expect(r[`respawn${k[0].toUpperCase()}${k.slice(1)}`]).toEqual(r[k]);
      }
      expect([r.respawnCur, r.respawnNades]).toEqual([held, nades]);
      expect((r.owned as boolean[])[4]).toBe(true);
      expect((r.owned as boolean[])[held]).toBe(true);
    },
  );

  it('gives the later missions a copy of their starting state, each a new one', () => {
    // Written out as literals on purpose of catching a changed start value: the table test above
    // compares against the rules themselves and would follow such a change without failing.
    expect(freshSaveN(11, false).dl).toEqual({ v: 1, ph: 1 });
    expect(freshSaveN(10, false).ph).toEqual({
      v: 1,
      gate: false,
      range: false,
      woke: false,
      told: false,
      sec: 0,
      logs: 0,
      camp: false,
    });
    expect(freshSaveN(9, false).m9).toEqual({ v: 1, board: false, gas: 0, gw: 0, told: 0, sec: 0, logs: 0 });
    // If two records held the same state object, the 3 written to the first would show in the
    // second, so `pts` must still read 0 there.
    const a = freshSaveN(6, false);
    (a.m6 as { pts: number }).pts = 3;
    expect((freshSaveN(6, false).m6 as { pts: number }).pts).toBe(0);
  });

  it('Dead Harbor from the menus: Rifle in hand, Pistol and Knife, with the Shotgun’s rounds standing unowned', () => {
    const r = freshSaveN(2, false);
    expect(r.owned).toEqual(padArr([true, false, false, true, true], false));
    expect(r.ammo).toEqual(padArr([30, 6, 5, 12, 1], 0));
    // The loadout's round lists are copied whole, while ownership comes from `keep` and `full`
    // alone. So index 1 holds 6 rounds and 24 in reserve although `owned[1]` is false.
    expect(r.reserve).toEqual(padArr([120, 24, 0, 48, 0], 0));
  });

  it('the FAMAS kit and Beacon Nine’s: full magazines and a pickup amount in reserve', () => {
    const r = freshSaveN(7, false);
    const owned = r.owned as boolean[];
    // Turns the ownership flags into a list of owned ids: 4 comes from the kit's `keep`, 7 and 9
    // from its `full`.
    expect(owned.map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([4, 7, 9]);
    expect([(r.ammo as number[])[7], (r.reserve as number[])[7]]).toEqual([WEAPONS[7].mag, WEAPONS[7].give]);
    expect([(r.ammo as number[])[4], (r.reserve as number[])[0]]).toEqual([1, 0]);
    const b = freshSaveN(4, false);
    expect(b.cur).toBe(10);
    expect((b.owned as boolean[]).map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([4, 8, 10]);
  });

  it('carried on: the live loadout, every owned gun filled and its reserve at least its pickup amount', () => {
    // Each slot tests one branch. The Rifle's 3 rounds become 30 and its reserve of 200 stays,
    // being above the pickup amount; the Pistol's reserve of 2 rises to that amount; the Knife is
    // melee and is skipped; unowned slots stay at 0.
    player.owned = padArr([true, false, false, true, true], false);
    player.ammo = padArr([3, 0, 0, 12, 1], 0);
    player.reserve = padArr([200, 0, 0, 2, 0], 0);
    player.cur = 3;
    player.nades = 0;
    const r = freshSaveN(3, true);
    expect(r.ammo).toEqual(padArr([30, 0, 0, 12, 1], 0));
    expect(r.reserve).toEqual(padArr([200, 0, 0, WEAPONS[3].give, 0], 0));
    expect([r.cur, r.nades, r.respawnCur, r.respawnNades]).toEqual([3, 2, 3, 2]);
    // The mission's minimum only lifts a low count: 0 live grenades become 2 for mission 3 and 3
    // for mission 11, while 5 stay 5.
    expect(freshSaveN(11, true).nades).toBe(3);
    player.nades = 5;
    expect(freshSaveN(11, true).nades).toBe(5);
  });
});

/** A good record with some fields replaced. */
const rec = (patch: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...freshSave(),
  securityCode: 4321,
  ...patch,
});

describe('checking a stored record for restore', () => {
  // Each row patches a good record and names the fields to look at. A wanted `undefined` means the
  // field has no start value and is left out. An unknown mission is dropped first, so its
  // checkpoint 5 is judged by Ridge Relay's block and stands. The retry weapon is looked up in
  // `respawnOwned` when that list is good, which is why id 3 fails there despite being in `owned`.
  it.each<[string, Record<string, unknown>, Partial<CleanSave>]>([
    [
      'mission 2 at a Ridge Relay checkpoint',
      { mission: 2, cp: 3, stage: 20 },
      { mission: 2, cp: 14, stage: 20 },
    ],
    ['mission 2 at a Ridge Relay stage', { mission: 2, cp: 16, stage: 4 }, { cp: 16, stage: 20 }],
    ['a stage past Ridge Relay’s block', { stage: 48 }, { cp: 0, stage: 0 }],
    ['a stage with no entry in its block', { mission: 4, cp: 30, stage: 48 }, { cp: 30, stage: 40 }],
    ['a checkpoint past the list', { cp: 85 }, { cp: 0 }],
    ['a checkpoint that is no number', { cp: '3', stage: 3.5 }, { cp: 0, stage: 0 }],
    ['an unknown mission', { mission: 12, cp: 5 }, { mission: undefined, cp: 5 }],
    ['a weapon in hand that is not owned', { cur: 1 }, { cur: 0 }],
    ['a retry weapon out of range', { respawnCur: 99 }, { respawnCur: undefined }],
    [
      'a retry weapon owned only in the primary list',
      { respawnOwned: padArr([true], false), respawnCur: 3 },
      { respawnCur: undefined },
    ],
    [
      'grenades out of range',
      { nades: 100, respawnNades: -1 },
      { nades: undefined, respawnNades: undefined },
    ],
    ['a difficulty out of range', { diff: 3 }, { diff: undefined }],
    ['a code out of range', { securityCode: 999 }, { securityCode: undefined }],
    ['a code that is text', { securityCode: '5062' }, { securityCode: undefined }],
    ['a flag that is text', { cipherModule: 'yes', gate: 1 }, { cipherModule: false, gate: false }],
    ['counters that are not whole', { kills: -1, heads: 2.5, hits: '3' }, { kills: 0, heads: 0, hits: 0 }],
    ['a time out of range', { elapsed: 1e8 }, { elapsed: 0 }],
    ['a dead list with an entry out of range', { dead: [3, 100000] }, { dead: [] }],
  ])('%s', (_n, patch, want) => {
    const r = sanitizeSave(rec(patch));
    // The field's name is compared along with its value so that a failure says which field was
    // wrong.
    for (const [k, v] of Object.entries(want)) expect([k, r[k]]).toEqual([k, v]);
  });

  it('pads five-entry lists to fourteen, and puts the start loadout in place of a broken list', () => {
    const r = sanitizeSave(rec());
    for (const k of ['owned', 'ammo', 'reserve', 'respawnOwned', 'respawnAmmo', 'respawnReserve'])
      expect([k, (r[k] as unknown[]).length]).toEqual([k, 14]);
    expect(r.ammo).toEqual(padArr([30, 6, 5, 12, 1], 0));
    // Three kinds of broken list: a wrong entry, too few entries, and no list at all. One bad
    // entry costs the whole list; the good entries beside it are not kept.
    const bad = sanitizeSave(rec({ owned: [true, 'x', false, true, true], ammo: [1, 2], reserve: null }));
    expect(bad.owned).toEqual(padArr([true, false, false, true, true], false));
    expect(bad.ammo).toEqual(padArr([30, 6, 5, 12, 1], 0));
    expect(bad.reserve).toEqual(padArr([120, 0, 0, 48, 0], 0));
    // The retry lists have no start value, so a bad one is left out instead of being replaced.
    expect(sanitizeSave(rec({ respawnAmmo: [1, 2, 3] }))).not.toHaveProperty('respawnAmmo');
  });

  it('copies state objects by their starting keys and types alone: no prototype, no stranger, no text for a flag', () => {
    // The hostile keys are spliced in as text because `__proto__` in an object literal would set
    // the prototype and `JSON.stringify` would not write it, whereas `JSON.parse` makes it an
    // ordinary own key.
    const text = JSON.stringify(rec({ mission: 2, cp: 14, stage: 21 })).replace(
      /}$/,
      ',"m2":{"__proto__":{"polluted":true},"craneOn":"yes","relays":9,"feeders":2,"fix":true,"extra":1},' +
        '"__proto__":{"cp":40},"m1x":{"sec":5,"logs":-1,"more":3}}',
    );
    const r = sanitizeSave(JSON.parse(text));
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(r.m2)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Of the stored state, `feeders` and the one true flag survive; `craneOn` and `relays` return
    // to their start values, and `extra` is not in the table, so it is not copied.
    expect(r.m2).toEqual({ ...startOf(M2_RULES), feeders: 2, fix: true });
    expect(r.m1x).toEqual({ sec: 5, logs: 0 });
    expect(r.cp).toBe(14);
  });

  it('leaves no hold half-run: a quarry hold begun without the crossing, or the defence', () => {
    expect(sanitizeSave(rec({ quarryWaveStarted: true, cp: 1 })).quarryWaveStarted).toBe(false);
    // A hold that did open the crossing is finished, so both flags must survive; clearing the
    // first would offer a won hold again.
    const won = sanitizeSave(rec({ quarryWaveStarted: true, quarryCrossingOpen: true, cp: 1 }));
    expect([won.quarryWaveStarted, won.quarryCrossingOpen]).toEqual([true, true]);
    expect(sanitizeSave(rec({ stage: 9, cp: 13 })).stage).toBe(8);
  });

  // The crane hold is stage 25. `craneDone` alone decides whether that stage stands, a missing
  // state object counts as not done, and `craneOn` comes back false in all four rows. The
  // checkpoint stays at 17 because stepping back moves just the stage.
  it.each<[string, Record<string, unknown>, number]>([
    ['taken in the crane hold', { stage: 25, m2: { clamps: 3, craneOn: true } }, 24],
    ['at the hold’s stage without its state', { stage: 25 }, 24],
    ['at the hold’s stage with the lane clear', { stage: 25, m2: { craneDone: true, craneOn: true } }, 25],
    ['after the hold', { stage: 26, m2: { craneDone: true, craneOn: true } }, 26],
  ])('runs no crane hold after a restore: a Dead Harbor record %s', (_n, patch, stage) => {
    const r = sanitizeSave(rec({ mission: 2, cp: 17, ...patch }));
    expect([r.stage, r.cp, (r.m2 as { craneOn?: boolean } | undefined)?.craneOn ?? false]).toEqual([
      stage,
      17,
      false,
    ]);
  });

  it('keeps the last 90 journal entries, real ones with their number times, each text held to 600 characters', () => {
    const e: unknown[] = [];
    for (let k = 0; k < 120; k++) e.push({ k: 'radio', who: 'Dunmore', text: `line ${k}`, t: k });
    e.push('loose', null, { k: 'obj', who: '', text: 'x'.repeat(700), t: 200 });
    const r = sanitizeSave(rec({ j: { m: 1, e } }));
    expect(r.j!.m).toBe(1);
    expect(r.j!.e).toHaveLength(JOURNAL_MAX);
    // 120 entries and the long one: the first 31 go; the loose values never count.
    expect(r.j!.e[0]).toEqual({ k: 'radio', who: 'Dunmore', text: 'line 31', t: 31 });
    expect(r.j!.e[JOURNAL_MAX - 1].text).toHaveLength(600);
    expect(r.j!.e[JOURNAL_MAX - 1].t).toBe(200);
    // Mission 0 is outside 1 to 11, and a journal has no start value, so the field is dropped.
    expect(sanitizeSave(rec({ j: { m: 0, e: [] } }))).not.toHaveProperty('j');
  });

  it('drops a state object that is no object, and takes of one only the keys of its table', () => {
    // `m4` is an object, so it is kept without the stranger `gate` and its missing keys are filled
    // from the table. A list and a null fail the object test, so `m6` and `dl` are left out whole.
    const r = sanitizeSave(rec({ mission: 4, cp: 28, stage: 40, m4: { gate: true }, m6: [1], dl: null }));
    expect(r.m4).not.toHaveProperty('gate');
    expect(r.m4).toMatchObject({ brake: false, feeds: 0, sec: 0 });
    expect(r).not.toHaveProperty('m6');
    expect(r).not.toHaveProperty('dl');
  });

  it('puts a record that is no object back at Ridge Relay’s start, and never changes the record given', () => {
    // Anything but a plain object is read as an empty record, so each field takes its start value
    // or stays absent. With no mission, the checkpoint and stage are held to Ridge Relay's blocks.
    for (const bad of [null, [], 'save', 7]) {
      const r = sanitizeSave(bad);
      expect([r.mission, r.cp, r.stage, r.cur, r.kills, r.owned.length]).toEqual([undefined, 0, 0, 0, 0, 14]);
    }
    const given = rec({ mission: 2, cp: 3 });
    const before = structuredClone(given);
    const r = sanitizeSave(given);
    expect(given).toEqual(before);
    // Changing the answer afterwards shows whether it still shares a list with the record given;
    // comparing right after the call would miss that.
    (r.dead as number[]).push(9);
    r.owned[1] = true;
    expect(given).toEqual(before);
  });

  it('upgrades an older Old Battery record before its checkpoint and stage are held to the blocks', () => {
    const seen: unknown[] = [];
    ops.m5Migrate = (s) => {
      // Plain values are noted at the moment of the call, since the record is changed in place and
      // would later show the upgraded numbers. The stub then moves stage and checkpoint within the
      // mission's block, so they must come through the later steps unchanged.
      seen.push([s.stage, s.cp, (s.m5 as { v: number }).v]);
      s.stage = 57;
      s.cp = CP0.m5 + 6;
      (s.m5 as { v: number }).v = 2;
    };
    const r = sanitizeSave(rec({ mission: 5, stage: 54, cp: CP0.m5 + 3, m5: { v: 1 } }));
    expect(seen).toEqual([[54, CP0.m5 + 3, 1]]);
    expect([r.stage, r.cp, (r.m5 as { v: number }).v]).toEqual([57, CP0.m5 + 6, 2]);
    // Two records that must not be upgraded: one already at layout 2, and one of mission 6 that
    // merely carries an older `m5` object.
    const spy = vi.fn();
    ops.m5Migrate = spy;
    sanitizeSave(rec({ mission: 5, stage: 50, cp: CP0.m5, m5: { v: 2 } }));
    sanitizeSave(rec({ mission: 6, stage: 60, cp: CP0.m6, m5: { v: 1 } }));
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the same checks in the file import’s words', () => {
  it('finds nothing wrong with a start record, a later mission’s or one the checkpoint save wrote', () => {
    expect(saveProblems(freshSave())).toEqual([]);
    expect(saveProblems(freshSaveN(9, false))).toEqual([]);
    // The round trip through JSON gives the check what a file would hold. `saveVersion` and
    // `nades` are optional, so they are tested here because they are present.
    expect(saveProblems(JSON.parse(JSON.stringify({ ...freshSave(), saveVersion: 3, nades: 2 })))).toEqual(
      [],
    );
  });

  // A required field is a problem when absent, as `cp` shows, while `mission` may be absent but
  // not null. The file's values are tested as they stand, so a bad `owned` also fails the held
  // weapon. `[1, 'x']` passes as a retry list here, though restore would leave it out.
  it.each<[Record<string, unknown>, string[]]>([
    [{ mission: 12 }, ['unknown mission']],
    [{ mission: null }, ['unknown mission']],
    [{ cp: 85 }, ['checkpoint out of range']],
    [{ cp: undefined }, ['checkpoint out of range']],
    [{ stage: 200 }, ['objective out of range']],
    [{ diff: 1.5 }, ['difficulty out of range']],
    [{ owned: [true, false, false, true] }, ['weapons list malformed']],
    [{ owned: 'all', cur: 0 }, ['weapons list malformed', 'held weapon not owned']],
    [{ ammo: [30, 6, 5, 12, -1] }, ['ammo list malformed']],
    [{ reserve: [120, 0, 0, 48, 10000] }, ['reserve list malformed']],
    [{ cur: 2 }, ['held weapon not owned']],
    [{ nades: 100 }, ['grenades out of range']],
    [{ elapsed: -1 }, ['time out of range']],
    [{ saveVersion: 1.5 }, ['version malformed']],
    [{ dead: Array(5000).fill(1) }, ['dead list malformed']],
    [{ picked: [-1] }, ['picked list malformed']],
    [{ respawnAmmo: Array(15).fill(0) }, ['respawnAmmo malformed']],
    [{ respawnOwned: [1, 'x'] }, []],
    [{ m4: [], dl: 'x', ph: {} }, ['m4 state malformed', 'dl state malformed']],
  ])('%j: %j', (patch, problems) => {
    expect(saveProblems(rec(patch))).toEqual(problems);
  });

  it('answers only "not a save" for what is no record', () => {
    // The answer comes before any field is tested, so no list of missing fields follows.
    // `sanitizeSave` treats such input differently and returns a start record.
    for (const bad of [null, [], 'save', 3]) expect(saveProblems(bad)).toEqual(['not a save']);
  });
});
