/*
 * Exercises the save slots end to end: raw JSON text goes into an in-memory key-value storage, and
 * the slot functions read it back through the store built over that same storage. The slot
 * records, mission progress, checkpoint names and the move of the older save are thus checked
 * against exact stored text, including text that cannot be parsed. The active slot, the difficulty
 * and the checkpoint offsets live in module-level objects that outlast a test, so they are reset
 * before each test or put back at the end of the test that changes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, type KeyValueStorage } from '../game/host';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { CP0 } from '../campaign/services';
import { initStore, store } from './store';
import {
  LAST_SLOT_KEY,
  LEGACY_SAVE_KEY,
  buildSlots,
  checkpointName,
  formatGameTime,
  formatStamp,
  latestInProgress,
  migrateLegacySave,
  missionTitle,
  readSlotMeta,
  readSlotSave,
  setActiveSlot,
  slotCanPlay,
  slotDifficulty,
  slotFinished,
  slotMetaFromSave,
  slotMetaKey,
  slotNextMission,
  slotReached,
  slotSaveKey,
  slots,
  writeSlotMeta,
} from './slots';

/**
 * Replaced before each test. Tests write here directly to plant records and read here to see
 * exactly what was stored, without going through the slot functions.
 */
let kv: KeyValueStorage;

/** A save record good enough to resume from. */
const save = (fields: Record<string, unknown> = {}) => ({
  cp: 0,
  stage: 0,
  owned: [true, true, false, false, true],
  ammo: [30, 12, 0, 0, 0],
  reserve: [90, 36, 0, 0, 0],
  cur: 0,
  ...fields,
});

const putSave = (n: number, rec: unknown) => kv.setItem(slotSaveKey(n), JSON.stringify(rec));
const putMeta = (n: number, rec: unknown) => kv.setItem(slotMetaKey(n), JSON.stringify(rec));

