// The save slots and settings as the real build leaves them, booted headless from seeded storage.
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../game/host';
import { bootHeadless } from '../game/headless';
import { R } from '../game/renderer';
import { DEFAULT_BINDS, S, SETTINGS_KEY, gfx } from './settings';
import { LEGACY_SAVE_KEY, readSlotMeta, slotMetaKey, slotSaveKey, slots } from './slots';

/**
 * Each call builds a fresh store, so what one test's boot writes can't be seen by the next; the
 * test keeps the returned store to read the records back.
 */
const seeded = (records: Record<string, string>) => {
  const kv = memoryStorage();
  for (const [k, v] of Object.entries(records)) kv.setItem(k, v);
  return kv;
};

describe('start-up', () => {
  it('moves the older save into slot 1 and loads, fills and applies an older medium record', () => {
    const legacy = JSON.stringify({ cp: 2, stage: 1, owned: [true, true, false, false, true], diff: 0 });
    const settings = JSON.stringify({
      preset: 'medium',
      shadows: 'low',
      res: 'auto',
      view: 'mid',
      effects: 'mid',
    });
    const kv = seeded({ [LEGACY_SAVE_KEY]: legacy, [SETTINGS_KEY]: settings, 'tarnwick-sens': '1.4' });
    bootHeadless({ storage: kv });

    expect(kv.getItem(slotSaveKey(1))).toBe(legacy);
    expect(readSlotMeta(1)).toMatchObject({ migrated: true, checkpoint: 'Cave Mouth', difficulty: 0 });
    // The move is a copy: the record under the older key must still read the same after slot 1 has
    // received it.
    expect(kv.getItem(LEGACY_SAVE_KEY)).toBe(legacy);
    expect(slots.activeSlot).toBe(0);

    // The record holds no `lamps`, so 'mid' is filled in, and `sens` comes from its own key, where
    // the text '1.4' must become a number.
    expect(S).toMatchObject({ preset: 'medium', lamps: 'mid', sens: 1.4 });
    expect([gfx.fogFar, gfx.shadowHz, gfx.shadowCasterRange, gfx.autoScale]).toEqual([330, 4, 48, 0.9]);
    expect(R.camera.far).toBe(390);
    expect(R.sun.castShadow).toBe(true);
    expect(R.sun.shadow.mapSize.x).toBe(1024);
    // Start-up never saves the record.
    expect(kv.getItem(SETTINGS_KEY)).toBe(settings);
  });

  it('finishes with broken records, which stay stored as they were', () => {
    const broken = {
      [SETTINGS_KEY]: '{"fov":0,"vol":"loud","binds":{"fire":5,"jump":"KeyJ"},"shadows":"ultra"}',
      [slotMetaKey(2)]: '{"slot":2,',
      [slotSaveKey(2)]: '[]',
      [slotSaveKey(3)]: JSON.stringify({ cp: 0, owned: [true] }),
    };
    const kv = seeded(broken);
    bootHeadless({ storage: kv });

    // Bad fields fall back one by one: `fov` 0 becomes 60 and the text in `vol` becomes 0.8, while
    // `shadows` keeps its stored 'ultra'.
    expect(S).toMatchObject({ fov: 60, vol: 0.8, shadows: 'ultra', preset: 'custom' });
    // `fire` held a number, so its default returns; `jump` held a key name and stays.
    expect(S.binds).toEqual({ ...DEFAULT_BINDS, jump: 'KeyJ' });
    for (const [k, v] of Object.entries(broken)) expect(kv.getItem(k)).toBe(v);
    expect(kv.getItem(slotSaveKey(1))).toBeNull();
  });
});
