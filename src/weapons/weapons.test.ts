/*
 * Checks the weapon table, the list helper and the slot rule against the shared `player` state.
 * The table tests pin ids, slot classes and spread fields, because a row's index is the id that
 * saves hold. The slot tests write an ownership list straight into `player`, then read back what
 * `heldIn`, `carried` and `enforceSlots` make of it. Both groups run `buildWeapons` before each
 * test, since it fills every row's `cls` and clears what the test before left in `player`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { player } from './services';
import {
  DROP_POOL,
  NW,
  SLOT_KEYS,
  SLOT_LABEL,
  SLOT_ORDER,
  WEAPONS,
  W_KNIFE,
  buildWeapons,
  carried,
  enforceSlots,
  heldIn,
  padArr,
} from './weapons';

/** Owns exactly the given ids (and nothing else) with `cur` in hand. */
function own(ids: number[], cur: number): void {
  // One flag per weapon id, so an id missing from `ids` becomes false rather than keeping its
  // earlier value.
  player.owned = padArr(
    Array.from({ length: NW }, (_, i) => ids.includes(i)),
    false,
  );
  // May name a weapon that is not in `ids`; several `enforceSlots` cases depend on that mismatch.
  player.cur = cur;
}

describe('weapon table', () => {
  beforeEach(buildWeapons);

  it('keeps its fourteen rows in save order, each in its slot class', () => {
    expect(WEAPONS.map((w) => w.name)).toEqual([
      'Rifle',
      'Shotgun',
      'Longshot',
      'Pistol',
      'Knife',
      'LMG',
      'Launcher',
      'FAMAS',
      'Twin Pistols',
      'Revolver',
      'Marksman',
      'Uzi',
      'Crossbow',
      'Harpoon',
    ]);
    expect(WEAPONS[W_KNIFE].melee).toBe(true);
    const byClass = (c: string) => WEAPONS.flatMap((w, i) => (w.cls === c ? [i] : []));
    expect(byClass('main')).toEqual([0, 1, 2, 7, 10, 11]);
    expect(byClass('side')).toEqual([3, 8, 9]);
    expect(byClass('special')).toEqual([5, 6, 12, 13]);
    expect(byClass('melee')).toEqual([4]);
    expect(SLOT_KEYS.map((k) => SLOT_LABEL[k])).toEqual(['Main', 'Secondary', 'Special', 'Knife']);
    // Every id once in the keep order; machines never leave a special weapon or the knife.
    expect([...SLOT_ORDER].sort((a, b) => a - b)).toEqual([...Array(NW).keys()]);
    expect(DROP_POOL.every((i) => WEAPONS[i].cls === 'main' || WEAPONS[i].cls === 'side')).toBe(true);
  });

  it('only automatic weapons with a hip/aim pair carry the aimed growth fields', () => {
    for (const w of WEAPONS) {
      const pair = w.hipSpread !== undefined;
      expect(pair, w.name).toBe(w.adsSpread !== undefined);
      expect(pair, w.name).toBe(
        w.bloomAds !== undefined && w.bloomMax !== undefined && w.bloomMaxAds !== undefined,
      );
      // The rule runs one way: a row with the pair must be automatic, but the Twin Pistols are
      // automatic with a plain `spread`. Any other gun needs a positive `spread`.
      if (pair) expect(w.auto, w.name).toBe(true);
      else if (!w.melee) expect(w.spread, w.name).toBeGreaterThan(0);
    }
  });

  it.each([
    { list: [1, 2], fill: 0, want: [1, 2, ...Array(12).fill(0)] },
    { list: undefined, fill: 7, want: Array(14).fill(7) },
    { list: null, fill: false, want: Array(14).fill(false) },
    { list: [...Array(20).keys()], fill: -1, want: [...Array(14).keys()] },
  ])('padArr($list, $fill) has exactly 14 entries', ({ list, fill, want }) => {
    const out = padArr<unknown>(list, fill);
    expect(out).toEqual(want);
    // Callers may write to the result without changing the list passed in.
    expect(out).not.toBe(list);
  });

  it('starts with the Rifle in hand, the Pistol as the last weapon and the first loadout', () => {
    // A non-zero count beforehand, so the zero expected below can only come from the reset.
    player.stats.shots = 9;
    buildWeapons();
    expect(player.cur).toBe(0);
    expect(player.lastW).toBe(3);
    expect(carried()).toEqual([0, 3, 4]);
    // The Shotgun and Longshot start with full magazines (6 and 5) though neither is owned yet.
    expect(player.ammo.slice(0, 5)).toEqual([30, 6, 5, 12, 1]);
    expect(player.ammo.slice(5).every((n) => n === 0)).toBe(true);
    expect(player.reserve).toEqual(padArr([120, 0, 0, 48], 0));
    expect(player.nades).toBe(2);
    expect(player.stats.shots).toBe(0);
  });
});

describe('slot rule', () => {
  beforeEach(buildWeapons);

  it('answers the lowest owned id of a class, so a cheat that owns all reaches one of each', () => {
    // `heldIn` ignores the weapon in hand: with the Uzi (11) held, main still answers 0.
    own([...Array(NW).keys()], 11);
    expect(SLOT_KEYS.map(heldIn)).toEqual([0, 3, 5, 4]);
    expect(carried()).toEqual([0, 3, 5, 4]);
    own([4], 4);
    expect(heldIn('main')).toBe(-1);
    expect(carried()).toEqual([4]);
  });

  // The knife is granted before the held weapon is checked. So with ids 1, 7, 10 and `cur` 4, main
  // keeps 7, the knife becomes owned and stays in hand. With ids 9, 13 and `cur` 2, nothing owned
  // is in hand, so `cur` falls to the first carried, 9.
  it.each([
    { name: 'Shotgun in hand keeps the Shotgun', ids: [0, 1, 7], cur: 1, want: [1, 4], cur2: 1 },
    {
      name: 'Pistol in hand keeps the first main in keep order',
      ids: [0, 1, 7, 3],
      cur: 3,
      want: [0, 3, 4],
      cur2: 3,
    },
    { name: 'FAMAS before Shotgun in keep order', ids: [1, 7, 10], cur: 4, want: [7, 4], cur2: 4 },
    { name: 'the knife is always owned afterwards', ids: [0], cur: 0, want: [0, 4], cur2: 0 },
    {
      name: 'a held weapon not owned gives way to the first carried',
      ids: [9, 13],
      cur: 2,
      want: [9, 13, 4],
      cur2: 9,
    },
    {
      name: 'every weapon owned, LMG in hand',
      ids: [...Array(NW).keys()],
      cur: 5,
      want: [0, 3, 5, 4],
      cur2: 5,
    },
    { name: 'only the knife', ids: [], cur: 0, want: [4], cur2: 4 },
  ])('enforceSlots: $name', ({ ids, cur, want, cur2 }) => {
    own(ids, cur);
    player.ammo = padArr([], 3);
    enforceSlots();
    // `want` is written in slot order, with the knife last, so both sides are sorted by id before
    // comparing.
    expect(player.owned.flatMap((o, i) => (o ? [i] : [])).sort((a, b) => a - b)).toEqual(
      [...want].sort((a, b) => a - b),
    );
    expect(player.cur).toBe(cur2);
    // Magazines of the weapons dropped are left as they were.
    expect(player.ammo).toEqual(padArr([], 3));
  });
});
