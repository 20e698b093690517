/*
 * Builds the machine list straight from the post tables, with only a renderer and a made-up sloped
 * ground in place of the booted game. Each build runs a fill function over the shared tables,
 * turns their rows into records in block order, and recomputes the block starts that the tests use
 * to find records. Tests swap in their own fill to add or edit rows, then rebuild with the default
 * one to get the real posts back. The last group works on takesPart, which weighs a record's
 * mission, reserve group and wave against the shared game and campaign state.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { campaign } from '../campaign/services';
import { game } from '../game/game';
import { buildRenderer } from '../game/renderer';
import * as L from './list';
import * as P from './posts';
import { enemies, isMachine, type Enemy } from './services';
import { TYPES } from './types';

/** A sloped test ground, so a post's height shows it was read at the post. */
const ground = (x: number, z: number): number => x * 0.01 + z * 0.001;
const all = (): Enemy[] => enemies as Enemy[];

/** The real tables' places, with Last Signal posting K machines of a fixture. */
function fillWith(k: number, extra?: () => void): () => void {
  // Returns the fill rather than running it, since buildEnemies calls it at the right moment. In
  // this setup P.fillPosts puts nobody on Last Signal, as the plain build's 853 records show, so k
  // is that block's whole size.
  return () => {
    P.fillPosts();
    for (let n = 0; n < k; n++) {
      P.M9_DEFS.push(['grunt', 694 + 4 + n, 20, 0]);
      // Each row needs a meta at the same index, even a null one, or later metas would attach to
      // the wrong rows.
      P.M9_META.push(null);
    }
    // Runs last so it can change rows that are already filled in, the k added ones included.
    extra?.();
  };
}

/**
 * A function, because the starts are computed anew by each build; values kept from an earlier one
 * would be stale.
 */
const starts = (): number[] => [
  L.BASE_ENEMY_COUNT,
  L.M2_ENEMY0,
  L.M3_ENEMY0,
  L.M4_ENEMY0,
  L.BOSS_ENEMY0,
  L.M5_ENEMY0,
  L.M6_ENEMY0,
  L.PH_ENEMY0,
  L.M7_ENEMY0,
  L.M8_ENEMY0,
  L.M9_ENEMY0,
  L.DL_ENEMY0,
];

beforeAll(() => buildRenderer(null));