beforeEach(() => {
  kv = memoryStorage();
  // The page storage is the same object as `kv`, which is what lets a record planted in `kv` show
  // up in `readSlotSave` and a slot write show up in `kv.getItem`.
  initStore({ disk: null, page: kv, doc: null });
  // `slots` is a module-level object, so a slot chosen by one test would still be active in the
  // next. Slot 0 clears it without storing a last-slot key.
  setActiveSlot(0);
  // `slotMetaFromSave` falls back to this value when the save has no valid difficulty of its own,
  // so it needs a known start.
  game.diff = 1;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('titles and times', () => {
  it.each([
    [1, 'Mission 01 — Ridge Relay'],
    [9, 'Mission 09 — Last Signal'],
    [10, 'Bonus Mission — Proof House'],
    [11, 'Mission 10 — Docklord'],
  ])('missionTitle(%i) is %s', (n, t) => expect(missionTitle(n)).toBe(t));

  // Rounding comes before the split into minutes: 59.5 becomes 60 and gives 1:00, not 0:60.
  // Minutes never roll into hours, so 4504 is 75 minutes and 4 seconds.
  it.each([
    [59.5, '1:00'],
    [-3, '0:00'],
    [4504, '75:04'],
    [0, '0:00'],
    [61.4, '1:01'],
    [NaN, '0:00'],
  ])('formatGameTime(%d) is %s', (s, t) => expect(formatGameTime(s)).toBe(t));

  it('formats a stamp with its two-digit minutes and leaves absent or impossible times empty', () => {
    // Months count from 0 here, so 2 is March. The date is built in local time because the
    // formatter prints local time; the minutes then read 07 on a 12-hour or a 24-hour clock.
    const ms = new Date(2026, 2, 5, 14, 7).getTime();
    const text = formatStamp(ms);
    expect(text).toMatch(/07/);
    expect(text).toMatch(/5/);
    // 9e15 passes the finite and positive checks but lies beyond the largest time a Date can hold,
    // so formatting throws and the catch gives the empty text.
    for (const bad of [undefined, null, 0, NaN, 'soon', 9e15]) expect(formatStamp(bad)).toBe('');
  });
});

describe('active slot', () => {
  it('sets the save key and remembers the last real slot', () => {
    setActiveSlot(2);
    expect(slots).toMatchObject({ activeSlot: 2, SAVE_KEY: 'tarnwick-save-slot-v1-2' });
    expect(kv.getItem(LAST_SLOT_KEY)).toBe('2');
    setActiveSlot(0);
    expect(slots).toMatchObject({ activeSlot: 0, SAVE_KEY: '' });
    // Leaving a slot must not erase the memory of it: the key is written only for slots 1 to 3.
    expect(kv.getItem(LAST_SLOT_KEY)).toBe('2');
  });

  it('treats a number that is no slot as none', () => {
    for (const n of [4, -1, NaN]) {
      setActiveSlot(n);
      expect(slots.activeSlot).toBe(0);
      expect(slots.SAVE_KEY).toBe('');
    }
    // The number is truncated before the range check, so 3.7 is slot 3 and not out of range.
    setActiveSlot(3.7);
    expect(slots.activeSlot).toBe(3);
  });
});

describe('reading records', () => {
  // The infinite checkpoint is written as raw text because `JSON.stringify` would turn Infinity
  // into null. `JSON.parse` reads 1e400 as Infinity, which the finite check then refuses.
  it.each([
    ['four weapons', JSON.stringify(save({ owned: [true, true, true, true] }))],
    ['a checkpoint that is text', JSON.stringify(save({ cp: '3' }))],
    ['an infinite checkpoint', '{"cp":1e400,"owned":[1,1,1,1,1]}'],
    ['no weapons list', JSON.stringify({ cp: 0 })],
    ['a list', '[1,2,3]'],
    ['null', 'null'],
    ['broken text', '{"cp":0,'],
  ])('a save with %s reads as none and stays stored as it was', (_, text) => {
    kv.setItem(slotSaveKey(1), text);
    expect(readSlotSave(1)).toBeNull();
    expect(slotReached(1)).toBe(0);
    expect(latestInProgress()).toBeNull();
    expect(kv.getItem(slotSaveKey(1))).toBe(text);
  });

  it('reads a save with five weapons', () => {
    putSave(1, save());
    expect(readSlotSave(1)).toMatchObject({ cp: 0 });
  });

  it.each(['{"slot":', '7', '"text"', '[]', 'null'])('a slot record %s reads as none, untouched', (text) => {
    kv.setItem(slotMetaKey(2), text);
    expect(readSlotMeta(2)).toBeNull();
    expect(slotFinished(2)).toBe(false);
    expect(slotReached(2)).toBe(0);
    expect(slotDifficulty(2)).toBe(1);
    expect(kv.getItem(slotMetaKey(2))).toBe(text);
  });
});

describe('what a slot has reached', () => {
  it('m3Complete with unlockedMission 4 reaches 4 and may replay 1 to 4, not 5 or the Proof House', () => {
    putMeta(1, { m3Complete: true, unlockedMission: 4 });
    expect(slotReached(1)).toBe(4);
    expect([1, 2, 3, 4].every((m) => slotCanPlay(1, m))).toBe(true);
    expect(slotCanPlay(1, 5)).toBe(false);
    // Mission 10 is not in `MISSION_ORDER`, so its index is -1 and it is refused however far the
    // slot has got.
    expect(slotCanPlay(1, 10)).toBe(false);
  });

  // Progress is compared by position in `MISSION_ORDER`, not by number. The flag for 9 raises to
  // the entry after it, 11, while 11 is the last entry and raises to itself.
  it.each([
    ['mission 10 adds nothing', { mission: 10 }, null, 1],
    ['a flag raises to the next mission', { m6Complete: true }, null, 7],
    ["Docklord's own flag raises to Docklord", { m11Complete: true }, null, 11],
    ['after Last Signal comes Docklord', { m9Complete: true }, null, 11],
    ['the save raises too', { mission: 2 }, { mission: 5 }, 5],
    ['a save without a mission is Ridge Relay', null, {}, 1],
    ['text numbers raise nothing', { unlockedMission: '6', mission: '6' }, null, 1],
  ])('%s', (_, meta, saveFields, reached) => {
    if (meta) putMeta(1, meta);
    if (saveFields) putSave(1, save(saveFields));
    expect(slotReached(1)).toBe(reached);
  });

  it('an empty slot has reached nothing and may play nothing', () => {
    expect(slotReached(3)).toBe(0);
    expect(slotCanPlay(3, 1)).toBe(false);
  });
});

describe('next mission of a finished slot', () => {
  // The flags are searched in a fixed order, where 10 comes before 6: with both set, 10 is taken
  // as the last one done and leads to 7. With no flag, a valid `mission` counts as done, else
  // mission 1, hence 2 for 'x'.
  it.each([
    [{ m9Complete: true }, 11],
    [{ m11Complete: true, m9Complete: true }, 0],
    [{ m10Complete: true, m6Complete: true }, 7],
    [{ m5Complete: true }, 6],
    [{ mission: 3 }, 4],
    [{ mission: 'x' }, 2],
  ])('completed with %o continues with %i', (flags, next) => {
    expect(slotNextMission({ completed: true, ...flags })).toBe(next);
  });

  it('is 0 for a record that is not completed, or none', () => {
    expect(slotNextMission({ m9Complete: true })).toBe(0);
    expect(slotNextMission(null)).toBe(0);
  });

  it('goes from Freight Line to the Proof House once the sealed file has released it, else to Low Tide', () => {
    const meta = { completed: true, m6Complete: true };
    expect(slotNextMission(meta)).toBe(7);
    store.set('tarnwick-proof-house', '1');
    expect(slotNextMission(meta)).toBe(10);
    expect(ops.proofUnlocked()).toBe(true);
  });
});

describe('latestInProgress', () => {
  it('ignores finished and empty slots, and of two written at the same time answers the lower', () => {
    // The newest time of the three, yet skipped: with mission 11 done there is no next mission,
    // and the slot holds no save.
    putMeta(1, { completed: true, m11Complete: true, updatedAt: 9000 });
    putSave(2, save({ mission: 3 }));
    putMeta(2, { updatedAt: 5000 });
    putSave(3, save({ mission: 4 }));
    putMeta(3, { updatedAt: 5000 });
    expect(latestInProgress()).toMatchObject({ slot: 2, t: 5000, next: 0 });
    // A later slot replaces the best one only with a strictly greater time, so one millisecond is
    // enough to move the answer to slot 3.
    putMeta(3, { updatedAt: 5001 });
    expect(latestInProgress()?.slot).toBe(3);
  });

  it('counts a finished-early slot by its next mission, and a save without a slot record at time 0', () => {
    putMeta(1, { completed: true, m9Complete: true, updatedAt: 10 });
    putSave(2, save());
    expect(latestInProgress()).toMatchObject({ slot: 1, next: 11, save: null });
    // Without `updatedAt` both slots count as time 0, and the lower one wins the tie.
    putMeta(1, { completed: true, m9Complete: true });
    expect(latestInProgress()).toMatchObject({ slot: 1, t: 0 });
  });
});

describe('slot records', () => {
  it('without a save keeps Ridge Relay as the name and 0 as the time while the writer sets the mission', () => {
    game.diff = 2;
    // The name is looked up from the save's mission, taken as 1 without a save, while the writer's
    // fields are spread last. So `mission` becomes 7 but `missionName` does not follow it.
    const m = slotMetaFromSave(1, null, { mission: 7 });
    expect(m).toMatchObject({
      slot: 1,
      mission: 7,
      missionName: 'Ridge Relay',
      elapsed: 0,
      difficulty: 2,
      checkpoint: 'Mission Start',
      completed: false,
      unlockedMission: 1,
    });
  });

  it('takes the summary from the save, keeps stored fields and the first write time, and lets the writer win', () => {
    vi.useFakeTimers({ now: 1000 });
    putMeta(2, { createdAt: 50, bestTime3: 412, completed: true, unlockedMission: 5, ng: 1, mission: 4 });
    putSave(2, save({ mission: 5, diff: 0, cp: 3, elapsed: 620.5 }));
    // Checkpoint names are indexed from the mission's first checkpoint: with 1 here, the save's
    // checkpoint 3 reads entry 2 of the table.
    CP0.m5 = 1;
    writeSlotMeta(2, readSlotSave(2), { bestTime5: 600 });
    expect(readSlotMeta(2)).toEqual({
      slot: 2,
      mission: 5,
      missionName: 'The Old Battery',
      difficulty: 0,
      checkpoint: 'Fire Command Post',
      elapsed: 620.5,
      updatedAt: 1000,
      createdAt: 50,
      completed: true,
      unlockedMission: 5,
      bestTime3: 412,
      ng: 1,
      bestTime5: 600,
    });
    // `CP0` is shared by the other tests, so the offset is put back.
    CP0.m5 = 0;
  });

  it('keeps the time within what the backup accepts and ignores a broken stored unlock', () => {
    putMeta(1, { unlockedMission: 'lots', createdAt: 'yesterday' });
    const m = slotMetaFromSave(1, save({ elapsed: 2e7 }));
    expect(m.elapsed).toBeLessThan(10_000_000);
    expect(m.unlockedMission).toBe(1);
    expect(typeof m.createdAt).toBe('number');
    expect(slotMetaFromSave(1, save({ elapsed: -5 })).elapsed).toBe(0);
  });

  it('writes nothing for slot 0', () => {
    writeSlotMeta(0, save(), {});
    expect(store.keys('tarnwick-slot-meta')).toEqual([]);
  });

  it('reads the difficulty from the save, then the record, within 0..2', () => {
    expect(slotDifficulty(1)).toBe(1);
    putMeta(1, { difficulty: 0 });
    expect(slotDifficulty(1)).toBe(0);
    putSave(1, save({ diff: 2 }));
    expect(slotDifficulty(1)).toBe(2);
    // 7 is finite, so the save still takes precedence over the record's 0 and is then clamped to
    // 2.
    putSave(1, save({ diff: 7 }));
    expect(slotDifficulty(1)).toBe(2);
  });
});

describe('checkpointName', () => {
  // Checkpoint 40 is clamped to the last name. Mission 42 is not a known mission, so that save is
  // named from the Ridge Relay list.
  it.each([
    [null, 'Mission Start'],
    [{ cp: 0 }, 'Mission Start'],
    [{ cp: 4 }, 'Sealed Gate'],
    [{ cp: 40 }, 'Relay Yard'],
    [{ cp: 1, quarryCrossingOpen: true }, 'Quarry Cut'],
    [{ cp: 2, quarryCrossingOpen: true }, 'Cave Mouth'],
    [{ cp: 5, stage: 9 }, 'Transmitter Defense'],
    [{ cp: 2, mission: 42 }, 'Cave Mouth'],
  ])('Ridge Relay %o is %s', (rec, name) => expect(checkpointName(rec)).toBe(name));

  it('indexes later missions from their first checkpoint, limited to their tables', () => {
    // With mission 2 starting at 14, checkpoint 18.7 is floored to 18 and reads entry 4, and
    // checkpoint 3 gives -11, clamped to the first name. With Docklord starting at 82, checkpoint
    // 99 gives 17, limited to the table's last name.
    Object.assign(CP0, { m2: 14, ph: 50, dl: 82 });
    expect(checkpointName({ mission: 2, cp: 14 })).toBe('Harbor Approach');
    expect(checkpointName({ mission: 2, cp: 18.7 })).toBe('Crane Lane');
    expect(checkpointName({ mission: 2, cp: 18, stage: 25 })).toBe('Crane Lane Hold');
    expect(checkpointName({ mission: 2, cp: 3 })).toBe('Harbor Approach');
    expect(checkpointName({ mission: 10, cp: 53 })).toBe('Trial Ground');
    expect(checkpointName({ mission: 11, cp: 99 })).toBe('Reactor Wraith');
    expect(checkpointName({ mission: 9, cp: 8 })).toBe('Damage Control');
    Object.assign(CP0, { m2: 0, ph: 0, dl: 0 });
  });
});

describe('the older single save', () => {
  const legacy = JSON.stringify(save({ cp: 4, stage: 6, diff: 2 }));

  it('is copied into slot 1 with a migrated record when no slot holds a save; the old key stays', () => {
    kv.setItem(LEGACY_SAVE_KEY, legacy);
    buildSlots();
    expect(kv.getItem(slotSaveKey(1))).toBe(legacy);
    expect(readSlotMeta(1)).toMatchObject({
      slot: 1,
      migrated: true,
      mission: 1,
      missionName: 'Ridge Relay',
      checkpoint: 'Sealed Gate',
      difficulty: 2,
    });
    expect(kv.getItem(LEGACY_SAVE_KEY)).toBe(legacy);
    expect(slots.activeSlot).toBe(0);
  });

  it.each([
    ['the stored choice, for a save without its own', '0', undefined, 0],
    ['Standard, with no stored choice either', null, undefined, 1],
    ['the save’s own, over the stored choice', '0', 2, 2],
  ])('gives the moved save’s slot record %s', (_n, stored, diff, want) => {
    if (stored !== null) kv.setItem('tarnwick-diff', stored);
    // `JSON.stringify` drops a field that is undefined, so those rows store a save with no
    // difficulty at all.
    kv.setItem(LEGACY_SAVE_KEY, JSON.stringify(save({ cp: 2, diff })));
    buildSlots();
    expect(readSlotMeta(1)?.difficulty).toBe(want);
  });

  it('stays where it is when a slot holds a save', () => {
    kv.setItem(LEGACY_SAVE_KEY, legacy);
    putSave(3, save({ mission: 2 }));
    migrateLegacySave();
    expect(kv.getItem(slotSaveKey(1))).toBeNull();
    expect(kv.getItem(slotMetaKey(1))).toBeNull();
  });

  it.each([
    ['a finished slot 1', () => putMeta(1, { completed: true, m11Complete: true, mission: 11 })],
    ['an unreadable save in slot 1', () => kv.setItem(slotSaveKey(1), '{"cp":')],
  ])('never writes over %s', (_, setUp) => {
    kv.setItem(LEGACY_SAVE_KEY, legacy);
    setUp();
    // The unreadable save counts as no save when the slots are scanned; only the check on the raw
    // stored text keeps it from being replaced.
    const before = [kv.getItem(slotSaveKey(1)), kv.getItem(slotMetaKey(1))];
    migrateLegacySave();
    expect([kv.getItem(slotSaveKey(1)), kv.getItem(slotMetaKey(1))]).toEqual(before);
  });

  it.each(['{"cp":', '{"owned":[]}', '{"cp":"1","owned":[]}', 'null'])(
    'ignores an unusable old save %s',
    (text) => {
      kv.setItem(LEGACY_SAVE_KEY, text);
      migrateLegacySave();
      // This prefix covers both the save and the slot record keys, but not the older save's own
      // key, which is still stored.
      expect(store.keys('tarnwick-s')).toEqual([]);
    },
  );
});