describe('the machine list', () => {
  it.each([0, 1, 137, 185])('computes the block starts from the tables (Last Signal posting %i)', (k) => {
    L.buildEnemies(ground, fillWith(k));
    expect(starts()).toEqual([85, 97, 196, 294, 394, 396, 514, 609, 655, 763, 844, 844 + k]);
    // The nine are Docklord's rows, which follow Last Signal. With k at 137 they start at 981 and
    // the list is 990 long.
    expect(enemies).toHaveLength(844 + k + 9);
    expect(L.CAMPAIGN_ENEMY_COUNT).toBe(enemies.length);
    expect([L.OUTPOST_WAKE_START, L.OUTPOST_WAKE_END, L.QUARRY_WAKE_START, L.QUARRY_WAKE_END]).toEqual([
      11, 15, 21, 27,
    ]);
  });

  it('gives each block its mission, the early bosses theirs in row order', () => {
    L.buildEnemies(ground, fillWith(3));
    const misOf = (id: number): number => all()[id].mis;
    // Takes both ends of each block, where a start that is off by one would show. Mission 1 owns
    // two neighbouring blocks, ids 0 to 84 and the defence reserve at 85 to 96.
    expect([0, 84, 85, 96, 97, 195, 196, 293, 294, 393].map(misOf)).toEqual([1, 1, 1, 1, 2, 2, 3, 3, 4, 4]);
    expect([394, 395].map(misOf)).toEqual(L.BOSS_MIS);
    expect(all()[394].type).toBe('carrier');
    expect(all()[395].type).toBe('dredger');
    // Mission numbers do not rise with the ids: the Proof House is 10 yet stands between 6 and 7.
    // Three fixture rows push Docklord from 844 to 847.
    expect([396, 514, 609, 655, 763, 844, 847].map(misOf)).toEqual([5, 6, 10, 7, 8, 9, 11]);
    expect(all()[847].type).toBe('docklord');
  });

  it('keeps the kinds of each block to their counts, bosses in their places', () => {
    L.buildEnemies(ground);
    // Here the end is exclusive, so a block's count can be taken from its own start to the next
    // block's start.
    const count = (from: number, to: number): Record<string, number> => {
      const c: Record<string, number> = {};
      for (const e of all().slice(from, to)) c[e.type] = (c[e.type] ?? 0) + 1;
      return c;
    };
    expect(count(0, 85)).toEqual({ grunt: 60, rusher: 16, heavy: 9 });
    expect(count(85, 97)).toEqual({ grunt: 7, rusher: 3, heavy: 2 });
    expect(count(655, 763)).toMatchObject({ stalker: 18, sentinel: 5, governor: 3 });
    expect(all()[396].type).toBe('director');
    expect(all()[654].type).toBe('sovereign');
    expect(
      all()
        .slice(760, 763)
        .map((e) => e.type),
    ).toEqual(['governor', 'governor', 'governor']);
    expect(count(844, 853)).toEqual({ docklord: 1, skimmer: 4, stalker: 4 });
  });

  it('lets a match append remote entries after the campaign without moving a record', () => {
    L.buildEnemies(ground);
    const before = all().map((e) => e.id);
    // The copy keeps id 0, so for remote entries the id does not match the place in the list.
    const remote = { ...all()[0], remote: true, mis: -1, state: 'remote' as const };
    enemies.push(remote, { ...remote }, { ...remote });
    expect(enemies.slice(853).every((e) => !isMachine(e) && !L.takesPart(e))).toBe(true);
    expect(
      all()
        .slice(0, 853)
        .map((e) => e.id),
    ).toEqual(before);
    // A rebuild drops the appended entries and brings the list back to the campaign's 853.
    L.buildEnemies(ground);
    expect(enemies).toHaveLength(853);
  });

  it('gives the same ids on every build, and takes the old figures out of the scene', () => {
    const scene = all()[0].g.parent!;
    // Measured while the previous build's figures are still in the scene. The same size after two
    // more builds means each one removed as many figures as it added.
    const size = scene.children.length;
    L.buildEnemies(ground);
    const first = all().map((e) => `${e.type}@${e.home.join(',')}`);
    L.buildEnemies(ground);
    expect(all().map((e) => `${e.type}@${e.home.join(',')}`)).toEqual(first);
    // Code that looks a record up by all()[id], or slices by id, rests on this.
    expect(all().every((e, i) => e.id === i)).toBe(true);
    expect(scene.children.length).toBe(size);
  });
});

describe('the enemy record as built', () => {
  beforeAll(() => L.buildEnemies(ground));

  it('is the figure with every machine field at its starting value', () => {
    for (const e of all()) {
      expect(isMachine(e)).toBe(true);
      expect(e.T).toBe(TYPES[e.type as keyof typeof TYPES]);
      // The same vector object, not a copy, so moving the record moves its figure.
      expect(e.pos).toBe(e.g.position);
      expect(e.g.visible).toBe(false);
      // patrolI starts at 1 because point 0 of a patrol is the post itself, where the machine
      // already stands.
      expect(e).toMatchObject({
        hp: e.T.hp,
        dead: false,
        awake: false,
        state: 'guard',
        patrolI: 1,
        wait: 0,
        pref: 14,
        notice: 0,
        dieT: 0,
        flash: 0,
        wasFlash: false,
        cachedSee: false,
        sub: false,
        rise: 0,
        yaw: 0,
        ground: false,
      });
      // Staggers the starting value over seven steps by id: id 10 gives 3 × 0.017 = 0.051, and the
      // largest is 0.102.
      expect(e.losT).toBeCloseTo((e.id % 7) * 0.017, 12);
      expect(e.r).toBeCloseTo(0.4 * e.T.scale, 12);
      expect(e.h).toBeCloseTo(1.9 * e.T.scale, 12);
      expect(e.vel.toArray()).toEqual([0, 0, 0]);
    }
  });

  it('posts a row at its tile centre, layer × 4 m above the ground there, with its patrol from the post', () => {
    const saved = P.M2_DEFS.slice();
    L.buildEnemies(ground, () => {
      P.fillPosts();
      // Column 97 has its centre at 2 × 97 + 1 = 195, and rows 23 and 29 give z 47 and 59. The
      // second row's layer 2 adds 8 m to a ground height of 0.81 + 0.321, so it stands at 9.131.
      P.M2_DEFS[0] = ['grunt', 70 + 27, 23, 0, 70 + 27, 29];
      P.M2_DEFS[1] = ['grunt', 40, 160, 2];
    });
    const a = all()[97];
    expect(a.home).toEqual([195, ground(195, 47), 47]);
    expect(a.patrol).toEqual([
      [195, 47],
      [195, 59],
    ]);
    expect(all()[98].home).toEqual([81, 8 + ground(81, 321), 321]);
    expect(all()[98].layer).toBe(2);
    expect(all()[98].patrol).toBeNull();
    expect(saved).toHaveLength(99);
    // Puts the real posts back, since the two edited rows sit in tables the later tests also read.
    L.buildEnemies(ground);
  });

  it('holds the reserve groups out by id, the defence with its delays', () => {
    const ids = (f: (e: Enemy) => boolean): number[] =>
      all()
        .filter(f)
        .map((e) => e.id);
    const range = (a: number, b: number): number[] => Array.from({ length: b - a }, (_, i) => a + i);
    expect(ids((e) => e.outpostReserve)).toEqual(range(11, 15));
    expect(ids((e) => e.quarryReserve)).toEqual(range(21, 27));
    expect(ids((e) => e.reserve)).toEqual(range(85, 97));
    // Only the defence starts with activeReserve false. The outpost and quarry groups have it true
    // and wait on campaign flags instead.
    expect(ids((e) => !e.activeReserve)).toEqual(range(85, 97));
    expect(
      all()
        .slice(85, 97)
        .map((e) => e.reserveDelay),
    ).toEqual(P.DEFENSE_DELAYS);
    expect(P.DEFENSE_DELAYS).toEqual([2, 4, 7, 18, 20, 23, 34, 36, 40, 51, 55, 58]);
    expect(ids((e) => e.reserveDelay !== 0)).toEqual(range(85, 97));
  });

  it('raises a melee kind its arms at once, and arms neither melee nor tracked figures', () => {
    const rusher = all().find((e) => e.type === 'rusher')!;
    // Cut to three because a three.js Euler's array ends with its rotation order.
    expect(rusher.armL.rotation.toArray().slice(0, 3)).toEqual([-1.1, 0, 0.35]);
    expect(rusher.armR.rotation.toArray().slice(0, 3)).toEqual([-1.1, 0, -0.35]);
    expect(rusher.weapon).toBeNull();
    expect(all().find((e) => e.type === 'crawler')!.weapon).toBeNull();
    const grunt = all().find((e) => e.type === 'grunt')!;
    expect(grunt.weapon).not.toBeNull();
    expect(grunt.armL.rotation.x).toBe(-1.45);
    expect(grunt.kind).toBe('grunt');
  });
});

describe('placement metas', () => {
  const meta = { wave: 'w', delay: 7, minDiff: 2, at: [10, 5.2, 30] as [number, number, number], deck: 1 };

  beforeAll(() =>
    L.buildEnemies(
      ground,
      fillWith(2, () => {
        // Each table gets its own copy of the meta, carrying every key, so that what reaches the
        // record shows which keys that block keeps.
        for (const m of [P.M2_META, P.M3_META, P.M4_META, P.M5_META, P.M6_META, P.PH_META, P.M7_META])
          m[0] = { ...meta };
        for (const m of [P.M8_META, P.M9_META, P.DL_META]) m[0] = { ...meta };
      }),
    ),
  );

  // Starts are given as functions because this table is read before the build has run. A null
  // place means the block ignores at; where it is kept, only x is shifted, as in Dead Harbor's 10
  // + 140 = 150.
  it.each([
    ['Dead Harbor', () => L.M2_ENEMY0, 2, 7, [150, 5.2, 30], undefined],
    ['Blackwater Crossing', () => L.M3_ENEMY0, 2, 7, null, undefined],
    ['Beacon Nine', () => L.M4_ENEMY0, undefined, 7, [522, 5.2, 30], undefined],
    ['The Old Battery', () => L.M5_ENEMY0, 2, 7, [682, 5.2, 30], undefined],
    ['Freight Line', () => L.M6_ENEMY0, 2, 7, [842, 5.2, 30], undefined],
    ['the Proof House', () => L.PH_ENEMY0, 2, 0, null, undefined],
    ['Low Tide', () => L.M7_ENEMY0, 2, 0, null, undefined],
    ['Breakwater', () => L.M8_ENEMY0, 2, 0, null, 1],
    ['Last Signal', () => L.M9_ENEMY0, 2, 0, null, undefined],
    ['Docklord', () => L.DL_ENEMY0, 2, 0, null, undefined],
  ])('copies onto %s only the keys it keeps', (_name, start, minDiff, waveDelay, at, deck) => {
    const e = all()[start()];
    expect(e.wave).toBe('w');
    expect(e.waveLive).toBe(false);
    expect(e.minDiff).toBe(minDiff);
    expect(e.waveDelay).toBe(waveDelay);
    expect(e.deck).toBe(deck);
    // A kept at is used with its own height, 5.2, and the ground is not added. Otherwise the
    // height must be the ground read at the post.
    if (at) expect(e.home).toEqual(at);
    else expect(e.home).toEqual([e.home[0], ground(e.home[0], e.home[2]), e.home[2]]);
    expect(e.layer).toBe(0);
  });

  it('fills the defaults of a row without meta, and leaves the blocks without metas bare', () => {
    const plain = all()[L.M2_ENEMY0 + 1];
    expect([plain.wave, plain.waveDelay, plain.waveLive, plain.minDiff]).toEqual(['', 0, false, 0]);
    expect(all()[L.M8_ENEMY0 + 1].deck).toBe(-1);
    expect(all()[L.M4_ENEMY0 + 1].minDiff).toBeUndefined();
    // One record each from the first block, the defence and the early bosses. Their wave fields
    // are undefined, not the '' and 0 a row gets in a block with metas.
    for (const id of [0, 85, L.BOSS_ENEMY0]) {
      const e = all()[id];
      expect([e.wave, e.waveLive, e.minDiff, e.waveDelay, e.deck]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
  });
});

describe('taking part', () => {
  beforeAll(() => L.buildEnemies(ground));
  // Campaign flags and the mission are shared state that these tests change, so each one starts
  // from mission 1 with both groups uncalled.
  beforeEach(() => {
    game.mission = 1;
    campaign.outpostPowerOn = false;
    campaign.quarryWaveStarted = false;
  });

  it('lets in a standing post of the current mission only', () => {
    expect(L.takesPart(all()[0])).toBe(true);
    expect(L.takesPart(all()[L.M2_ENEMY0])).toBe(false);
    game.mission = 2;
    expect(L.takesPart(all()[0])).toBe(false);
    expect(L.takesPart(all()[L.M2_ENEMY0])).toBe(true);
    expect(L.takesPart(all()[L.BOSS_ENEMY0])).toBe(true);
    expect(L.takesPart(all()[L.BOSS_ENEMY0 + 1])).toBe(false);
  });

  it('holds each reserve group until its call', () => {
    const [outpost, quarry, defence] = [all()[11], all()[21], all()[85]];
    expect([outpost, quarry, defence].map(L.takesPart)).toEqual([false, false, false]);
    campaign.outpostPowerOn = true;
    campaign.quarryWaveStarted = true;
    defence.activeReserve = true;
    expect([outpost, quarry, defence].map(L.takesPart)).toEqual([true, true, true]);
    // The records are built once for this group, so a changed one has to be put back by hand.
    defence.activeReserve = false;
  });

  it('holds a wave member until its wave is live, and never lets a remote entry in', () => {
    game.mission = 2;
    const e = all()[L.M2_ENEMY0];
    e.wave = 'power';
    expect(L.takesPart(e)).toBe(false);
    e.waveLive = true;
    expect(L.takesPart(e)).toBe(true);
    // Clears the wave first, leaving the remote flag as the only thing that can keep the copy out.
    e.wave = '';
    e.waveLive = false;
    expect(L.takesPart({ ...e, remote: true })).toBe(false);
  });

  it('stands a machine at its post, 0.01 m up, turned to its heading', () => {
    const e = all()[3];
    e.yaw = 1.2;
    L.standAtPost(e);
    expect(e.g.position.toArray()).toEqual([e.home[0], e.home[1] + 0.01, e.home[2]]);
    expect(e.g.rotation.y).toBe(1.2);
  });
});
